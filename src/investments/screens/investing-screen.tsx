// The investing tab: three inner tabs for shares, real estate and coins. Each summarises the player's
// holdings of its kind and leads to the markets.

import { useState, type ReactNode } from 'react';
import { BriefcaseBusiness, ChartCandlestick, ChevronRight } from 'lucide-react';
import { forceRenderProvider } from '../../core/force-render-provider';
import { MoneyFormat } from '../../core/money-format';
import { useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CryptoConstants } from '../crypto-constants';
import { cryptoProvider } from '../crypto-provider';
import { StockConstants } from '../stock-constants';
import { stockProvider } from '../stock-provider';
import { fallStyle, riseStyle } from './change-line';
import { MyCryptosListWidget, MyStockScreen } from './holdings-screens';
import { CryptoMarketScreen, StockMarketScreen } from './market-screens';
import { Divider } from './instrument-row';
import { RealEstateWidget } from './real-estate-widget';
import { keepLeftToRight } from '../../l10n/writing-direction';

/** The gain over all time: nothing before anything was paid for, else the amount and its percentage. */
export function gainText(totalValue: number, entryValues: number, forAllTime: string) {
  // Null from gainFigures is passed on, so a caller has to handle having no text at all. Otherwise
  // the period wording is appended after the figures, and the rise flag goes along to choose the
  // colour.
  const figures = gainFigures(totalValue, entryValues);
  return figures && { text: `${figures.text} ${forAllTime}`, rise: figures.rise };
}

/** The gain and its percentage: "+ $100.00 (10.00 %)". */
function gainFigures(totalValue: number, entryValues: number) {
  // Guards the division below. Written as a negated comparison, it turns away NaN as well as zero
  // and negative sums.
  if (!(entryValues > 0)) return null;
  // Worth 1100 against 1000 paid gives a gain of 100 and "10.00" percent. Worth 900 gives -100 and
  // "-10.00".
  const gain = totalValue - entryValues;
  const percent = ((100 * gain) / entryValues).toFixed(2);
  // Breaking even counts as a rise. The plus is written here because formatting a positive number
  // adds none, while a loss takes its minus from the number itself.
  const rise = gain >= 0;
  return {
    text: keepLeftToRight(`${rise ? '+ ' : ''}${MoneyFormat.formatCompact(gain)} (${percent} %)`),
    rise,
  };
}

/**
 * Goes to gainFigures directly and not through gainText, because the figures and the words need
 * separate treatment: the bdi keeps amount and percentage left to right, while the translated
 * words after it follow the page's own direction. With nothing paid in yet, no line is drawn.
 */
function GainLine({ totalValue, entryValues }: { totalValue: number; entryValues: number }) {
  const texts = useTexts();
  const gain = gainFigures(totalValue, entryValues);
  if (!gain) return null;
  return (
    <span style={gain.rise ? riseStyle : fallStyle} data-testid="gain-line">
      <bdi dir="ltr">{gain.text}</bdi> {texts.forAllTime}
    </span>
  );
}

export function MyStockPortfolioWidget() {
  const texts = useTexts();
  // Needed beside the holdings subscription. A price step alters the portfolio's worth without
  // altering what is held, while a purchase or sale alters the holdings between ticks.
  useWatch(forceRenderProvider);
  const holdings = useWatch(stockProvider);
  // Adds up all held shares in one pass and gives the current worth, the sum paid and the hourly
  // income. The last may be absent, in which case the cell below shows zero. values() returns an
  // iterator that can be walked once, so a second calculation would need a new call.
  const sums = StockConstants.getStocksValue(holdings.values());
  const cell = { padding: '10px 12px', borderTop: '1px solid #E0E0E0' };
  return (
    <div
      style={{ border: '1px solid #E0E0E0', borderRadius: 15, overflow: 'hidden', margin: '10px 0' }}
      data-testid="stock-portfolio"
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', background: '#F5F5F5' }}
      >
        <BriefcaseBusiness size={20} color={Colors.blue} />
        <span style={AppStyles.h3b}>{texts.myStockPortfolio}</span>
      </div>
      <div style={cell}>
        <div style={AppStyles.b1gr}>{texts.valueStockPortfolio}</div>
        <div style={AppStyles.h2b} data-testid="portfolio-value" dir="ltr">
          {MoneyFormat.format(sums.totalValue)}
        </div>
        <GainLine totalValue={sums.totalValue} entryValues={sums.entryValues} />
      </div>
      <div style={cell}>
        <div style={AppStyles.b1gr}>{texts.estimateYieldPerHour}</div>
        <div style={AppStyles.h2b} data-testid="portfolio-income" dir="ltr">
          {MoneyFormat.format(sums.incomePerHour ?? 0)}
        </div>
      </div>
    </div>
  );
}

/**
 * A full-width line that opens another page. The label takes the free space and pushes the arrow
 * to the far end, and the arrow is mirrored through the --dir-flip variable, falling back to 1,
 * which leaves it unflipped.
 */
