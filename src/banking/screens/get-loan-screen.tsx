// Asking for a loan: the package, the one company pledged for it and whether it is worth enough, then the
// request; and the list of the player's companies that may be pledged.

import { useState } from 'react';
import { CompanyConstant } from '../../companies/company-constant';
import type { CompanyRecord } from '../../companies/company-record';
import { landedIndustry, NO_COMPANIES, type IndustryKey } from '../../companies/industry-registry';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { User } from '../../core/user';
import { Timestamp } from '../../platform/db-api';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppBorderRadius, AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { newRecordId } from '../bank-paths';
import { LOAN_TERM_MS } from '../loan-terms';
import { meetsRequirement } from '../loan-figures';
import { Loan, MortgagedAsset, type LoanPackage } from '../model';
import { userLoansProvider } from '../user-loans-provider';
import { LoanPackageCard } from './loan-package-card';
import { WideButton } from './loan-parts';
import { MyLoansScreen } from './my-loans-screen';
import { clipName } from '../../core/name-length';

/**
 * Looks for the more exact picture first: the subcategory's icon, then the category's, both from
 * the same map, and last a fixed image, so a company of an unknown kind still gets a picture.
 */
function categoryPicture(company: CompanyRecord): string {
  const categories = CompanyConstant.categories;
  return (
    categories.get(company.subCategory)?.icon ?? categories.get(company.category)?.icon ?? 'images/bake.png'
  );
}

/** The request for the package's whole credit, pledging the company as it stands now. */
export function loanRequest(
  loanPackage: LoanPackage,
  company: CompanyRecord,
  nowMs: number,
  deviceMs: number,
): Loan {
  // The borrower is the signed-in user, not an argument, so a user has to be in place before this
  // is called.
  const user = User.instance;
  // The amount is always the package's maximum; the player does not choose a smaller one. Creation
  // and repayment both start from nowMs, which keeps them exactly LOAN_TERM_MS apart, whereas
  // lastUpdated of the pledged asset uses deviceMs. The company's worth is noted as it is at this
  // moment, and both names are clipped before they go into the record. Ending the asset's id with
  // the company's id ties it to the company it stands for.
  return new Loan({
    id: newRecordId(nowMs),
    userId: user.id,
    userName: clipName(user.name),
    amount: loanPackage.maximumCredits,
    createdAt: Timestamp.fromMillis(nowMs),
    creditRate: loanPackage.creditRate,
    repaymentTime: Timestamp.fromMillis(nowMs + LOAN_TERM_MS),
    mortgagedAssets: [
      new MortgagedAsset({
        id: `${newRecordId(CentralClock.nowMs())}-${company.id}`,
        type: 'company',
        companyId: company.id,
        companyName: clipName(company.name),
        companyCategory: company.category,
        value: company.capitalization,
        lastUpdated: Timestamp.fromMillis(deviceMs),
      }),
    ],
    status: 'requesting',
    loanPackage,
  });
}

/**
 * Serves two places: in the list of companies it is tapped and marked, and in the request it shows
 * the chosen company with a button to drop it. The border is always 2px wide and merely
 * transparent when unmarked, so marking a row does not shift the layout. A click on the clear
 * button also bubbles up to the row, so the row's onTap would fire too if both handlers were
 * given; here each use passes only one.
 */
