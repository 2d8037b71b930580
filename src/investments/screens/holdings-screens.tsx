// What the player owns: the share holdings list, the coin holdings list, and one page per holding that leads
// to selling it or buying more. Values follow the price clock on the render tick.

import type { ReactNode } from 'react';
import { forceRenderProvider } from '../../core/force-render-provider';
import { MoneyFormat } from '../../core/money-format';
import { useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CryptoConstants } from '../crypto-constants';
import { cryptoProvider } from '../crypto-provider';
import type { Holdings } from '../holdings-provider';
import type { Instrument } from '../instrument';
import type { InstrumentMarket } from '../instrument-market';
import type { OwnStock } from '../own-stock';
import { StockConstants } from '../stock-constants';
import { stockProvider } from '../stock-provider';
import { ChangeLine, fallStyle, percentOf, riseStyle } from './change-line';
import { Figure, Heading, PriceChart, rateText } from './detail-parts';
import { shareLogo } from './instrument-picture';
import { Divider, InstrumentRow } from './instrument-row';
import {
  BuyingCryptoScreen,
  BuyingStocksScreen,
  holdingChange,
  SellingCryptoScreen,
  SellingStocksScreen,
} from './trade-screens';
import { keepLeftToRight } from '../../l10n/writing-direction';

/**
 * Shows a signed percentage in the rise or fall style. The caller passes the change and the base
 * it is measured against in the same units, so amounts per share and amounts for a whole holding
 * both work.
 */
function PercentNote({ change, base, spaced }: { change: number; base: number; spaced: boolean }) {
  // A change of exactly zero counts as a rise, so an unmoved holding gets the plus sign and the
  // rise style.
  const rise = change >= 0;
  // The two decimals are fixed before the sign is added. A fall brings its own minus from toFixed,
  // which is why the text below adds a sign for a rise alone.
  const percent = percentOf(change, base).toFixed(2);
  // With a percentage of 4.5 the spaced form reads "+ 4.50 %" and the tight one "+4.50%". With
  // -4.5 they read "-4.50 %" and "-4.50%".
  const text = keepLeftToRight(spaced ? `${rise ? '+ ' : ''}${percent} %` : `${rise ? '+' : ''}${percent}%`);
  return (
    <span style={rise ? riseStyle : fallStyle} dir="ltr">
      {text}
    </span>
  );
}

/**
 * Draws one row per held share and does not subscribe to prices itself. It relies on its parent
 * redrawing it, as MyStockScreen does on each render tick, and reads the current price from the
 * StockConstants record while drawing.
 */
