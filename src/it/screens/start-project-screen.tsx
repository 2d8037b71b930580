// Starting one catalogue project: the player staffs it group by group from the company's idle people (each
// group row opens the staff picker), sees whether the confirmed totals meet the minimums and how long the
// project runs, and starts it. The holder checks the team again on the stored company.

import { Briefcase, ChevronRight, Clock } from 'lucide-react';
import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { Card } from '../../ui-parts/widgets/card';
import { Picture } from '../../ui-parts/artwork/picture';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors, cardSurface } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, useRoute } from '../../ui-kit/navigation';
import { ITCompanyConstant, projectPayment } from '../it-constant';
import { itProvider } from '../it-provider';
import type { Employee, ItCompany, ITProject } from '../model';
import {
  chosenIds,
  GROUP_KEYS,
  idleOfGroup,
  leadTimeText,
  meetsMinima,
  type GroupKey,
} from '../staff-groups';
import { typeIcon, WideButton } from './it-parts';
import { minimaOf, SkillFigures } from './skill-figures';
import { StaffPickerScreen, type PickerResult } from './staff-picker-screen';

/**
 * The values are keys of the texts object, not titles to show. The satisfies clause makes a group
 * without a title a type error, and as const keeps the literal key types needed to index the
 * texts.
 */
const GROUP_TITLES = {
  developer: 'developmentTeam',
  designer: 'designerTeam',
  tester: 'testerTeam',
  leader: 'leaderTeam',
} as const satisfies Record<GroupKey, string>;

type Offered = Record<GroupKey, readonly Employee[]>;

/**
 * The route's result is unknown until checked, and leaving the picker without confirming must not
 * pass for a choice. The cast serves reading only; optional chaining covers null and undefined.
 * Single flags are not checked, and a total that is not a whole number is refused.
 */
function isPickerResult(value: unknown): value is PickerResult {
  const result = value as Partial<PickerResult> | undefined;
  return Array.isArray(result?.selectedEmployees) && Number.isInteger(result?.totalSkill);
}

export interface StartProjectScreenProps {
  companyId: string;
  /** The company as the catalogue had it: the idle people offered are taken from it once. */
  company: ItCompany;
  project: ITProject;
}

/**
 * Each confirmed pick stores the group's flags and total and then judges the whole team against
 * the minimums. Starting turns the flags back into employee ids through the same offered lists, so
 * these lists and the selections belong together.
 */
