// The idle staff of one role: choose one to dismiss, or go to the quick hire. People on a project are not
// listed here and cannot be dismissed.

import { useState } from 'react';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { itProvider } from '../it-provider';
import type { RoleKey } from '../model';
import { EmployeeInfoCard } from './employee-info-card';
import { FloatingButton, typeTitle } from './it-parts';
import { QuickHireScreen } from './quick-hire-screen';

/**
 * Reads the staff live from the holder, so the list follows the company's state and nothing is
 * removed here by hand. One button slot serves two purposes: with somebody chosen it dismisses
 * that person, otherwise it opens the quick hire. While an action is busy, either button loses its
 * action.
 */
export function EmployeeMarketScreen({ companyId, role }: { companyId: string; role: RoleKey }) {
  const texts = useTexts();
  const employees = useSelect(itProvider, (state) => state.companies.get(companyId)?.employees);
  // A position in the idle list, not an employee id; null means no choice. With three idle people
  // and position 2 chosen, dismissing that person leaves a list of two, and 2 no longer points at
  // anybody.
  const [selected, setSelected] = useState<number | null>(null);
  const { busy, run } = useBusyAction();
  // Must stay above the early returns, like the other hooks: React needs the same hooks in the
  // same order on every render.
  const gone = useCompanyGone(employees);
  if (gone) return <CompanyGoneScreen />;
  if (!employees) return <UnexpectedErrorScreen />;
  // The same idle test that fireEmployee repeats on the stored company. This list may lag behind
  // the store, so the holder has the last word.
  const idle = employees.of(role).filter((e) => e.isIdle);
  // The selection keeps its place as the list changes (the next person moves up into it), but one past the
  // end of a shorter list chooses nobody.
  const chosen = selected !== null && selected < idle.length ? idle[selected] : undefined;
  // Takes the id of the person chosen at render, not the position, so a list that shifts before
  // the transaction runs cannot turn the dismissal on somebody else.
  const fire = (id: string) =>
    void run(async () => {
      await itProvider.read().fireEmployee(companyId, id);
    });
  return (
    <PageScaffold title={typeTitle(texts, role)} testId="it-market">
      <LoadingIndicator loading={busy}>
        <div style={{ position: 'relative', height: '100%' }}>
          <div style={{ ...AppStyles.b1b, color: Colors.red }}>{texts.itEmployeeSalaryWarning}</div>
          <div style={{ paddingBottom: 72 }}>
            {idle.map((employee, i) => (
              <EmployeeInfoCard
                key={employee.id}
                employee={employee}
                selected={chosen === employee}
                onTap={() => setSelected(selected === i ? null : i)}
                testId={`it-employee-${i}`}
              />
            ))}
          </div>
        </div>
      </LoadingIndicator>
      {chosen ? (
        <FloatingButton
          side="start"
          background={Colors.red}
          action={busy ? undefined : () => fire(chosen.id)}
          testId="it-market-fire"
        >
          <span style={AppStyles.h3w}>{texts.fired}</span>
        </FloatingButton>
      ) : (
        <FloatingButton
          side="start"
          action={
            busy
              ? undefined
              : () => void navigation().push(<QuickHireScreen companyId={companyId} role={role} />)
          }
          testId="it-market-hire"
        >
          <span style={AppStyles.h3w}>{texts.hire}</span>
        </FloatingButton>
      )}
    </PageScaffold>
  );
}
