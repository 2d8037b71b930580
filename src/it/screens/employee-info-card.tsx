// One employee as the staff market lists it: role picture and name, salary and skill; a chosen card has a red
// border.

import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import type { Employee } from '../model';
import { employeeRowStyle, typeIcon } from './it-parts';

/**
 * Keeps no state of its own: the parent says whether the card is chosen and decides what a tap
 * means. The whole card is one button, so a tap on the picture, the salary or the skill all reach
 * the same onTap.
 */
export function EmployeeInfoCard({
  employee,
  selected,
  onTap,
  testId,
}: {
  employee: Employee;
  selected: boolean;
  /**
   * Called on every tap, also when the card is already selected, which lets the staff market use a
   * second tap to clear the choice.
   */
  onTap: () => void;
  testId: string;
}) {
  const texts = useTexts();
  // The unselected card carries a transparent border of the same 2px, so choosing it changes the
  // colour without shifting its content.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      data-selected={selected}
      style={employeeRowStyle(selected ? `2px solid ${Colors.red}` : '2px solid transparent')}
    >
      <Picture path={typeIcon(employee.type)} width={36} />
      <span style={{ ...AppStyles.h3b, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {employee.name}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={AppStyles.b1gr}>{texts.salary}</span>
          <span style={AppStyles.b1b}>{MoneyFormat.format(employee.salary)}</span>
        </span>
        <span style={{ width: 1, alignSelf: 'stretch', background: Colors.lightGrey }} />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={AppStyles.b1gr}>{texts.skill}</span>
          <span style={AppStyles.h3b}>{employee.skill}</span>
        </span>
      </span>
    </button>
  );
}
