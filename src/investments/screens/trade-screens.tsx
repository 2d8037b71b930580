// The four trading screens: buy shares or coins of one instrument, or sell from one holding. The player types
// a whole quantity (or takes the most with "max"), sees what it comes to, and confirms; the holder moves the
// money and the holding together. These screens show their own outcome rather than the guarded spend action.

import { DigitsField } from '../../ui-parts/widgets/digits-field';
import type { ReactNode } from 'react';
import { InsufficientMoney } from '../../core/balance-errors';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { navigation } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CryptoConstants } from '../crypto-constants';
import { cryptoProvider } from '../crypto-provider';
import type { Cryptos } from '../cryptos';
import type { Instrument } from '../instrument';
import type { OwnStock } from '../own-stock';
import type { Stock } from '../stock';
import { StockConstants } from '../stock-constants';
import { stockProvider } from '../stock-provider';
import { ChangeLine, changeText, priceChange } from './change-line';
import { shareLogo } from './instrument-picture';
import { Divider, InstrumentRow } from './instrument-row';
import { canBuy, canSell, maxToBuy } from './trade-form';
import { useTradeForm, type QuantityField } from './use-trade-form';

/** The change of a holding's value since it was bought: g = (price - entry) x count, in the compact form. */
export function holdingChange(holding: OwnStock, price: number, decimals: number) {
  // Ten shares bought at 200 and now at 150 give (150 - 200) × 10 = -500, which is then measured
  // against the 2000 they cost, so the line shows -25 %.
  const gain = (price - holding.entryPrice) * holding.numShares;
  return changeText(gain, holding.entryPrice * holding.numShares, MoneyFormat.formatCompact(gain), decimals);
}

/**
 * Everything the shared layout shows, with amounts and texts already formatted by the caller. The
 * layout decides nothing about a trade, so the rules for buying and selling stay in the two
 * screens that use it.
 */
interface TradeLayoutProps {
  title: string;
  heading?: string;
  busy: boolean;
  money: number;
  row: ReactNode;
  quantity: QuantityField;
  availability: string;
  summary: string;
  action: string;
  /**
   * Left undefined while the trade isn't allowed, which is what disables the confirm button.
   */
  onAction?: () => void;
  testId: string;
}

/**
 * Draws the page common to buying and selling. Amounts sit in left-to-right isolated elements, so
 * that their signs and digits keep their order in a right-to-left language.
 */
function TradeLayout(props: TradeLayoutProps) {
  const texts = useTexts();
  return (
    <LoadingIndicator loading={props.busy}>
      <PageScaffold title={props.title} testId={props.testId}>
        {props.heading && <div style={{ ...AppStyles.h2b, marginBottom: 8 }}>{props.heading}</div>}
        <div style={AppStyles.b1b} data-testid="trade-balance">
          {texts.balance}: <bdi dir="ltr">{MoneyFormat.format(props.money)}</bdi>
        </div>
        <Divider />
        {props.row}
        <Divider />
        <label style={{ ...AppStyles.b1b, display: 'block', marginTop: 12 }}>
          {texts.quantity}:
          <div style={{ display: 'flex', gap: 8, marginTop: 4 }}>
            <DigitsField
              text={props.quantity.text}
              onText={props.quantity.onType}
              testId="trade-quantity"
              style={{
                flex: 1,
                width: undefined,
                boxSizing: undefined,
                border: '1px solid #BDBDBD',
                borderRadius: 8,
              }}
            />
            <RaisedButton onPress={props.quantity.onMax} testId="trade-max">
              <span style={AppStyles.b1w}>{texts.max}</span>
            </RaisedButton>
          </div>
        </label>
        <div style={{ ...AppStyles.b1gr, marginTop: 8 }} data-testid="trade-availability">
          {props.availability}
        </div>
        <div
          style={{ ...AppStyles.h3b, margin: '12px 0', overflowWrap: 'anywhere' }}
          data-testid="trade-summary"
        >
          {texts.summary}: <bdi dir="ltr">{props.summary}</bdi>
        </div>
        <RaisedButton onPress={props.onAction} style={{ width: '100%', height: 50 }} testId="trade-confirm">
          <span style={AppStyles.h3w}>{props.action}</span>
        </RaisedButton>
      </PageScaffold>
    </LoadingIndicator>
  );
}

/**
 * What differs between buying shares and buying coins. The type parameter ties the record to the
 * buy function, so a coin can't be handed to the stock holder by mistake.
 */