function Tile({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 8px', cursor: 'pointer' }}
    >
      {icon}
      <span style={{ ...AppStyles.h3b, flex: 1 }}>{label}</span>
      <ChevronRight size={20} color={Colors.grey} style={{ transform: 'scaleX(var(--dir-flip, 1))' }} />
    </div>
  );
}

/**
 * Holds no subscription of its own. The portfolio box inside it watches the tick and the holdings,
 * so the two tiles are not redrawn with each price step. The market tile copies the stock records
 * into an array at the moment of the tap, and StockMarketScreen searches in that copy.
 */
export function SharesWidget() {
  const texts = useTexts();
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 12px' }} data-testid="shares-tab">
      <MyStockPortfolioWidget />
      <Divider />
      <Tile
        testId="open-stock-market"
        icon={<ChartCandlestick size={24} color={Colors.green} />}
        label={texts.stockMarket}
        onTap={() =>
          void navigation().push(<StockMarketScreen stocks={[...StockConstants.stocks.values()]} />)
        }
      />
      <Tile
        testId="open-my-shares"
        icon={<BriefcaseBusiness size={24} color={Colors.blue} />}
        label={texts.myShares}
        onTap={() => void navigation().push(<MyStockScreen />)}
      />
    </div>
  );
}

export function CryptoCurrencyWidget() {
  const texts = useTexts();
  // Also drives the coin list further down, since MyCryptosListWidget reads prices while drawing
  // but subscribes to nothing.
  useWatch(forceRenderProvider);
  const holdings = useWatch(cryptoProvider);
  // The same kind of summary as for shares. The coin tab uses the worth and the sum paid, and
  // shows no hourly income.
  const sums = CryptoConstants.getStocksValue(holdings.values());
  // The array is built when the button is pressed, not on each render.
  const openMarket = () =>
    void navigation().push(<CryptoMarketScreen cryptos={[...CryptoConstants.cryptos.values()]} />);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 12px' }} data-testid="crypto-tab">
      <div
        style={{
          margin: '10px 0',
          padding: 16,
          borderRadius: 15,
          background: 'linear-gradient(135deg, #0D1B4A, #1E4FA8)',
        }}
      >
        <div style={AppStyles.b1w}>{texts.totalCryptoValue}</div>
        <AutoSizeText
          text={MoneyFormat.format(sums.totalValue)}
          style={AppStyles.h1w}
          minFontSize={14}
          testId="crypto-value"
        />
        <div>
          <GainLine totalValue={sums.totalValue} entryValues={sums.entryValues} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <RaisedButton
            onPress={openMarket}
            style={{ width: '33%', minWidth: 90 }}
            testId="open-crypto-market"
          >
            <span style={AppStyles.h3w}>{texts.buy}</span>
          </RaisedButton>
        </div>
      </div>
      <div style={{ ...AppStyles.h3b, marginTop: 8 }}>{texts.coins}</div>
      {holdings.size === 0 ? (
        <div style={{ ...AppStyles.b1gr, marginTop: 8 }}>{texts.notOwnCoins}</div>
      ) : (
        <MyCryptosListWidget holdings={[...holdings.values()]} />
      )}
    </div>
  );
}

/**
 * The chosen tab is kept as an index in local state, so it starts at shares again whenever this
 * screen is mounted anew.
 */
export function InvestingScreen() {
  const texts = useTexts();
  const [tab, setTab] = useState(0);
  // Labels and pages are matched by position. A tab that is added or moved has to change in both
  // arrays, or a label would open another tab's page. The investing-tab test ids count along the
  // same order.
  const tabs = [texts.shares, texts.realEstate, texts.crypto];
  // Functions and not ready elements, so a render creates just the chosen page. Switching tabs
  // unmounts the previous one, which ends its subscriptions and drops its local state, including
  // the scroll position.
  const pages = [() => <SharesWidget />, () => <RealEstateWidget />, () => <CryptoCurrencyWidget />];
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
      data-testid="investing-screen"
    >
      <div style={{ background: Colors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.15)', flexShrink: 0 }}>
        <div style={{ ...AppStyles.h3b, padding: '14px 16px 6px' }}>{texts.investing}</div>
        <div role="tablist" style={{ display: 'flex' }}>
          {tabs.map((label, i) => (
            <button
              key={label + i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              data-testid={`investing-tab-${i}`}
              style={{
                ...AppStyles.h3b,
                flex: 1,
                minWidth: 0,
                padding: '10px 4px',
                background: 'none',
                border: 'none',
                borderBottom: `3px solid ${tab === i ? Colors.blue : 'transparent'}`,
                color: tab === i ? Colors.blue : Colors.grey,
                cursor: 'pointer',
                overflowWrap: 'anywhere',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{pages[tab]()}</div>
    </div>
  );
}
