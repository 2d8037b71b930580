// The page of one IT company: its hourly staff costs, its projects, its staff role by role with a quick hire,
// its office against its workstations and the office offers that add seats.

import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { ExpandCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { CompanyIncomePerHour } from '../../business/widgets/income-per-hour-widget';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { Picture } from '../../ui-parts/artwork/picture';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog, useRoute } from '../../ui-kit/navigation';
import { expandPrice } from '../it-constant';
import { itProvider } from '../it-provider';
import { ROLE_KEYS, type ItCompany } from '../model';
import { ProjectListScreen } from './project-list-screen';
import { EmployeeMarketScreen } from './employee-market-screen';
import { Card, Heading, rowButton, typeIcon, typeTitle, WideButton } from './it-parts';
import { StartProjectScreen } from './start-project-screen';

const HEADER = 'assets/images/business/it_company/it_company_workspace.webp';

const OFFERS = [
  { extra: 5, title: 'smallOfficeSpace' },
  { extra: 10, title: 'standardOffice' },
  { extra: 20, title: 'businessCenter' },
] as const;

export interface ItCompanyScreenProps {
  companyId: string;
  onTapSettings?: (company: ItCompany) => void;
}

export function ItCompanyScreen({ companyId, onTapSettings }: ItCompanyScreenProps) {
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  const gone = useCompanyGone(company);
  if (gone) return <CompanyGoneScreen />;
  if (!company) return <UnexpectedErrorScreen />;
  return <CompanyPage company={company} onTapSettings={onTapSettings} />;
}

/** Running and ended projects, with what they pay together. */
export function projectSummary(company: ItCompany, nowMs: number) {
  let running = 0;
  let ended = 0;
  let value = 0;
  for (const project of company.projects.values()) {
    if (project.hasEndedAt(nowMs)) ended += 1;
    else running += 1;
    value += project.price;
  }
  return { running, ended, value };
}

function CompanyPage({
  company,
  onTapSettings,
}: {
  company: ItCompany;
  onTapSettings?: (c: ItCompany) => void;
}) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, run, shown } = useBusyAction();
  const { running, ended, value } = projectSummary(company, CentralClock.nowMs());
  const id = company.id;
  const expand = (extra: number) =>
    void run(async () => {
      const seats = await itProvider.read().expandWorkstation(id, extra);
      if (seats > 0 && shown())
        void showDialog(<ExpandCompanySuccessDialog totalSlots={seats} />, { barrierDismissible: false });
    });
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
        data-testid="it-company-screen"
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <BackgroundImage image={HEADER} />
        </div>
        <CompanySettingButton
          action={onTapSettings && (() => onTapSettings(company))}
          label={texts.settings}
        />
        <CompanyBackButton action={() => route.close()} />
        <PageContentBody>
          <CompanyIncomePerHour amount={company.incomePerHour} />
          <div style={{ ...AppStyles.b1gr, margin: '4px 0' }}>{texts.technologyIncomeDescription}</div>
          <Heading text={texts.project} />
          <Card>
            <button
              type="button"
              style={rowButton}
              data-testid="it-projects"
              onClick={() => void navigation().push(<ProjectListScreen companyId={id} />)}
            >
              <span style={AppStyles.b1b}>{`${texts.inProgress}: ${running}`}</span>
              <span style={AppStyles.b1b}>{`${texts.completed}: ${ended}`}</span>
              <span style={AppStyles.b1b}>{MoneyFormat.format(value)}</span>
            </button>
            <WideButton
              label={texts.startANewProject}
              testId="it-new-project"
              action={() => void navigation().push(<StartProjectScreen companyId={id} />)}
            />
          </Card>
          <Heading text={texts.employees} />
          {ROLE_KEYS.map((role) => {
            const staff = company.employees.of(role);
            const salaries = staff.reduce((sum, e) => sum + e.salary, 0);
            return (
              <Card key={role} testId={`it-role-${role}`}>
                <button
                  type="button"
                  style={rowButton}
                  data-testid={`it-staff-${role}`}
                  onClick={() => void navigation().push(<EmployeeMarketScreen companyId={id} role={role} />)}
                >
                  <Picture path={typeIcon(role)} width={32} />
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
                      {typeTitle(texts, role)}
                    </span>
                    <span style={AppStyles.b1gr}>{`${MoneyFormat.format(salaries)} / ${texts.hour}`}</span>
                  </span>
                  <span style={AppStyles.h3b} data-testid={`it-count-${role}`}>
                    {staff.length}
                  </span>
                </button>
              </Card>
            );
          })}
          <Heading text={texts.office} />
          <Card testId="it-office">
            <span style={AppStyles.b1b}>{texts.staffMembers}</span>{' '}
            <span style={AppStyles.h2b}>{company.employees.count}</span>
            <span style={AppStyles.b1b}>{`/${company.workstations}`}</span>
          </Card>
          <Heading text={texts.improvements} />
          {OFFERS.map((offer) => (
            <Card key={offer.extra}>
              <button
                type="button"
                style={rowButton}
                data-testid={`it-expand-${offer.extra}`}
                onClick={() => expand(offer.extra)}
              >
                <span style={{ ...AppStyles.b1b, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {`${texts[offer.title]} + ${offer.extra} ${texts.workstations}`}
                </span>
                <span style={AppStyles.b1b}>
                  {MoneyFormat.format(expandPrice(company.workstations, offer.extra) ?? 0)}
                </span>
              </button>
            </Card>
          ))}
        </PageContentBody>
      </div>
    </LoadingIndicator>
  );
}
