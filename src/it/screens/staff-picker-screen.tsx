// Choosing who of one staff group joins a project: one by one on the manual tab, or a number drawn at random
// from those not chosen yet on the quick tab. The picker works on its own copy of the choice and hands it back
// only when confirmed; leaving it by the back button changes nothing.

import { DigitsField } from '../../ui-parts/widgets/digits-field';
import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { Card } from '../../ui-parts/widgets/card';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { useRoute } from '../../ui-kit/navigation';
import type { Employee } from '../model';
import { chosenSkill, drawUnchosen, readCount, type GroupKey } from '../staff-groups';
import { employeeRowStyle, FloatingButton, IT_COLOR, typeIcon, typeTitle } from './it-parts';

/** What a confirmed picker hands back: one flag per offered person, and their total skill. */
export interface PickerResult {
  /**
   * Flag i speaks for person i of the offered list, so the flags mean something only next to that
   * same list in the same order.
   */
  readonly selectedEmployees: readonly boolean[];
  readonly totalSkill: number;
}

export interface StaffPickerScreenProps {
  /**
   * A person is known here by position: flags, toggles and draws are all indices into this list,
   * so a caller handing back earlier flags must pass the same list again.
   */
  people: readonly Employee[];
  group: GroupKey;
  /** The group's last confirmed choice, if any. */
  flags?: readonly boolean[];
  /** Uniform in [0, 1); the quick tab's draw. */
  random?: () => number;
}

/**
 * Both tabs write to one flag array held here: a row press flips one flag, a draw switches several
 * on. Confirming closes the route with that array and its total, even when nobody is chosen; then
 * all flags are false and the total is 0.
 */
export function StaffPickerScreen({ people, group, flags, random = Math.random }: StaffPickerScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  // The initialiser runs for the first render only and builds a new array, so the caller's flags
  // stay untouched. Missing flags, or too few of them, count as not chosen.
  const [chosen, setChosen] = useState<boolean[]>(() => people.map((_, i) => flags?.[i] === true));
  const [tab, setTab] = useState<'manual' | 'quick'>('manual');
  // Derived at each render instead of stored, so it cannot fall behind the flags: skills 5, 8 and
  // 3 with the first and third chosen give 8.
  const total = chosenSkill(people, chosen);
  // Works from the latest state rather than the rendered one, so two presses before the next
  // render both count.
  const toggle = (index: number) => setChosen((now) => now.map((flag, i) => (i === index ? !flag : flag)));
  // Only switches flags on: true, false, false with a drawn index 2 becomes true, false, true, so
  // a manual choice survives a draw.
  const add = (indices: readonly number[]) =>
    setChosen((now) => now.map((flag, i) => flag || indices.includes(i)));
  const tabs = [
    ['manual', texts.manualSelection],
    ['quick', texts.quickSelection],
  ] as const;
  // Changing tabs keeps the choice, which lives in this component, but unmounts the quick panel,
  // so the number typed there is forgotten.
  return (
    <PageScaffold title={typeTitle(texts, group)} testId="it-picker">
      <div role="tablist" style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        {tabs.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => setTab(key)}
            data-testid={`it-picker-tab-${key}`}
            style={{
              ...(tab === key ? AppStyles.h3b : AppStyles.b1gr),
              flex: 1,
              minWidth: 0,
              padding: '8px 4px',
              border: 'none',
              borderBottom: `3px solid ${tab === key ? IT_COLOR : 'transparent'}`,
              background: 'transparent',
              cursor: 'pointer',
              overflowWrap: 'anywhere',
              fontFamily: 'inherit',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ paddingBottom: 72 }}>
        {tab === 'manual' ? (
          people.map((employee, i) => (
            <PickerRow
              key={employee.id}
              employee={employee}
              group={group}
              chosen={chosen[i]}
              onPress={() => toggle(i)}
              testId={`it-pick-${i}`}
            />
          ))
        ) : (
          <QuickPanel group={group} chosen={chosen} onDraw={(n) => add(drawUnchosen(chosen, n, random))} />
        )}
      </div>
      <FloatingButton
        side="end"
        action={() => route.close({ selectedEmployees: chosen, totalSkill: total } satisfies PickerResult)}
        testId="it-picker-confirm"
      >
        <span
          style={{ ...AppStyles.h3w, background: Colors.darkButton, borderRadius: 12, padding: '2px 10px' }}
          data-testid="it-picker-total"
        >
          {total}
        </span>
        <span style={AppStyles.h3w}>{texts.confirm}</span>
      </FloatingButton>
    </PageScaffold>
  );
}

function PickerRow({
  employee,
  group,
  chosen,
  onPress,
  testId,
}: {
  employee: Employee;
  group: GroupKey;
  chosen: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      data-testid={testId}
      data-chosen={chosen}
      style={employeeRowStyle('none')}
    >
      <Picture path={typeIcon(group)} width={36} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{employee.name}</span>
        <span style={AppStyles.b1gr}>{MoneyFormat.format(employee.salary)}</span>
      </span>
      <span
        style={{
          ...AppStyles.h3b,
          color: chosen ? Colors.white : Colors.black,
          background: chosen ? '#663445' : '#CDD1D4',
          borderRadius: '50%',
          width: 36,
          height: 36,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {employee.skill}
      </span>
    </button>
  );
}

/**
 * Hands only a count upwards; the parent draws the people and passes the new flags back. Pressing
 * select again adds to the choice: with 10 people and quantity 3, three presses choose 9, and then
 * 3 is more than the 1 left, so the button loses its action.
 */
function QuickPanel({
  group,
  chosen,
  onDraw,
}: {
  group: GroupKey;
  chosen: readonly boolean[];
  onDraw: (quantity: number) => void;
}) {
  const texts = useTexts();
  // A cleared field keeps the last number it read.
  const [text, setText] = useState('');
  // Starting at 0 leaves the button active before anything is typed; a draw of 0 takes an empty
  // slice and changes nothing.
  const [quantity, setQuantity] = useState(0);
  const open = chosen.filter((flag) => !flag).length;
  return (
    <Card testId="it-picker-quick">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Picture path={typeIcon(group)} width={36} />
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{typeTitle(texts, group)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <DigitsField
          text={text}
          label={texts.quickSelection}
          testId="it-picker-quantity"
          style={{ flex: 1 }}
          onText={(next) => {
            setText(next);
            // One to nine digits are read, so "007" gives 7, while ten digits give undefined and
            // leave the quantity alone although the field shows them.
            const count = readCount(next);
            // Compared with undefined rather than tested for truth, because a typed 0 is a valid
            // count and has to replace the earlier number.
            if (count !== undefined) setQuantity(count);
          }}
        />
        <RaisedButton
          onPress={quantity <= open ? () => onDraw(quantity) : undefined}
          background={IT_COLOR}
          testId="it-picker-select"
        >
          <span style={AppStyles.h3w}>{texts.select}</span>
        </RaisedButton>
      </div>
      <div style={{ ...AppStyles.b1b, marginTop: 8 }} data-testid="it-picker-open">
        {`${texts.available}: ${open}`}
      </div>
    </Card>
  );
}
