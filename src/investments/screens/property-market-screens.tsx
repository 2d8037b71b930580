// The property market: the catalogue of the player's country without what the player holds, one card per
// property, and the confirmation page that buys one. A purchase closes both pages, back to the investing tab.

import { useState } from 'react';
import { Building2 } from 'lucide-react';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { Spinner } from '../../ui-kit/loading-cover';
import type { RealEstate } from '../real-estate';
import { RealEstateConstant } from '../real-estate-constant';
import { realEstateProvider, type Properties } from '../real-estate-provider';

/** The held ids as one text, so the market redraws only when a property is bought or sold. */
const heldIds = (state: Properties) => [...state.keys()].join('\n');

/** An amount in the money form, kept left to right in right-to-left languages. */
export function Amount({
  amount,
  style,
  testId,
}: {
  amount: number;
  style: React.CSSProperties;
  testId?: string;
}) {
  return (
    <bdi dir="ltr" style={style} data-testid={testId}>
      {MoneyFormat.format(amount)}
    </bdi>
  );
}

/** "Balance: $1,000.00", the amount isolated so that right-to-left pages keep its sign where it belongs. */
export function balanceLine(label: string, money: number): string {
  // The two escapes are the Unicode left-to-right isolate and its closing mark. They do in a plain
  // string what the bdi element does in Amount, which a subtitle passed as text cannot use.
  return `${label}: \u2066${MoneyFormat.format(money)}\u2069`;
}

export function RealEstateMarketScreen() {
  const texts = useTexts();
  // Selecting the money makes the page redraw when the balance changes, which updates both the
  // subtitle and the buy buttons of the cards.
  const money = useSelect(balanceProvider, (balance) => balance.money);
  // Turns the joined ids back into a set for quick lookups. This works as long as no id contains a
  // line break, the separator used in heldIds.
  const held = new Set(useSelect(realEstateProvider, heldIds).split('\n'));
  const spend = useSpendAction();
  const shown = useShown();
  // Rebuilt on each render from the whole catalogue, so a property leaves the list as soon as its
  // id is among the held ones. The catalogue's own order is kept.
  const listed = [...RealEstateConstant.realEstates.values()].filter((entry) => !held.has(entry.id));

  // Runs the whole purchase inside spend and returns its promise, which the confirmation page
  // waits for to release its button. It is created here, so the shown check inside it belongs to
  // the market page and not to the confirmation page on top.
  const onBuy = (entry: RealEstate) =>
    spend(async () => {
      // The provider is read at the time of the purchase and not when the page was drawn, so the
      // call goes to its current value. The result tells whether this call bought the property.
      const bought = await realEstateProvider.read().buy(entry);
      // The wait may outlast the page. Without this return the two pops below would close whatever
      // pages the player has opened in the meantime.
      if (!shown()) return;
      // Held already (bought from another tab): nothing was charged, so nothing is said.
      if (bought) showTextSnackbar(texts.moneyBalance(MoneyFormat.format(entry.cost)));
      // The first pop closes the confirmation page and the second the market beneath it. The count
      // rests on the confirmation page having been pushed straight from this one. Both run even if
      // the property was held already.
      navigation().pop();
      navigation().pop();
    });

  return (
    <PageScaffold
      title={texts.realEstateMarket}
      subtitle={balanceLine(texts.balance, money)}
      testId="real-estate-market-screen"
    >
      {listed.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }} data-testid="market-loading">
          <Spinner />
        </div>
      ) : (
        listed.map((entry) => (
          <RealEstateCardWidget
            key={entry.id}
            id={entry.id}
            name={entry.name}
            address={entry.address}
            price={entry.cost}
            image={entry.image}
            affordable={money >= entry.cost}
            onBuy={() =>
              void navigation().push(<RealEstateDetailScreen realEstate={entry} onBuy={() => onBuy(entry)} />)
            }
          />
        ))
      )}
    </PageScaffold>
  );
}