interface BuyingProps<R extends Instrument> {
  record: R;
  picture: string;
  pictureSize: number;
  title: string;
  heading?: string;
  /**
   * Must reject when the purchase fails: the screen takes a resolved promise as success, reports
   * the charge and closes.
   */
  buy: (record: R, quantity: number) => Promise<void>;
  event: string;
  eventKey: string;
  /**
   * A function of the texts rather than a fixed string, so the unit follows the language in use
   * when the screen draws.
   */
  unit: (texts: AppLocalizations) => string;
}

/**
 * Runs one purchase from typed quantity to outcome. The form supplies the balance, the quantity
 * and the busy state; the record supplies the price and what is left. Prices are read from the
 * record at each drawing, so a price that changes in between shows only with the next one.
 */
function BuyingScreen<R extends Instrument>(props: BuyingProps<R>) {
  const texts = useTexts();
  const shown = useShown();
  const form = useTradeForm();
  const { money, quantity } = form;
  const { record } = props;

  const onBuy = async () => {
    // Comes before the wait, so an attempt is logged with its quantity even when the purchase then
    // fails.
    form.begin(props.event, { [props.eventKey]: record.name, quantity });
    // Worked out before the wait, so the message names the price at the moment of the press, even
    // if the record's price moves while the purchase is under way.
    let message = texts.moneyBalance(MoneyFormat.format(quantity * record.price));
    let failed = false;
    try {
      await props.buy(record, quantity);
    } catch (error) {
      failed = true;
      // Only a lack of money gets its own text. It can still occur although the button was
      // enabled, because the price may have risen since the last drawing; any other error shows
      // the general message.
      message = error instanceof InsufficientMoney ? texts.insufficientFund : texts.unknownError;
    }
    // The player may have left during the wait. Going on would then pop whichever page is on top
    // by now, so the outcome is dropped without a message.
    if (!shown()) return;
    showTextSnackbar(message);
    // After a failure the page stays open and the form is released for another try. After a
    // success the page closes, so there is nothing to release.
    if (failed) form.end();
    else navigation().pop();
  };

  const unit = props.unit(texts);
  // The limits here use the figures of this drawing: with 1000 in hand, a price of 300 and 10
  // left, max gives 3 and the summary 900. The button guards only against what is visible now; the
  // holder's buy has the last word.
  return (
    <TradeLayout
      testId="buying-screen"
      title={props.title}
      heading={props.heading}
      busy={form.busy}
      money={money}
      row={
        <InstrumentRow
          picture={props.picture}
          pictureSize={props.pictureSize}
          title={record.name}
          subtitle={record.availableShares >= 1 ? texts.available : texts.notAvailable}
          trailing={MoneyFormat.format(record.price)}
          trailingNote={<ChangeLine change={priceChange(record, 3)} />}
        />
      }
      quantity={form.field(() => maxToBuy(money, record.price, record.availableShares))}
      availability={`${MoneyFormat.formatInt(record.availableShares)} ${unit}. ${texts.availableLower}`}
      summary={MoneyFormat.format(quantity * record.price, { noCompact: true })}
      action={texts.buy}
      onAction={
        canBuy(quantity, record.availableShares, record.price, money) ? () => void onBuy() : undefined
      }
    />
  );
}

/**
 * What differs between selling shares and selling coins. The holding carries the count and the
 * entry price, while the current price comes from the record that find returns for its id.
 */
interface SellingProps<R extends Instrument> {
  holding: OwnStock;
  find: (id: string) => R | undefined;
  picture: (record: R) => string;
  pictureSize: number;
  title: string;
  heading?: string;
  /**
   * Has to reject when nothing was sold, since the screen announces the deposit as soon as the
   * promise resolves.
   */
  sell: (record: R, quantity: number) => Promise<void>;
  event: string;
  eventKey: string;
  unit: (texts: AppLocalizations) => string;
  profitDecimals: number;
  /**
   * True writes the summary in full, false lets large amounts be shortened; the buying screen
   * writes it in full for both kinds.
   */
  fullSummary: boolean;
}

/**
 * Sells from a single holding. Unlike buying, the balance is only displayed here and sets no
 * limit; the count held is the one bound on the quantity.
 */