export function StartProjectScreen({ companyId, company, project }: StartProjectScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  const exists = useSelect(itProvider, (state) => state.companies.has(companyId));
  const technology = useSelect(economyStateProvider, (state) => state.technology);
  // Held in state without a setter, so the lists stay fixed while the screen is mounted. The
  // stored flags are positions in them: if the first of two people dropped out, a flag on position
  // 1 would no longer point at the second.
  const [offered] = useState<Offered>(() => ({
    developer: idleOfGroup(company.employees, 'developer'),
    designer: idleOfGroup(company.employees, 'designer'),
    tester: idleOfGroup(company.employees, 'tester'),
    leader: idleOfGroup(company.employees, 'leader'),
  }));
  // A missing group has not been confirmed yet. A group confirmed with nobody chosen is present
  // with all flags false; neither contributes ids.
  const [selections, setSelections] = useState<Partial<Record<GroupKey, readonly boolean[]>>>({});
  // Kept apart from the flags for the group rows: undefined shows the "not selected" text, while a
  // confirmed empty choice shows 0.
  const [totals, setTotals] = useState<Partial<Record<GroupKey, number>>>({});
  // Changes only when a pick is confirmed, and can go back to false if a group is confirmed again
  // with a lower total.
  const [qualified, setQualified] = useState(false);
  // Null keeps the time hidden until the team first meets the minimums. The calculation is given
  // the project alone, not the chosen people.
  const [leadMs, setLeadMs] = useState<number | null>(null);
  const { busy, run, shown } = useBusyAction();
  // The hook takes undefined as the sign of a missing company, so a false from the lookup has to
  // be turned into undefined first.
  const gone = useCompanyGone(exists || undefined);
  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order at every render.
  if (gone) return <CompanyGoneScreen />;
  if (!exists) return <UnexpectedErrorScreen />;

  // Nothing is written before the picker's result has been checked, so backing out leaves flags,
  // total and qualification of the group as they were.
  const pick = async (group: GroupKey) => {
    // Passing the group's last flags lets a reopened picker start from the earlier choice.
    const result = await navigation().push(
      <StaffPickerScreen people={offered[group]} group={group} flags={selections[group]} />,
    );
    if (!isPickerResult(result) || !shown()) return;
    // Built as a local value because the state setter takes effect only at the next render;
    // checking the old totals would miss the group just confirmed. The new total replaces the
    // group's former one and is not added to it.
    const nextTotals = { ...totals, [group]: result.totalSkill };
    setSelections({ ...selections, [group]: result.selectedEmployees });
    setTotals(nextTotals);
    // With minimums 10, 5, 0 and 0, a developer total of 12 and a designer total just confirmed as
    // 6 are enough: the two groups without a total count 0.
    const meets = meetsMinima(project, nextTotals);
    setQualified(meets);
    if (meets) setLeadMs(ITCompanyConstant.computeLeadTime(project));
  };
  // Runs through the busy action, whose flag disables the start button and shows the loading state
  // meanwhile. When the holder answers false, the throw skips the close, so the screen stays open
  // with its choice.
  const start = () =>
    void run(async () => {
      const started = await itProvider
        .read()
        .startProject(companyId, project.id, chosenIds(offered, selections));
      // Someone chosen has left or joined another project meanwhile: nothing started.
      if (!started) throw new Error('The chosen team can no longer start this project');
      // Closes with true, and only after a successful start, so whoever opened this screen can
      // tell it from leaving without one.
      if (shown()) route.close(true);
    });

  return (
    <PageScaffold title="" testId="it-start-project">
      <LoadingIndicator loading={busy}>
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Briefcase size={22} color={Colors.black} />
            <span style={{ ...AppStyles.h2b, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {project.name}
            </span>
          </div>
          <div style={{ margin: '8px 0' }}>
            <SkillFigures values={minimaOf(project)} />
          </div>
          <AutoSizeText
            text={MoneyFormat.format(projectPayment(project, technology))}
            style={{ ...AppStyles.h2b, color: Colors.green, textAlign: 'center', display: 'block' }}
            minFontSize={10}
            testId="it-start-payment"
          />
          <div style={{ ...AppStyles.b1gr, textAlign: 'center' }}>{texts.paymentUponCompletion}</div>
        </Card>
        {GROUP_KEYS.map((group) => (
          <button
            key={group}
            type="button"
            onClick={() => void pick(group)}
            data-testid={`it-group-${group}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              boxSizing: 'border-box',
              marginTop: 8,
              padding: 12,
              border: 'none',
              ...cardSurface,
              textAlign: 'start',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <Picture path={typeIcon(group)} width={36} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{texts[GROUP_TITLES[group]]}</span>
              <span style={AppStyles.b1gr} data-testid={`it-group-total-${group}`}>
                {totals[group] === undefined ? texts.notSelected : String(totals[group])}
              </span>
            </span>
            <ChevronRight size={22} color={Colors.black} className="mirror-in-rtl" />
          </button>
        ))}
        <div style={{ ...AppStyles.h3b, marginTop: 16 }}>{`${texts.leadTime}:`}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <Clock size={20} color={Colors.black} />
          {leadMs !== null && (
            <span
              style={{ ...AppStyles.h3b, direction: 'ltr', unicodeBidi: 'isolate' }}
              data-testid="it-lead-time"
            >
              {leadTimeText(leadMs)}
            </span>
          )}
        </div>
        <div style={{ ...AppStyles.b1gr, textAlign: 'center', marginTop: 12 }}>{texts.accelerateProject}</div>
        <WideButton
          label={texts.startProject}
          testId="it-start"
          disabled={!qualified || busy}
          action={start}
        />
        <div style={{ ...AppStyles.b1gr, marginTop: 8, paddingBottom: 16 }}>{texts.leadTimeDescription}</div>
      </LoadingIndicator>
    </PageScaffold>
  );
}
