// The share and coin markets: every instrument with its price, its change since the last step of the price
// clock and whether any is left to buy, narrowed by a search on the name. A row opens the instrument.

import { useState } from 'react';
import { forceRenderProvider } from '../../core/force-render-provider';
import { MoneyFormat } from '../../core/money-format';
import { useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { CryptoConstants } from '../crypto-constants';
import type { Cryptos } from '../cryptos';
import type { Instrument } from '../instrument';
import type { Stock } from '../stock';
import { ChangeLine, priceChange } from './change-line';
import { ACryptoScreen, AStockScreen } from './instrument-detail-screens';
import { shareLogo } from './instrument-picture';
import { Divider, InstrumentRow } from './instrument-row';

/** The records whose name contains the text, in any case; an empty text keeps them all, in their order. */
export function searchByName<R extends Instrument>(records: readonly R[], text: string): R[] {
  // Lowered once before the loop, then compared with each lowered name. Searching "OAK" finds "Old
  // Oak Mills", since the text may stand anywhere in the name.
  const wanted = text.toLowerCase();
  // filter returns a new array and leaves the given one untouched, which the screens depend on:
  // they search the same full list again for each change of the text.
  return records.filter((record) => record.name.toLowerCase().includes(wanted));
}

/**
 * The input keeps its own text and reports the whole of it on each change. The screens store the
 * result of the search and not the text.
 */
function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const texts = useTexts();
  return (
    <input
      type="text"
      placeholder={texts.search}
      onChange={(event) => onChange(event.target.value)}
      data-testid="market-search"
      style={{
        ...AppStyles.b1b,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        border: '1px solid #BDBDBD',
        borderRadius: 8,
        margin: '0 0 8px',
      }}
    />
  );
}

/**
 * Common frame of both markets: it sets the keys and the dividers, and leaves the row to the
 * caller. Ids must be unique within the list, as React uses them to match rows when a search
 * narrows it.
 */
function MarketList<R extends Instrument>({
  records,
  row,
}: {
  records: readonly R[];
  row: (record: R) => React.ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="market-list">
      {records.map((record, i) => (
        <div key={record.id}>
          {i > 0 && <Divider />}
          {row(record)}
        </div>
      ))}
    </div>
  );
}

/**
 * At least one whole unit must be left. A remainder of 0.5 therefore reads as not available, just
 * like 0.
 */
function availability(record: Instrument, texts: ReturnType<typeof useTexts>): string {
  return record.availableShares >= 1 ? texts.available : texts.notAvailable;
}

/**
 * Reads prices and availability from the records while drawing, so it shows a new price when
 * StockMarketScreen redraws on the tick. A tap hands the record itself to the detail page.
 */
export function StockListMarket({ stocks }: { stocks: readonly Stock[] }) {
  const texts = useTexts();
  return (
    <MarketList
      records={stocks}
      row={(stock) => (
        <InstrumentRow
          testId={`market-row-${stock.id}`}
          picture={shareLogo(stock)}
          pictureSize={50}
          title={stock.name}
          subtitle={availability(stock, texts)}
          trailing={MoneyFormat.format(stock.price)}
          trailingNote={<ChangeLine change={priceChange(stock, 3)} />}
          onTap={() => void navigation().push(<AStockScreen stock={stock} />)}
        />
      )}
    />
  );
}

/**
 * Differs from the share list in taking the picture from the coin's record, where a share's is
 * drawn from its name, and in the smaller picture size.
 */
export function CryptoListWidget({ cryptos }: { cryptos: readonly Cryptos[] }) {
  const texts = useTexts();
  return (
    <MarketList
      records={cryptos}
      row={(coin) => (
        <InstrumentRow
          testId={`market-row-${coin.id}`}
          picture={coin.image}
          pictureSize={30}
          title={coin.name}
          subtitle={availability(coin, texts)}
          trailing={MoneyFormat.format(coin.price)}
          trailingNote={<ChangeLine change={priceChange(coin, 2)} />}
          onTap={() => void navigation().push(<ACryptoScreen coin={coin} />)}
        />
      )}
    />
  );
}

export function StockMarketScreen({ stocks: opened }: { stocks: readonly Stock[] }) {
  const texts = useTexts();
  useWatch(forceRenderProvider);
  // Takes the passed list as its starting value alone. A different list passed later would not
  // replace the state until the next search.
  const [stocks, setStocks] = useState<readonly Stock[]>(opened);
  // Searches the full opened list and not the narrowed one, so deleting letters brings rows back.
  // Narrowing the current result again could never widen it.
  const searchStock = (text: string) => setStocks(searchByName(opened, text));
  return (
    <PageScaffold title={texts.stockMarket} testId="stock-market-screen">
      <SearchField onChange={searchStock} />
      <StockListMarket stocks={stocks} />
    </PageScaffold>
  );
}

export function CryptoMarketScreen({ cryptos: opened }: { cryptos: readonly Cryptos[] }) {
  const texts = useTexts();
  useWatch(forceRenderProvider);
  // Keeps ids where the share market keeps records. The function form runs on the first render
  // only, so the keys are not copied again with each tick.
  const [cryptoIds, setCryptoIds] = useState<readonly string[]>(() => [...CryptoConstants.cryptos.keys()]);
  const searchCrypto = (text: string) => setCryptoIds(searchByName(opened, text).map((coin) => coin.id));
  // Looks each id up again on every render, so a record that was replaced in the map since the
  // last search is shown in its current form. An id without a record becomes an empty array, which
  // flatMap drops, and the order of the ids is kept.
  const shown = cryptoIds.flatMap((id) => CryptoConstants.cryptos.get(id) ?? []);
  return (
    <PageScaffold title={texts.cryptoMarket} testId="crypto-market-screen">
      <SearchField onChange={searchCrypto} />
      <CryptoListWidget cryptos={shown} />
    </PageScaffold>
  );
}