function SellingScreen<R extends Instrument>(props: SellingProps<R>) {
  const texts = useTexts();
  const shown = useShown();
  const form = useTradeForm();
  const { money, quantity } = form;
  const { holding } = props;
  const record = props.find(holding.id);
  // An id without a matching instrument has no price to trade at, so a blank page is shown. The
  // return stands after the hooks, which React needs to run in the same order at each drawing.
  if (!record) return <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />;

  const onSell = async () => {
    form.begin(props.event, { [props.eventKey]: record.name, quantity });
    try {
      await props.sell(record, quantity);
    } catch {
      // Checked separately on the failing and the succeeding path: once the page has gone, neither
      // a message nor a step in the navigation may follow.
      if (!shown()) return;
      showTextSnackbar(texts.unknownError);
      // Releases the form so the player can try again with the quantity still typed.
      form.end();
      return;
    }
    if (!shown()) return;
    showTextSnackbar(texts.moneyBalanceReceive(MoneyFormat.format(quantity * record.price)));
    // Goes past the pages beneath as well, because a detail page of this holding would have
    // nothing to show once the last share is sold.
    navigation().popToFirst();
  };

  const unit = props.unit(texts);
  // The row values the whole holding, while the summary covers just the typed quantity: 5 held at
  // 120 show 600 above, and typing 2 gives 240 below. A quantity of 0 leaves the button enabled,
  // and the holder's refusal then appears as the general error.
  return (
    <TradeLayout
      testId="selling-screen"
      title={props.title}
      heading={props.heading}
      busy={form.busy}
      money={money}
      row={
        <InstrumentRow
          picture={props.picture(record)}
          pictureSize={props.pictureSize}
          title={record.name}
          subtitle={`${MoneyFormat.formatInt(holding.numShares)} ${unit}.`}
          trailing={MoneyFormat.format(record.price * holding.numShares)}
          trailingNote={<ChangeLine change={holdingChange(holding, record.price, props.profitDecimals)} />}
        />
      }
      quantity={form.field(() => holding.numShares)}
      availability={`${MoneyFormat.formatInt(holding.numShares)} ${unit}. ${texts.availableLower}`}
      summary={MoneyFormat.format(quantity * record.price, { noCompact: props.fullSummary })}
      action={texts.sell}
      onAction={canSell(quantity, holding.numShares) ? () => void onSell() : undefined}
    />
  );
}

/**
 * The heading goes into the page body and the title bar stays empty, whereas the coin screens use
 * the title bar. The provider is read at the press, not while drawing, so the purchase goes to the
 * holder current at that moment.
 */
export function BuyingStocksScreen({ stock }: { stock: Stock }) {
  const texts = useTexts();
  return (
    <BuyingScreen
      record={stock}
      picture={shareLogo(stock)}
      pictureSize={50}
      title=""
      heading={texts.buyingStocks}
      buy={(record, quantity) => stockProvider.read().buy(record, quantity)}
      event="buy_stock"
      eventKey="stock"
      unit={(t) => t.pcs}
    />
  );
}

export function BuyingCryptoScreen({ coin }: { coin: Cryptos }) {
  const texts = useTexts();
  return (
    <BuyingScreen
      record={coin}
      picture={coin.image}
      pictureSize={35}
      title={texts.buyingCrypto}
      buy={(record, quantity) => cryptoProvider.read().buy(record, quantity)}
      event="buy_crypto"
      eventKey="crypto"
      unit={(t) => t.coins.toLowerCase()}
    />
  );
}

/**
 * The holding stores only the id of its stock, so the record with the live price is looked up in
 * the stock constants at each drawing.
 */
export function SellingStocksScreen({ holding }: { holding: OwnStock }) {
  const texts = useTexts();
  return (
    <SellingScreen
      holding={holding}
      find={(id) => StockConstants.stocks.get(id)}
      picture={shareLogo}
      pictureSize={50}
      title=""
      heading={texts.sellingStocks}
      sell={(record, quantity) => stockProvider.read().sell(record, quantity)}
      event="sell_stock"
      eventKey="stock"
      unit={(t) => t.pcs}
      profitDecimals={2}
      fullSummary
    />
  );
}

/**
 * Follows the stock version but shows the gain with three decimals instead of two and lets the
 * summary be shortened.
 */
export function SellingCryptoScreen({ holding }: { holding: OwnStock }) {
  const texts = useTexts();
  return (
    <SellingScreen
      holding={holding}
      find={(id) => CryptoConstants.cryptos.get(id)}
      picture={(coin) => coin.image}
      pictureSize={35}
      title={texts.sellingCrypto}
      sell={(record, quantity) => cryptoProvider.read().sell(record, quantity)}
      event="sell_crypto"
      eventKey="crypto"
      unit={(t) => t.coins.toLowerCase()}
      profitDecimals={3}
      fullSummary={false}
    />
  );
}
