// A company's running and ended projects: each running one counts down and can be hurried with gold; an ended
// one is collected for its payment, once.

import { useEffect, useState } from 'react';
import { Logger } from '../../core/logger';
import { BoostButton } from '../../business/widgets/boost-button';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { speedUpGold } from '../it-constant';
import { itProvider } from '../it-provider';
import type { Project } from '../model';
import { Card, WideButton } from './it-parts';

/** Below this many seconds left a card offers the collection instead of a speed-up. */
const COLLECT_AT_SECONDS = 10;

export function ProjectListScreen({ companyId }: { companyId: string }) {
  const texts = useTexts();
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  const { busy, run, shown } = useBusyAction();
  // The countdowns move on every second.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  if (!company) return <UnexpectedErrorScreen />;
  const complete = (project: Project) =>
    void run(async () => {
      const paid = await itProvider.read().completeProject(companyId, project.id);
      if (paid && shown()) showTextSnackbar(`+${MoneyFormat.format(project.price)}`);
    });
  const boost = (project: Project, gold: number) =>
    void run(async () => {
      Logger.log('hit_boost');
      await itProvider.read().speedUpProgress(companyId, project.id, gold);
    });
  const projects = [...company.projects.values()].sort((a, b) => a.endTime.getTime() - b.endTime.getTime());
  return (
    <PageScaffold title={texts.project}>
      <LoadingIndicator loading={busy}>
        <div data-testid="it-project-list" style={{ padding: 12 }}>
          {projects.map((project) => (
            <ProjectCard
              key={project.id}
              project={project}
              onComplete={() => complete(project)}
              onBoost={(gold) => boost(project, gold)}
            />
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

function ProjectCard({
  project,
  onComplete,
  onBoost,
}: {
  project: Project;
  onComplete: () => void;
  onBoost: (gold: number) => void;
}) {
  const texts = useTexts();
  const msLeft = project.endTime.getTime() - CentralClock.nowMs();
  const secondsLeft = Math.trunc(msLeft / 1000);
  return (
    <Card testId={`it-project-${project.id}`}>
      <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{project.name}</div>
      <div style={AppStyles.b1b}>{MoneyFormat.format(project.price)}</div>
      {secondsLeft <= COLLECT_AT_SECONDS ? (
        // An ended project is collected; it is never offered a speed-up.
        <WideButton label={texts.completed} testId="it-complete" disabled={msLeft > 0} action={onComplete} />
      ) : (
        <BoostButton compact gold={speedUpGold(msLeft)} action={() => onBoost(speedUpGold(msLeft))} />
      )}
    </Card>
  );
}
