// The running or the finished projects of a company. A running project counts down and can be hurried with
// gold; a finished one is collected for its payment, once. The lists are sorted again every second, so a
// project whose time is up leaves the running list and never offers a speed-up after its end.

import { Card } from '../../ui-parts/widgets/card';
import { useEffect, useState } from 'react';
import { BoostButton } from '../../business/widgets/boost-button';
import { CentralClock } from '../../core/central-clock';
import { Logger } from '../../core/logger';
import { MoneyFormat } from '../../core/money-format';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { SlidingCountdown } from '../../ui-parts/widgets/sliding-countdown';
import { useSelect } from '../../ui-kit/holder-hooks';
import { scheduler } from '../../ui-kit/scheduler';
import { speedUpGold } from '../it-constant';
import { itProvider } from '../it-provider';
import type { Project } from '../model';
import { splitProjects } from '../project-lists';
import { WideButton } from './it-parts';

/**
 * Names the half of splitProjects that the page shows, and also ends the test id of the list.
 */
export type ProjectListKind = 'in_progress' | 'ready_for_sale';

/** Below this many seconds left a card offers the collection instead of a speed-up. */
const COLLECT_AT_SECONDS = 10;

/**
 * The store gives the projects and the clock decides on which list each belongs. Every render
 * splits them anew; the cards only report presses, and both actions go through the one busy state,
 * which covers the whole list.
 */
export function ProjectListScreen({ companyId, kind }: { companyId: string; kind: ProjectListKind }) {
  const texts = useTexts();
  // A company closed meanwhile simply has no projects.
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  const { busy, run, shown } = useBusyAction();
  // The number is never read. Passing time changes no state by itself, so counting up is what
  // makes the page render again.
  const [, setTick] = useState(0);
  // Uses the shared scheduler, so tests can move the time on. The updater form lets the single
  // timer count on without being set up again, and cancelling it on unmount stops ticks for a
  // closed page.
  useEffect(() => {
    const timer = scheduler().every(1000, () => setTick((n) => n + 1));
    return () => timer.cancel();
  }, []);
  // Read once per render and used for the split, the end check and the cards, so that one project
  // is not running by one reading and finished by another.
  const nowMs = CentralClock.nowMs();
  const { running, finished } = splitProjects(company, nowMs);
  const projects = kind === 'in_progress' ? running : finished;
  // The amount is shown only when completeProject reports a payment, and only while the page is
  // still shown; a refused collection stays silent here.
  const complete = (project: Project) =>
    void run(async () => {
      const paid = await itProvider.read().completeProject(companyId, project.id);
      if (paid && shown()) showTextSnackbar(MoneyFormat.formatChange(project.price));
    });
  // The gold comes from the card's own render, so the amount passed on is the one its button
  // showed, even if the price would have dropped by now.
  const boost = (project: Project, gold: number) => {
    Logger.log('hit_boost');
    void run(() => itProvider.read().speedUpProgress(companyId, project.id, gold));
  };
  // A card gets its collect action only once the project has ended at `nowMs`; until then the
  // missing action is what disables its button.
  return (
    <PageScaffold title={texts.projectList} testId="it-project-list">
      <LoadingIndicator loading={busy}>
        <div data-testid={`it-project-list-${kind}`}>
          {projects.map((project) => (
            <ProjectCard
              key={project.id}
              project={project}
              nowMs={nowMs}
              onComplete={project.hasEndedAt(nowMs) ? () => complete(project) : undefined}
              onBoost={(gold) => boost(project, gold)}
            />
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

/**
 * Shows one of two buttons by the whole seconds left. At 12.4 seconds it is the speed-up; at 10.9,
 * cut to 10, it is the collect button, still disabled; once the project has ended that button
 * works.
 */
function ProjectCard({
  project,
  nowMs,
  onComplete,
  onBoost,
}: {
  project: Project;
  /**
   * The list's reading of the clock, not one of the card's own, so the card agrees with the list
   * it stands in.
   */
  nowMs: number;
  /**
   * Left out while the project still runs.
   */
  onComplete?: () => void;
  onBoost: (gold: number) => void;
}) {
  const texts = useTexts();
  // Negative once the end has passed, for example -5000 five seconds after it.
  const msLeft = project.endTime.getTime() - nowMs;
  // Part seconds are cut off and a passed end counts as 0, so the countdown never goes below zero.
  const secondsLeft = Math.max(0, Math.trunc(msLeft / 1000));
  // Worked out from the exact milliseconds, and used only in the speed-up branch, where more than
  // 10 seconds are left.
  const gold = speedUpGold(msLeft);
  return (
    <Card testId={`it-project-${project.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{project.name}</div>
          <div
            style={{ ...AppStyles.b1b, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {MoneyFormat.format(project.price)}
          </div>
          <SlidingCountdown seconds={secondsLeft} style={AppStyles.b1b} testId="it-project-countdown" />
        </div>
        {secondsLeft <= COLLECT_AT_SECONDS ? (
          <div style={{ flexShrink: 0, maxWidth: '45%' }}>
            <WideButton
              label={texts.completed}
              testId="it-complete"
              disabled={!onComplete}
              action={onComplete ?? (() => {})}
            />
          </div>
        ) : (
          <BoostButton compact gold={gold} action={() => onBoost(gold)} />
        )}
      </div>
    </Card>
  );
}
