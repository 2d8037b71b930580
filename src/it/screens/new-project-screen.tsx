// The project catalogue of an IT company: the staff's skill by group, how the technology market moves the
// payments, and every catalogue project with its minimums and payment. A project opens its start screen; a
// started project closes the catalogue too.

import { Card } from '../../ui-parts/widgets/card';
import { MoneyFormat } from '../../core/money-format';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, useRoute } from '../../ui-kit/navigation';
import { Briefcase } from 'lucide-react';
import { ITCompanyConstant, projectPayment } from '../it-constant';
import { itProvider } from '../it-provider';
import type { ItCompany, ITProject } from '../model';

import { minimaOf, SkillFigures } from './skill-figures';
import { StartProjectScreen } from './start-project-screen';

/** The technology line: the rise in percent, or the size of the fall (0 counts as no rise). */
export function technologyText(texts: ReturnType<typeof useTexts>, technology: number): string {
  // The text chosen carries the direction, so the figure itself has no sign: 0.05 gives the rise
  // with "5.00", -0.125 the fall with "12.50", and 0 the fall with "0.00".
  return technology > 0
    ? texts.technologyGreaterBoost((technology * 100).toFixed(2))
    : texts.technologyLowerBoost(Math.abs(technology * 100).toFixed(2));
}

/**
 * Follows the company and the technology figure live, so skills and payments on the cards change
 * while the page is open. All hooks are called before the early returns, because React needs the
 * same hooks in the same order on every render.
 */
export function NewProjectScreen({ companyId }: { companyId: string }) {
  const texts = useTexts();
  const route = useRoute();
  // Undefined when the map has no company with this id; the checks below must come before any use
  // of it.
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  const technology = useSelect(economyStateProvider, (state) => state.technology);
  const gone = useCompanyGone(company);
  // This check has to come before the next one: a company closed while the page was open is
  // missing as well, and would otherwise end on the error page instead of leading back to the page
  // beneath.
  if (gone) return <CompanyGoneScreen />;
  if (!company) return <UnexpectedErrorScreen />;
  const staff = company.employees;
  // Opens the start page and waits until it is closed. The start page gets the company as it was
  // at the press, along with the id by which it can be looked up again.
  const open = async (from: ItCompany, project: ITProject) => {
    const started = await navigation().push(
      <StartProjectScreen companyId={companyId} company={from} project={project} />,
    );
    // Only an exact true means that a project was started; leaving by the back button keeps the
    // catalogue open. The wait can be long, so the route is checked to be still shown before it is
    // closed. It passes true on to whoever opened the catalogue.
    if (started === true && route.isShown()) route.close(true);
  };
  // The staff figures and each card's minimums go through the same SkillFigures, so the order
  // here, developers, designers, testers, leaders, has to match that of minimaOf. The three
  // developer levels are added into one figure. The payment is worked out for the current
  // technology figure, so it may differ between two visits.
  return (
    <PageScaffold title={texts.newProject} testId="it-catalogue">
      <SkillFigures
        testId="it-catalogue-skills"
        values={[
          staff.skillOf('juniorDeveloper') +
            staff.skillOf('middleDeveloper') +
            staff.skillOf('seniorDeveloper'),
          staff.skillOf('designer'),
          staff.skillOf('tester'),
          staff.skillOf('leader'),
        ]}
      />
      <div style={{ ...AppStyles.b1b, textAlign: 'center', margin: '8px 0', overflowWrap: 'anywhere' }}>
        {technologyText(texts, technology)}
      </div>
      {[...ITCompanyConstant.projects.values()].map((project) => (
        <button
          key={project.id}
          type="button"
          onClick={() => void open(company, project)}
          data-testid={`it-catalogue-${project.id}`}
          style={{
            display: 'block',
            width: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'start',
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Briefcase size={20} color={Colors.black} />
              <span style={{ ...AppStyles.h3b, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {project.name}
              </span>
            </div>
            <div style={{ margin: '8px 0' }}>
              <SkillFigures values={minimaOf(project)} />
            </div>
            <div style={{ ...AppStyles.h3b, textAlign: 'center', color: Colors.green }}>
              {MoneyFormat.formatCompact(projectPayment(project, technology))}
            </div>
          </Card>
        </button>
      ))}
    </PageScaffold>
  );
}
