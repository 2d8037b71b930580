// The lender's top screens: the player's banks with what all their loans are expected to earn, and one bank
// with its vault and the doors to its packages, loans and requests.

import type { ReactNode } from 'react';
import { useWatch } from '../../ui-kit/holder-hooks';
import { MoneyFormat } from '../../core/money-format';
import { navigation } from '../../ui-kit/navigation';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { IncomePerHourWidget } from '../../business/widgets/income-per-hour-widget';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { bankPicture, estimatedProfit, principalSum } from '../loan-figures';
import type { BankMultiPlayer, Loan } from '../model';
import { BankSettingScreen } from './bank-setting-screen';
import { BankLoansConfigScreen } from './loan-config-screen';
import { LoanListScreen } from './loan-list-screen';
import { LoanRequestListScreen } from './loan-request-screens';
import { LOAN_PICTURE, useBank, WideButton } from './loan-parts';

/**
 * Reads the provider's map of banks at each render and builds both the headline figure and the
 * cards from that one array, so the two cannot disagree within a render. A tap hands only the
 * bank's id to `MyBankScreen`, which looks the bank up again for itself.
 */
export function MyBankMultiplayerScreen() {
  const texts = useTexts();
  // Followed live, so a bank just opened shows as soon as its document arrives.
  const banks = [...useWatch(bankMultiplayerProvider).values()];
  // The start value 0 matters: without it `reduce` would throw on an empty list, and its first
  // step would add to a bank instead of a number. Banks estimated at 5,000 and -1,000 show 4,000,
  // and a player without banks sees 0.
  const profit = banks.reduce((sum, bank) => sum + estimatedProfit(bank), 0);
  return (
    <PageScaffold title={texts.myBanks} testId="my-banks">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <IncomePerHourWidget incomePerHour={profit} suffix="" label={texts.estimatedProfit} />
        {banks.map((bank) => (
          <MyBankCard
            key={bank.id}
            bank={bank}
            onTap={() => void navigation().push(<MyBankScreen bankId={bank.id} />)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Draws one bank purely from the object it is handed and leaves the tap to its parent. `loans` and
 * `loanRequests` can be absent on a bank, so both counts fall back to 0. The line break after each
 * label's colon is a newline in the text and shows only because of `pre-line`; with the default
 * white-space handling, label and amount would run together on one line.
 */
function MyBankCard({ bank, onTap }: { bank: BankMultiPlayer; onTap: () => void }) {
  const texts = useTexts();
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid={`my-bank-${bank.id}`}
      style={{ ...figureCard, gap: 12, alignItems: 'center', cursor: 'pointer' }}
    >
      <Picture path={bankPicture(bank.bankType)} width={120} height={120} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{bank.name}</div>
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }}>
          {texts.capitalization}:{'\n '}
          <bdi>{MoneyFormat.format(bank.vault.max)}</bdi>
        </div>
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }}>
          {texts.loansTotalValue}:{'\n '}
          <bdi>{MoneyFormat.format(bank.totalLoansValue)}</bdi>
        </div>
        <div style={AppStyles.b1gr}>
          {bank.loans?.size ?? 0} {texts.loans}
        </div>
        <div style={AppStyles.b1gr}>
          {MoneyFormat.formatInt(bank.loanRequests?.size ?? 0)} {texts.loanRequests}
        </div>
      </div>
      <span aria-hidden style={{ ...AppStyles.h2b, color: Colors.grey }}>
        ›
      </span>
    </div>
  );
}

/**
 * Takes an id rather than a bank, so the figures come from the lookup at each render and not from
 * the object the list held when its card was tapped. The same id is passed on to the settings,
 * package, loan and request screens, which keeps one bank in view along the whole path.
 */
export function MyBankScreen({ bankId }: { bankId: string }) {
  const texts = useTexts();
  const bank = useBank(bankId);
  // The lookup may give nothing for the id; everything below relies on `bank` being there. The
  // return stands after both hook calls because React needs the same hooks in the same order at
  // every render.
  if (!bank) return <UnexpectedErrorScreen />;
  // Shared by all the doors of this screen. `void` drops what `push` gives back, as nothing here
  // waits for the opened screen.
  const push = (screen: ReactNode) => void navigation().push(screen);
  // Spread into an array because `LoansTile` needs a length as well as the loans to sum. A bank
  // without a loans map gives an empty list, so the tile shows a count of 0 instead of failing.
  const loans = [...(bank.loans?.values() ?? [])];
  // Requests are held as `Loan` objects too, which is what lets the same tile serve both lists.
  // They stay in a list of their own, so a request waiting for an answer is not counted among the
  // loans.
  const requests = [...(bank.loanRequests?.values() ?? [])];
  return (
    <div
      data-testid="my-bank"
      style={{ position: 'relative', height: '100%', overflowY: 'auto', background: Colors.white }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <BackgroundImage image="assets/images/bank/modern-centre-bank.jpg" />
      </div>
      <CompanySettingButton
        action={() => push(<BankSettingScreen bankId={bankId} />)}
        label={texts.settings}
      />
      <CompanyBackButton action={() => navigation().pop()} />
      <PageContentBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MyBankInfoCard title={bank.name} amount={estimatedProfit(bank)} label={texts.estimatedProfit} />
          <BankVaultBox lent={bank.vault.value} capital={bank.vault.max} label={texts.totalFund} />
          <WideButton
            label={texts.manageLoanPackages}
            background={Colors.green}
            onPress={() => push(<BankLoansConfigScreen bankId={bankId} />)}
            testId="bank-manage-packages"
          />
          <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${Colors.lightGrey}` }} />
          <LoansTile
            picture={LOAN_PICTURE}
            title={texts.loans}
            countLabel={texts.numLoans}
            loans={loans}
            onTap={() => push(<LoanListScreen bankId={bankId} />)}
            testId="bank-loans"
          />
          <LoansTile
            picture="assets/icons/loan-request.webp"
            title={texts.loanRequests}
            countLabel={texts.numRequestsWaiting}
            loans={requests}
            onTap={() => push(<LoanRequestListScreen bankId={bankId} />)}
            testId="bank-requests"
          />
        </div>
      </PageContentBody>
    </div>
  );
}

/**
 * The amount is formatted with `noCompact`, unlike the other amounts on this screen, so it can be
 * long; that is why it goes into `AutoSizeText` with a floor of 12. The bank's name may break
 * anywhere, so a long one without spaces cannot push the card wider than the screen.
 */
function MyBankInfoCard({ title, amount, label }: { title: string; amount: number; label: string }) {
  return (
    <div style={{ ...figureCard, flexDirection: 'column', alignItems: 'stretch', gap: 4 }}>
      <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</div>
      <AutoSizeText
        text={MoneyFormat.format(amount, { noCompact: true })}
        style={AppStyles.h1b}
        minFontSize={12}
        testId="bank-estimated-profit"
      />
      <AutoSizeText text={label} style={AppStyles.b1gr} minFontSize={12} />
    </div>
  );
}

/**
 * Prints its two amounts as given, without arithmetic: a vault value of 4,000 and a maximum of
 * 10,000 read as 4,000 / 10,000. Each amount sits in its own `bdi`, so right-to-left text around
 * it cannot reorder the digits and the slash.
 */
function BankVaultBox({ lent, capital, label }: { lent: number; capital: number; label: string }) {
  return (
    <div style={{ ...figureCard, alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <Picture path="images/deposite.png" height={30} />
        <span style={AppStyles.b1b}>{label}</span>
      </div>
      <div style={{ textAlign: 'end', minWidth: 0 }}>
        <div style={AppStyles.h3b} data-testid="bank-vault-value">
          <bdi>{MoneyFormat.format(lent)}</bdi>
        </div>
        <div style={AppStyles.b1gr}>
          / <bdi>{MoneyFormat.format(capital)}</bdi>
        </div>
      </div>
    </div>
  );
}

/**
 * Count and total value are both taken from the one `loans` array, so they describe the same set.
 * Loans of 10,000 and 5,000 show a count of 2 and a principal sum of 15,000, interest left out.
 */
function LoansTile({
  picture,
  title,
  countLabel,
  loans,
  onTap,
  testId,
}: {
  picture: string;
  title: string;
  /**
   * Passed without punctuation; the tile adds the colon and the line break itself.
   */
  countLabel: string;
  /**
   * Only read here. An empty list still draws the tile, and the tap still works.
   */
  loans: readonly Loan[];
  onTap: () => void;
  /**
   * Also the stem of the count's own test id: "bank-loans" gives "bank-loans-count".
   */
  testId: string;
}) {
  const texts = useTexts();
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid={testId}
      style={{ ...figureCard, alignItems: 'center', gap: 12, cursor: 'pointer' }}
    >
      <Picture path={picture} height={60} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppStyles.h3b}>{title}</div>
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }}>
          {countLabel}:{'\n '}
          <bdi data-testid={`${testId}-count`}>{MoneyFormat.formatInt(loans.length)}</bdi>
        </div>
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }}>
          {texts.totalValue}:{'\n '}
          <bdi>{MoneyFormat.format(principalSum(loans))}</bdi>
        </div>
      </div>
      <span aria-hidden style={{ ...AppStyles.h2b, color: Colors.grey }}>
        →
      </span>
    </div>
  );
}
