// One share or one coin as the market offers it: the last hour's prices, the way to buy it, and its figures.

import { forceRenderProvider } from '../../core/force-render-provider';
import { MoneyFormat } from '../../core/money-format';
import { useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CryptoConstants } from '../crypto-constants';
import type { Cryptos } from '../cryptos';
import type { Stock } from '../stock';
import { StockConstants } from '../stock-constants';
import { ChangeLine, priceChange } from './change-line';
import { Figure, Heading, PriceChart, rateText, ThinDivider } from './detail-parts';
import { shareLogo } from './instrument-picture';
import { BuyingCryptoScreen, BuyingStocksScreen } from './trade-screens';

/**
 * Shared by the share page and the coin page, and so is its test id. A test therefore has to tell
 * the two apart by the id of the page around the button.
 */
function BuyButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <RaisedButton
      onPress={onPress}
      style={{ width: '100%', height: 50, margin: '12px 0' }}
      testId="detail-buy"
    >
      <span style={AppStyles.h3w}>{label}</span>
    </RaisedButton>
  );
}

/**
 * Gets the record itself from the market list, not an id, and reads its price, dividend and
 * available count anew at each redraw. The chart is the exception: it is given the market and the
 * id and finds its prices through those.
 */
export function AStockScreen({ stock }: { stock: Stock }) {
  const texts = useTexts();
  // Called for the redraw alone. The stock prop stays the same object between ticks, so without
  // this subscription nothing here would make the page draw the price again after it changes. The
  // capitalization is worked out in the same pass, as price times all shares: 20 times 1000 gives
  // 20,000, however many of them are still available.
  useWatch(forceRenderProvider);
  return (
    <PageScaffold title={stock.name} testId="stock-detail-screen">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <img src={shareLogo(stock)} alt="" width={35} height={35} />
        <span style={AppStyles.h3b}>{stock.name}</span>
      </div>
      <PriceChart market={StockConstants} id={stock.id} />
      <BuyButton
        label={texts.buyShares}
        onPress={() => void navigation().push(<BuyingStocksScreen stock={stock} />)}
      />
      <Heading>{texts.details}</Heading>
      <Figure label={texts.sharePrice} testId="detail-price">
        {MoneyFormat.format(stock.price)}
      </Figure>
      <ChangeLine change={priceChange(stock, 3)} testId="detail-change" />
      <Figure label={texts.dividendYieldPerHour}>
        <span dir="ltr">{rateText(stock.dividendPerHour)}</span>
        <div style={{ ...AppStyles.b1gr, color: Colors.grey }}>*{texts.period3Hours}</div>
      </Figure>
      <ThinDivider />
      <Figure label={texts.companyCapitalization}>{MoneyFormat.format(stock.price * stock.numShares)}</Figure>
      <Figure label={texts.numberOfAvailableShares} testId="detail-available">
        {MoneyFormat.formatInt(stock.availableShares)}
      </Figure>
    </PageScaffold>
  );
}

/**
 * Laid out like the share page without the logo line and the dividend. Capitalization multiplies
 * the price by totalVolume, while the last figure shows availableShares, the count that the market
 * list also uses to call a coin available.
 */
export function ACryptoScreen({ coin }: { coin: Cryptos }) {
  const texts = useTexts();
  // Makes the page follow the render tick, as on the share page. Price, change and capitalization
  // are all derived during that one render, so they agree with each other.
  useWatch(forceRenderProvider);
  return (
    <PageScaffold title={coin.name} testId="crypto-detail-screen">
      <PriceChart market={CryptoConstants} id={coin.id} />
      <BuyButton
        label={texts.buy}
        onPress={() => void navigation().push(<BuyingCryptoScreen coin={coin} />)}
      />
      <Heading>{texts.details}</Heading>
      <Figure label={texts.price} testId="detail-price">
        {MoneyFormat.format(coin.price)}
      </Figure>
      <ChangeLine change={priceChange(coin, 3, true)} testId="detail-change" />
      <Figure label={texts.cryptoCapitalization}>{MoneyFormat.format(coin.price * coin.totalVolume)}</Figure>
      <Figure label={texts.numberOfAvailableCoins} testId="detail-available">
        {MoneyFormat.formatInt(coin.availableShares)}
      </Figure>
    </PageScaffold>
  );
}