function CompanyRow({
  company,
  marked,
  onTap,
  onClear,
}: {
  company: CompanyRecord;
  marked?: boolean;
  onTap?: () => void;
  onClear?: () => void;
}) {
  const texts = useTexts();
  return (
    <div
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid={`pledge-company-${company.id}`}
      style={{
        ...figureCard,
        alignItems: 'center',
        gap: 12,
        cursor: onTap ? 'pointer' : 'default',
        border: `2px solid ${marked ? Colors.red : 'transparent'}`,
      }}
    >
      <Picture path={categoryPicture(company)} height={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{company.name}</div>
        <div style={AppStyles.b1b}>
          {texts.capitalization}: <bdi>{MoneyFormat.format(company.capitalization)}</bdi>
        </div>
      </div>
      {onClear && (
        <button
          type="button"
          onClick={onClear}
          aria-label="×"
          data-testid="pledge-clear"
          style={{ border: 'none', background: 'transparent', fontSize: 20, cursor: 'pointer' }}
        >
          ×
        </button>
      )}
    </div>
  );
}

/**
 * Brings together the package, one pledged company and the verdict on its worth. The send button
 * works only when a company is chosen, it meets the requirement and no request is under way.
 * Sending stores the request, then opens the player's loans above this screen and closes this one
 * once they are left.
 */
export function GetLoanScreen({ loanPackage }: { loanPackage: LoanPackage }) {
  const texts = useTexts();
  const { busy, run, shown } = useBusyAction();
  const route = useRoute();
  const [company, setCompany] = useState<CompanyRecord | undefined>(undefined);
  // Worked out anew on each render, so text, colour and button follow the choice at once. With no
  // company the worth is undefined; the button checks for a company separately, so sending does
  // not depend on how that case is judged.
  const met = meetsRequirement(loanPackage, company?.capitalization);

  const onSelectCompany = async () => {
    // The list screen closes with the marked company as its result, and that is what this promise
    // yields. Coming back with nothing marked yields no company, which also clears an earlier
    // choice.
    const chosen = await navigation().push<CompanyRecord>(<CompaniesListScreen />);
    if (shown()) setCompany(chosen ?? undefined);
  };
  const onRequestLoan = () => {
    if (!company) return;
    // Built before the busy step begins, so the times and the company's worth are those of the
    // press. The request's own times come from the central clock, and the asset's update time from
    // the device.
    const request = loanRequest(loanPackage, company, CentralClock.nowMs(), Date.now());
    void run(async () => {
      // If this rejects, the lines below are not reached and the company stays chosen, so the
      // player can send again without picking it anew.
      await userLoansProvider.read().submitLoanRequest(request);
      // When the player has already left, the request is still submitted, but the list of loans
      // must not open on top of an unrelated screen.
      if (!shown()) return;
      // The company is now pledged, so dropping it disables the send button and the same request
      // cannot be sent again from here.
      setCompany(undefined);
      // Leaving the loans returns to the market, not to this request.
      void navigation()
        .push(<MyLoansScreen />)
        .then(() => route.close());
    });
  };
  return (
    <PageScaffold title={texts.requestALoan} testId="get-loan">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 72 }}>
          <LoanPackageCard loanPackage={loanPackage} />
          <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${Colors.lightGrey}` }} />
          <div style={AppStyles.h3b}>{texts.mortgagedAsset}: </div>
          {company && <CompanyRow company={company} onClear={() => setCompany(undefined)} />}
          <div
            role="button"
            onClick={() => void onSelectCompany()}
            data-testid="select-company"
            style={{
              padding: 16,
              textAlign: 'center',
              border: `2px dotted ${Colors.grey}`,
              borderRadius: AppBorderRadius.bdrContainer,
              cursor: 'pointer',
              ...AppStyles.h3b,
            }}
          >
            {texts.selectCompany}
          </div>
          {company && (
            <div>
              <div style={AppStyles.b1b}>{texts.totalValue}: </div>
              <div style={{ ...AppStyles.h2b, textAlign: 'center' }}>
                {MoneyFormat.format(company.capitalization)}
              </div>
            </div>
          )}
          <div style={{ ...AppStyles.b1b, textAlign: 'center' }}>{texts.repaymentDescription}</div>
          <div
            style={{ ...AppStyles.h3b, textAlign: 'center', color: met ? Colors.green : Colors.red }}
            data-testid="loan-requirement"
            data-met={met}
          >
            {met ? texts.getALoanMeetRequirement : texts.getALoanNotMeetRequirement}
          </div>
        </div>
      </LoadingIndicator>
      <div style={{ position: 'sticky', bottom: 0, paddingTop: 8, background: Colors.white }}>
        <WideButton
          label={texts.sendLoanRequest}
          onPress={!busy && company && met ? onRequestLoan : undefined}
          testId="send-loan-request"
        />
      </div>
    </PageScaffold>
  );
}

/**
 * An industry that has not landed gets the empty holder NO_COMPANIES, so useSelect is still
 * called. Skipping the call instead would change the number of hooks between renders, which React
 * does not allow.
 */
function useIndustryCompanies(key: IndustryKey): ReadonlyMap<string, CompanyRecord> {
  return useSelect(landedIndustry(key)?.holder() ?? NO_COMPANIES, (state) => state.companies);
}

/**
 * Lets the player mark one company and hands it back through route.close. Tapping the marked row
 * again unmarks it, and pressing select with nothing marked returns undefined, which the request
 * screen takes as no choice.
 */
export function CompaniesListScreen() {
  const texts = useTexts();
  const route = useRoute();
  // Keeps the whole record as it was when tapped, since that is what gets returned. Rows are
  // compared by id, so the mark stays on its row even if the industry supplies a new record object
  // for the same company.
  const [marked, setMarked] = useState<CompanyRecord | undefined>(undefined);
  // Always seven watches, in the list's order.
  const industries = [
    useIndustryCompanies('modelShop'),
    useIndustryCompanies('factory'),
    useIndustryCompanies('taxi'),
    useIndustryCompanies('logistic'),
    useIndustryCompanies('construction'),
    useIndustryCompanies('it'),
    useIndustryCompanies('oilGas'),
  ];
  // Companies already pledged for a loan are left out below, so the same one cannot be offered as
  // security twice.
  const pledged = new Set(userLoansProvider.read().mortgagedCompanyIds);
  // The rows come out industry by industry in the order above, and within an industry in the order
  // of its map.
  const companies = industries
    .flatMap((map) => [...map.values()])
    .filter((company) => !pledged.has(company.id));
  return (
    <PageScaffold title={texts.selectMortgagedCompany} testId="pledge-list">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 72 }}>
        {companies.map((company) => (
          <CompanyRow
            key={company.id}
            company={company}
            marked={marked?.id === company.id}
            onTap={() => setMarked(marked?.id === company.id ? undefined : company)}
          />
        ))}
      </div>
      <div style={{ position: 'sticky', bottom: 0, paddingTop: 8, background: Colors.white }}>
        <WideButton label={texts.select} onPress={() => route.close(marked)} testId="pledge-select" />
      </div>
    </PageScaffold>
  );
}