export function MyStockList({ holdings }: { holdings: readonly OwnStock[] }) {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="my-stock-list">
      {holdings.map((holding, i) => {
        // The holding carries the id, the number of shares and the entry price, while name and
        // current price come from the record looked up here. A holding whose id has no record
        // keeps its keyed wrapper but shows no row.
        const stock = StockConstants.stocks.get(holding.id);
        // The share rows value the whole holding. With 5 shares bought at 10 and now priced at 12,
        // the trailing amount is 60, and the note gets a change of 10 on a base of 50. The count
        // cancels out of that ratio, so the percentage is the same as for one share.
        const n = holding.numShares;
        return (
          <div key={holding.id}>
            {i > 0 && <Divider />}
            {stock && (
              <InstrumentRow
                testId={`holding-row-${holding.id}`}
                picture={shareLogo(stock)}
                pictureSize={50}
                title={stock.name}
                subtitle={`${MoneyFormat.formatInt(n)} ${texts.pcs}.`}
                trailing={MoneyFormat.format(stock.price * n)}
                trailingNote={
                  <PercentNote
                    change={(stock.price - holding.entryPrice) * n}
                    base={holding.entryPrice * n}
                    spaced={false}
                  />
                }
                onTap={() => void navigation().push(<MyStockDetailScreen id={holding.id} />)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Unlike the share list, a coin row shows the price of one coin at its end, not the value of the
 * holding, and its percentage compares that price with the entry price. It too depends on its
 * parent for redraws: CryptoCurrencyWidget watches both the render tick and the holdings.
 */
export function MyCryptosListWidget({ holdings }: { holdings: readonly OwnStock[] }) {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="my-crypto-list">
      {holdings.map((holding) => {
        const coin = CryptoConstants.cryptos.get(holding.id);
        // An id without a coin record yields an empty keyed element, so the styled box with its
        // margin and background is not drawn for it.
        if (!coin) return <div key={holding.id} />;
        return (
          <div key={holding.id} style={{ marginTop: 6, borderRadius: 10, background: '#F1F5FB' }}>
            <InstrumentRow
              testId={`holding-row-${holding.id}`}
              picture={coin.image}
              pictureSize={30}
              title={coin.name}
              subtitle={`${MoneyFormat.formatInt(holding.numShares)} ${texts.pcs}.`}
              trailing={MoneyFormat.format(coin.price)}
              trailingNote={
                <PercentNote change={coin.price - holding.entryPrice} base={holding.entryPrice} spaced />
              }
              onTap={() => void navigation().push(<MyCryptoDetailScreen id={coin.id} />)}
            />
          </div>
        );
      })}
    </div>
  );
}

export function MyStockScreen() {
  const texts = useTexts();
  // The returned value is ignored. The subscription is there for the redraw, because the prices
  // are read from StockConstants during rendering, and a price step does not have to change the
  // holdings watched below.
  useWatch(forceRenderProvider);
  // The holdings are a map keyed by id. Its values are spread into a fresh array on each render,
  // since the list needs an index to place its dividers.
  const holdings = useWatch(stockProvider);
  return (
    <PageScaffold title={texts.myStocks} testId="my-stock-screen">
      <MyStockList holdings={[...holdings.values()]} />
    </PageScaffold>
  );
}

/**
 * Builds the selector that picks one holding out of the provider's state. It gives undefined when
 * the id is not held, and both detail pages test for that before drawing.
 */
const selectHolding = (id: string) => (state: Holdings) => state.get(id);

function SideBySide({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap', margin: '12px 0' }}>
      {children}
    </div>
  );
}

/**
 * The fixed width of 150 gives the sell and buy buttons equal size whatever their labels.
 * SideBySide wraps them onto two lines when the page is too narrow for both.
 */
function HalfButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  return (
    <RaisedButton onPress={onPress} style={{ width: 150, minHeight: 44 }} testId={testId}>
      <span style={AppStyles.h3w}>{label}</span>
    </RaisedButton>
  );
}

/**
 * Draws how much of the whole a holding makes up, as a bar and as a percentage with the count
 * beside it. Holding 250 of 1000 gives a fraction of 0.25, a bar 25% wide and the text "25.00 %".
 */
function ShareOfTotal({
  label,
  held,
  total,
  unit,
}: {
  label: string;
  held: number;
  /**
   * May be zero. Both the bar and the percentage then fall back to 0 instead of dividing by it.
   */
  total: number;
  unit: string;
}) {
  // The fraction is not capped here. The bar's width is limited to 100% where it is drawn, while
  // the percentage text shows the plain quotient. A holding above zero also gets a bar at least
  // one pixel wide, so 1 of 1,000,000 remains visible although its text rounds to "0.00 %".
  const fraction = total > 0 ? held / total : 0;
  return (
    <div style={{ margin: '8px 0' }}>
      <div style={AppStyles.b1gr}>{label}</div>
      <div style={{ height: 8, borderRadius: 4, background: '#E0E0E0', overflow: 'hidden', margin: '4px 0' }}>
        <div
          style={{
            width: `${Math.min(100, fraction * 100)}%`,
            minWidth: held > 0 ? 1 : 0,
            height: '100%',
            background: '#2196F3',
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 8,
          flexWrap: 'wrap',
          ...AppStyles.b1b,
        }}
      >
        <span dir="ltr">{(total > 0 ? (held * 100) / total : 0).toFixed(2)} %</span>
        <span>
          {MoneyFormat.formatInt(held)} {unit}.
        </span>
      </div>
    </div>
  );
}

/**
 * What the share page and the coin page hand to their common layout. The type parameter ties the
 * record to its market, so a coin record cannot be paired with the share market by mistake.
 */
interface HoldingDetailProps<R extends Instrument> {
  record: R;
  /**
   * Supplies the count and the entry price. The current price comes from the record, so the worth
   * shown is record price times held count.
   */
  holding: OwnStock;
  market: InstrumentMarket<R>;
  testId: string;
  onSell: () => void;
  onBuyMore: () => void;
  /**
   * The total is the number of units that exist of the instrument, against which the held count is
   * measured. The pages pass a share's numShares or a coin's totalVolume.
   */
  share: { label: string; total: number; unit: string };
  /** The two figures side by side under the share. */
  figures: ReactNode;
}

/** One holding's page: its chart, selling it or buying more, what it is worth and how much of all it is. */
function HoldingDetail<R extends Instrument>(props: HoldingDetailProps<R>) {
  const texts = useTexts();
  const { record, holding } = props;
  // The one count behind both the total worth and the share of the whole, so the two figures on
  // the page describe the same holding. At a price of 12 and a count of 5 the worth is 60.
  const n = holding.numShares;
  return (
    <PageScaffold title={record.name} testId={props.testId}>
      <PriceChart market={props.market} id={record.id} />
      <SideBySide>
        <HalfButton label={texts.sell} testId="holding-sell" onPress={props.onSell} />
        <HalfButton label={texts.buyMore} testId="holding-buy-more" onPress={props.onBuyMore} />
      </SideBySide>
      <Heading>{texts.details}</Heading>
      <Figure label={texts.totalCost} testId="holding-value">
        {MoneyFormat.format(record.price * n)}
      </Figure>
      <ChangeLine change={holdingChange(holding, record.price, 3)} testId="holding-change" />
      <ShareOfTotal label={props.share.label} held={n} total={props.share.total} unit={props.share.unit} />
      <div style={{ display: 'flex', gap: 12 }}>{props.figures}</div>
    </PageScaffold>
  );
}

/**
 * Takes an id and not a holding, so each redraw picks up the present state: after buying more or
 * selling a part, the page shows the new count and entry price. The selling page is given the
 * holding as it stood at the last render.
 */
export function MyStockDetailScreen({ id }: { id: string }) {
  const texts = useTexts();
  useWatch(forceRenderProvider);
  const holding = useSelect(stockProvider, selectHolding(id));
  const stock = StockConstants.stocks.get(id);
  // The holding is missing once it is no longer in the provider's state, for example when this
  // page is still on the stack after the position is gone. A plain white page is drawn then. The
  // check has to stay below the hooks, because React requires the same hooks to run on every
  // render.
  if (!stock || !holding) return <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />;
  return (
    <HoldingDetail
      record={stock}
      holding={holding}
      market={StockConstants}
      testId="my-stock-detail-screen"
      onSell={() => void navigation().push(<SellingStocksScreen holding={holding} />)}
      onBuyMore={() => void navigation().push(<BuyingStocksScreen stock={stock} />)}
      share={{ label: texts.shareInCompany, total: stock.numShares, unit: texts.pcs }}
      figures={
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Figure label={texts.dividendYieldPerHour}>
              <span dir="ltr">{rateText(stock.dividendPerHour)}</span>
              <div style={AppStyles.b1gr}>*{texts.period3Hours}</div>
            </Figure>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={AppStyles.b1gr}>{texts.entryPrice}</div>
            <AutoSizeText
              text={MoneyFormat.format(holding.entryPrice)}
              style={AppStyles.h3b}
              minFontSize={12}
            />
            <div>&nbsp;</div>
          </div>
        </>
      }
    />
  );
}

/**
 * Follows the same path as the share page but reads cryptoProvider and CryptoConstants. Its two
 * figures are the entry price and the market price, where the share page has the dividend rate and
 * the entry price.
 */
export function MyCryptoDetailScreen({ id }: { id: string }) {
  const texts = useTexts();
  useWatch(forceRenderProvider);
  const holding = useSelect(cryptoProvider, selectHolding(id));
  const coin = CryptoConstants.cryptos.get(id);
  // Both lookups must succeed before HoldingDetail is built, since it reads the record's price and
  // the holding's count without further checks.
  if (!coin || !holding) return <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />;
  return (
    <HoldingDetail
      record={coin}
      holding={holding}
      market={CryptoConstants}
      testId="my-crypto-detail-screen"
      onSell={() => void navigation().push(<SellingCryptoScreen holding={holding} />)}
      onBuyMore={() => void navigation().push(<BuyingCryptoScreen coin={coin} />)}
      share={{
        label: texts.cryptoCapitalization,
        total: coin.totalVolume,
        unit: texts.coins.toLowerCase(),
      }}
      figures={
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Figure label={texts.entryPrice}>{MoneyFormat.format(holding.entryPrice)}</Figure>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={AppStyles.b1gr}>{texts.marketPrice}</div>
            <AutoSizeText text={MoneyFormat.format(coin.price)} style={AppStyles.h3b} minFontSize={12} />
          </div>
        </>
      }
    />
  );
}
