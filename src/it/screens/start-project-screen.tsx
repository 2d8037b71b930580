// Choosing a catalogue project and the idle staff to run it. The choice is the screen's own; the holder checks
// the team again on the stored company when the project starts.

import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { ITCompanyConstant, projectPayment } from '../it-constant';
import { itProvider, teamMeets } from '../it-provider';
import { Employees, ROLE_KEYS, type ITProject } from '../model';
import { Card, typeTitle, rowButton, WideButton } from './it-parts';

export function StartProjectScreen({ companyId }: { companyId: string }) {
  const texts = useTexts();
  const route = useRoute();
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  const technology = useSelect(economyStateProvider, (state) => state.technology);
  const [chosenProject, setProject] = useState<ITProject | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const { busy, run, shown } = useBusyAction();
  if (!company) return <UnexpectedErrorScreen />;
  const idle = company.employees.all().filter((e) => e.isIdle);
  const team = new Employees(
    Object.fromEntries(
      ROLE_KEYS.map((role) => [role, company.employees.of(role).filter((e) => chosen.has(e.id) && e.isIdle)]),
    ),
  );
  const toggle = (id: string) => {
    const next = new Set(chosen);
    if (!next.delete(id)) next.add(id);
    setChosen(next);
  };
  const start = (project: ITProject) =>
    void run(async () => {
      const started = await itProvider.read().startProject(companyId, project.id, [...chosen]);
      if (started && shown()) route.close(true);
    });
  return (
    <PageScaffold title={texts.newProject}>
      <LoadingIndicator loading={busy}>
        <div data-testid="it-start-project" style={{ padding: 12 }}>
          {[...ITCompanyConstant.projects.values()].map((project) => (
            <Card key={project.id} testId={`it-catalogue-${project.id}`}>
              <button type="button" style={rowButton} onClick={() => setProject(project)}>
                <span style={{ ...AppStyles.h3b, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {project.name}
                </span>
                <span style={AppStyles.b1b}>
                  {MoneyFormat.formatCompact(projectPayment(project, technology))}
                </span>
                <span style={AppStyles.b1gr}>
                  {`${project.minDeveloperSkill} / ${project.minDesignerSkill} / ${project.minTesterSkill} / ${project.minLeaderSkill}`}
                </span>
              </button>
              {chosenProject?.id === project.id && (
                <>
                  <div
                    style={AppStyles.b1b}
                  >{`${texts.leadTime}: ${ITCompanyConstant.computeLeadTime(project) / 3_600_000} h`}</div>
                  {idle.map((e) => (
                    <label key={e.id} style={{ ...AppStyles.b1b, display: 'flex', gap: 8, marginTop: 4 }}>
                      <input
                        type="checkbox"
                        checked={chosen.has(e.id)}
                        onChange={() => toggle(e.id)}
                        data-testid={`it-pick-${e.id}`}
                      />
                      <span
                        style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
                      >{`${e.name} · ${typeTitle(texts, e.type)}`}</span>
                      <span>{`${texts.skill} ${e.skill}`}</span>
                    </label>
                  ))}
                  <WideButton
                    label={texts.startProject}
                    testId="it-start"
                    disabled={!teamMeets(team, project)}
                    action={() => start(project)}
                  />
                </>
              )}
            </Card>
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}