export interface RealEstateCardProps {
  id: string;
  name: string;
  address: string;
  price: number;
  image: string;
  /**
   * The market sets this to true when the balance is at least the cost, so having exactly the
   * price is enough.
   */
  affordable: boolean;
  onBuy: () => void;
}

/**
 * Shows one property and leaves the purchase to its caller: in the market, pressing buy opens the
 * confirmation page and charges nothing yet. When the property is not affordable, the button gets
 * no handler at all.
 */
export function RealEstateCardWidget({
  id,
  name,
  address,
  price,
  image,
  affordable,
  onBuy,
}: RealEstateCardProps) {
  const texts = useTexts();
  return (
    <div
      style={{
        marginBottom: 16,
        padding: 10,
        borderRadius: AppBorderRadius.bdrContainer,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        background: Colors.white,
      }}
      data-testid={`property-card-${id}`}
    >
      <div style={{ height: 170, borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}>
        <Picture path={image} />
      </div>
      <PlaceRow name={name} address={address} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Amount amount={price} style={{ ...AppStyles.h3b, flex: 1 }} />
        <RaisedButton onPress={affordable ? onBuy : undefined} testId={`property-buy-${id}`}>
          <span style={AppStyles.b1w}>{texts.buy}</span>
        </RaisedButton>
      </div>
    </div>
  );
}

/**
 * The name can be left out, and the address then stands alone beside the icon. Each text sets its
 * direction from its own first letters, since names and addresses may be in another script than
 * the page.
 */
export function PlaceRow({ name, address }: { name?: string; address: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}>
      <Building2 size={22} color={Colors.blue} style={{ flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        {name !== undefined && (
          <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} dir="auto">
            {name}
          </div>
        )}
        <div style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }} dir="auto">
          {address}
        </div>
      </div>
    </div>
  );
}

export function RealEstateDetailScreen({
  realEstate,
  onBuy,
}: {
  realEstate: RealEstate;
  /**
   * Has to return a promise that settles when the purchase is over, because the busy state lasts
   * exactly that long.
   */
  onBuy: () => Promise<unknown>;
}) {
  const texts = useTexts();
  const shown = useShown();
  // Drives the loading cover around the whole page and the check at the start of buy.
  const [busy, setBusy] = useState(false);
  // A second press while the purchase runs does nothing: the first one is still at work.
  const buy = () => {
    if (busy) return;
    // Set before the purchase starts, so the cover appears while the work is still running.
    setBusy(true);
    // finally runs after success and failure alike, so a purchase that did not go through leaves a
    // usable button behind.
    void onBuy().finally(() => {
      // A completed purchase pops this page before its promise settles, so by now there may be no
      // page left to update.
      if (shown()) setBusy(false);
    });
  };
  // Builds one line of the table from a label and a ready node. Amounts and the address arrive
  // already wrapped in bdi, which keeps their direction apart from that of the page.
  const row = (label: string, value: React.ReactNode) => (
    <tr>
      <td style={{ ...AppStyles.b1gr, padding: '10px 8px 10px 0', verticalAlign: 'top' }}>{label}</td>
      <td style={{ ...AppStyles.h3b, padding: '10px 0', overflowWrap: 'anywhere' }}>{value}</td>
    </tr>
  );
  return (
    <LoadingIndicator loading={busy}>
      <PageScaffold title={texts.purchaseConfirmation} testId="real-estate-detail-screen">
        <div style={{ flex: 1 }}>
          <table style={{ width: '100%', borderCollapse: 'collapse' }}>
            <tbody>
              {row(texts.address, <bdi>{realEstate.address}</bdi>)}
              {row(texts.price, <Amount amount={realEstate.cost} style={{}} />)}
              {row(texts.incomePerHour, <Amount amount={realEstate.income} style={{}} />)}
            </tbody>
          </table>
        </div>
        <RaisedButton onPress={buy} style={{ width: '100%', minHeight: 48 }} testId="property-confirm-buy">
          <span style={AppStyles.h3w}>{texts.buy.toLocaleUpperCase()}</span>
        </RaisedButton>
      </PageScaffold>
    </LoadingIndicator>
  );
}
