// The doors of banking: the bank hall, the choice of a bank type, naming and opening a bank, and a bank's
// settings with its closing.

import { useState, type ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { analytics } from '../../platform/analytics';
import { navigation } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { PriceTagGold } from '../../ui-parts/widgets/price-tags';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { BANK_TYPE_IDS, BANK_TYPES, type BankTypeFacts } from '../bank-types';
import { bankTypeName } from '../loan-figures';
import { BankScreen } from './bank-market-screens';
import { BankCard, WideButton } from './loan-parts';
import { MyBankMultiplayerScreen } from './my-banks-screens';
import { MyLoansScreen } from './my-loans-screen';
import { MAX_NAME_LENGTH } from '../../core/name-length';

/**
 * One door of the hall. The sizes are minimums, 64 high for a tall door and 48 otherwise, so a
 * label that wraps onto more lines in a longer language makes the button grow instead of being cut
 * off.
 */
function HallButton({
  label,
  color,
  tall,
  onPress,
  testId,
}: {
  label: string;
  color: string;
  tall: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <RaisedButton
      onPress={onPress}
      background={color}
      style={{ width: 240, minHeight: tall ? 64 : 48 }}
      testId={testId}
    >
      <span style={AppStyles.h3w}>{label}</span>
    </RaisedButton>
  );
}

/**
 * The four doors stand in two pairs: orange for the player as a lender (open a bank, see the banks
 * owned) and blue for the player as a borrower (find a loan, see the loans taken). The first door
 * of each pair is the tall one. Each destination is pushed above the hall, so going back from it
 * lands here again.
 */
export function BankMultiplayerOptionsScreen() {
  const texts = useTexts();
  // The promise of a push is dropped on purpose. None of the four screens hands a result back to
  // the hall, so nothing here waits for them to close.
  const push = (screen: ReactNode) => void navigation().push(screen);
  return (
    <PageScaffold title={texts.bankHall} testId="bank-hall">
      <div style={{ position: 'relative', flex: 1, margin: -16, minHeight: 400 }}>
        <Picture path="assets/images/bank/bank-hall.jpg" backdrop />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(158, 158, 158, 0.5)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
          }}
        >
          <HallButton
            label={texts.openBank}
            color={Colors.orange}
            tall
            onPress={() => push(<CreateBank />)}
            testId="bank-hall-open"
          />
          <HallButton
            label={texts.myBanks}
            color={Colors.orange}
            tall={false}
            onPress={() => push(<MyBankMultiplayerScreen />)}
            testId="bank-hall-my-banks"
          />
          <div style={{ height: 24 }} />
          <HallButton
            label={texts.getALoan}
            color={Colors.blue}
            tall
            onPress={() => push(<BankScreen />)}
            testId="bank-hall-get-loan"
          />
          <HallButton
            label={texts.myLoans}
            color={Colors.blue}
            tall={false}
            onPress={() => push(<MyLoansScreen />)}
            testId="bank-hall-my-loans"
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/** Opens the bank hall over the current screen. */
export function openBankHall(): void {
  // Callers get control back at once and are not told when the hall is left again.
  void navigation().push(<BankMultiplayerOptionsScreen />);
}

/**
 * Choosing a type is the first of two steps, and the bank is created only in the second, on the
 * name screen. The cards follow the order of BANK_TYPE_IDS, and each id is also the key into
 * BANK_TYPES, so an id in the list needs its entry in the table or its card would fail on missing
 * facts.
 */
export function CreateBank() {
  const texts = useTexts();
  return (
    <PageScaffold title={texts.openBank} testId="create-bank">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {BANK_TYPE_IDS.map((id) => (
          <BankTypeCard key={id} bank={BANK_TYPES[id]} />
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Shows what a type costs and yields, then leads on to naming the bank. The profit is cut toward
 * zero and not rounded, so 7.9 shows as 7 %. The bdi elements keep the figures in their own
 * reading direction when the surrounding text runs right to left. Pressing the button creates
 * nothing yet; the card's facts are simply handed to the name screen.
 */
function BankTypeCard({ bank }: { bank: BankTypeFacts }) {
  const texts = useTexts();
  const spend = useSpendAction();
  const onCreateBank = () => {
    // The replacement's promise settles only when the name screen leaves; the guard waits for the step alone.
    void spend(async () => {
      // Replacing instead of pushing takes the list of types off the stack, so going back from the
      // name screen leads to whatever lay below the list and not to the list itself.
      void navigation().replace(<EnterBankNameScreen bank={bank} />);
    });
  };
  return (
    <BankCard testId={`bank-type-${bank.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Picture path="images/bank.png" width={32} height={32} />
        <span style={AppStyles.h2b}>{bankTypeName(bank.id, texts)}</span>
      </div>
      <div style={AppStyles.b1b}>
        {texts.charterCapital}:{' '}
        <bdi style={{ color: Colors.green }}>{MoneyFormat.format(bank.charterCapital)}</bdi>
      </div>
      <div style={AppStyles.b1b}>
        {texts.estimatedProfit}:{' '}
        <bdi style={{ color: Colors.green }}>
          {Math.trunc(bank.profitPercent)} % / {texts.loans}
        </bdi>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <PriceTagGold gold={bank.goldPrice + 1} enabled />
        <RaisedButton onPress={onCreateBank} background={Colors.orange} testId={`bank-type-open-${bank.id}`}>
          <span style={AppStyles.h3w}>{texts.open}</span>
        </RaisedButton>
      </div>
    </BankCard>
  );
}

/**
 * Takes the name and opens the bank. The type is fixed by the prop, so the name is the only thing
 * decided here, and it is passed on as typed, with the input's maxLength as the one limit this
 * screen sets. The order after the press matters: store the bank, count the purchase, then move on
 * to the player's banks.
 */
export function EnterBankNameScreen({ bank }: { bank: BankTypeFacts }) {
  const texts = useTexts();
  // While busy is true the indicator shows and the start button has no handler, which keeps a
  // second press from opening a second bank. shown() is asked after the await, when the player may
  // already have left this screen.
  const { busy, run, shown } = useBusyAction();
  const [name, setName] = useState('');
  const onCreateBank = () => {
    // Takes the focus out of the name field, which also puts away an on-screen keyboard before the
    // indicator appears. Both optional steps are needed: there may be no active element, and not
    // every kind of element has a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The name as it stood at the press. Typing that goes on while the bank is being created
    // changes the state but not this value.
    const typed = name;
    void run(async () => {
      // A rejection here leaves the step at once, so neither the purchase entry nor the change of
      // screen below is reached, and the player stays on the form with the name still filled in.
      await bankMultiplayerProvider.read().create(typed, bank.id);
      // Counted once the bank is stored: a refused or failed opening bought nothing.
      void analytics().logPurchase([{ item_name: `open bank ${bank.id}`, price: bank.goldPrice }]);
      // If the player has left while the bank was being created, replacing would take away some
      // other screen, so it is skipped; the bank exists and the purchase is counted all the same.
      // Replacing also means that going back from the list of banks does not return to a filled-in
      // form that could open another bank.
      if (shown()) void navigation().replace(<MyBankMultiplayerScreen />);
    });
  };
  return (
    <PageScaffold title={texts.openBank} testId="enter-bank-name">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={AppStyles.h2b}>{bankTypeName(bank.id, texts)}</div>
          <input
            type="text"
            value={name}
            placeholder={texts.title}
            onChange={(event) => setName(event.target.value)}
            maxLength={MAX_NAME_LENGTH}
            data-testid="bank-name"
            style={{
              ...AppStyles.h3b,
              padding: 12,
              border: `1px solid ${Colors.grey}`,
              borderRadius: AppBorderRadius.bdrButton,
            }}
          />
          <div style={AppStyles.b1b}>{texts.startingBusinessCost}:</div>
          <PriceTagGold gold={bank.goldPrice + 1} enabled />
          <WideButton
            label={texts.startABusiness}
            onPress={busy ? undefined : onCreateBank}
            testId="bank-name-start"
          />
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}
