// The page of one IT company: its hourly staff costs and how it earns, its projects, its staff role by role
// leading to each role's staff market, its office against its workstations and the offers that add seats.

import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { Users } from 'lucide-react';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { ExpandCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { MoneyFormat } from '../../core/money-format';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { Card } from '../../ui-parts/widgets/card';
import { Picture } from '../../ui-parts/artwork/picture';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog } from '../../ui-kit/navigation';
import { expandPrice } from '../it-constant';
import { itProvider } from '../it-provider';
import { ROLE_KEYS, type ItCompany } from '../model';
import { ItIncomeInfoDialog } from './income-info-dialog';
import { EmployeeMarketScreen } from './employee-market-screen';
import { Heading, IT_COLOR, rowButton, typeIcon, typeTitle } from './it-parts';
import { ProjectSummary } from './project-summary';
import { keepLeftToRight } from '../../l10n/writing-direction';

const HEADER = 'assets/images/business/it_company/it_company_workspace.webp';

/**
 * Each `extra` must be an amount expandPrice knows: for any other, the row would show a price of 0
 * and its tap would end in InvalidAmount. It also serves as the React key and part of the test id,
 * so no two offers may share it. The `as const` keeps the titles as literal text keys, which lets
 * `texts[offer.title]` be type-checked.
 */
const OFFERS = [
  { extra: 5, title: 'smallOfficeSpace', picture: 'assets/icons/one_workstation.png' },
  { extra: 10, title: 'standardOffice', picture: 'assets/icons/more_workstation.png' },
  { extra: 20, title: 'businessCenter', picture: 'assets/icons/many_workstation.png' },
] as const;

export interface ItCompanyScreenProps {
  companyId: string;
  /** Opens the company's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (company: ItCompany, accent?: string) => void;
}

/**
 * Subscribes by id and hands the current company, or undefined when the holder has none, to the
 * gate. The page itself is a separate component that takes a company as given, so its own hooks
 * need no check for a missing one.
 */
export function ItCompanyScreen({ companyId, onTapSettings }: ItCompanyScreenProps) {
  const company = useSelect(itProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <CompanyPage company={live} onTapSettings={onTapSettings} />}
    />
  );
}

/**
 * Draws everything from the company it is given and keeps no copy of seats, staff or prices. An
 * expansion goes through the holder, and the new numbers appear when the changed company comes
 * back down as a prop.
 */
function CompanyPage({
  company,
  onTapSettings,
}: {
  company: ItCompany;
  /**
   * When absent, the `&&` below passes undefined on to the frame instead of a handler. When
   * present, it gets the company as last rendered, together with the IT accent colour.
   */
  onTapSettings?: (c: ItCompany, accent?: string) => void;
}) {
  const texts = useTexts();
  const { busy, run, shown } = useBusyAction();
  const id = company.id;
  // Sends only the number of seats, never the price on the row. The holder works the price out
  // again from the stored office inside the transaction, so what is paid follows the stored
  // workstations even if this page shows an older count.
  const expand = (extra: number) =>
    void run(async () => {
      // The answer is the new total, not the seats added: an office of 10 with the offer of 5
      // gives 15, and the dialog takes that total.
      const seats = await itProvider.read().expandWorkstation(id, extra);
      // Zero is the holder's answer for a company it does not have, so no success is announced
      // then. shown() has to be asked after the await, because the page may have changed while the
      // transaction ran.
      if (seats > 0 && shown())
        void showDialog(<ExpandCompanySuccessDialog totalSlots={seats} />, { barrierDismissible: false });
    });
  // The income passed on is the company's stored hourly figure, which hiring lowers and dismissing
  // raises by the salary; collecting a project leaves it as it is.
  return (
    <CompanyPageFrame
      testId="it-company-screen"
      image={HEADER}
      income={{ amount: company.incomePerHour }}
      incomeInfo={{
        label: texts.incomePerHour,
        color: Colors.blue,
        testId: 'it-income-info-button',
        open: () => void showDialog(<ItIncomeInfoDialog />),
      }}
      onSettings={onTapSettings && (() => onTapSettings(company, IT_COLOR))}
      busy={busy}
    >
      <Heading text={texts.project} />
      <ProjectSummary company={company} />
      <Heading text={texts.employees} />
      {ROLE_KEYS.map((role) => {
        // Counts the whole role, busy people included, while the staff market behind the row lists
        // only the idle: with 5 testers of whom 2 are on a project, the row says 5 and the market
        // shows 3.
        const staff = company.employees.of(role);
        // A positive sum, although the same salaries stand as a minus in the hourly income:
        // salaries of 20 and 30 show as 50 here and lower that income by 50. Starting from 0 gives
        // an empty role a plain zero.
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
                <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>{typeTitle(texts, role)}</span>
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
        <Users size={18} color={Colors.black} style={{ verticalAlign: 'middle', marginInlineEnd: 6 }} />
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
            <Picture path={offer.picture} width={36} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{texts[offer.title]}</span>
              <span style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }}>
                {`${keepLeftToRight(`+ ${offer.extra}`)} ${texts.workstations}`}
              </span>
            </span>
            <span style={AppStyles.b1b}>
              {MoneyFormat.format(expandPrice(company.workstations, offer.extra) ?? 0)}
            </span>
          </button>
        </Card>
      ))}
    </CompanyPageFrame>
  );
}
