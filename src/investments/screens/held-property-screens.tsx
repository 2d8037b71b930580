// The player's properties: the list of cards, and one page per property with its rent, the improvements
// bought and on offer, its market value and the sale. Every change goes through the property holder.

import { useState } from 'react';
import { Building2 } from 'lucide-react';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { Spinner } from '../../ui-kit/loading-cover';
import { Picture } from '../../ui-parts/artwork/picture';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { improvementPrice, type ImprovementOption, type OwnRealEstate } from '../real-estate';
import { RealEstateConstant } from '../real-estate-constant';
import { realEstateProvider, type Properties } from '../real-estate-provider';
import { Amount, balanceLine } from './property-market-screens';
import { keepLeftToRight } from '../../l10n/writing-direction';

/** The small tiles of a list of improvement ids, in the options' order; ids of no option are left out. */
function renderListFeatures(ids: readonly string[]) {
  // The filter walks the option catalogue and not `ids`, so an id stored twice still gives one
  // tile and the React keys stay unique. With no matching id the container is rendered without
  // tiles.
  const options = [...RealEstateConstant.improvementOptions.values()].filter((option) =>
    ids.includes(option.id),
  );
  return (
    <div
      style={{ display: 'flex', gap: 6, flexWrap: 'wrap', margin: '6px 0' }}
      data-testid="property-features"
    >
      {options.map((option) => (
        <div
          key={option.id}
          title={option.name}
          data-testid={`feature-${option.id}`}
          style={{ padding: 4, borderRadius: 8, background: '#F1F5FB' }}
        >
          <Picture path={option.image} width={22} />
        </div>
      ))}
    </div>
  );
}

/**
 * The cards follow the iteration order of the provider's map, and an empty map leaves just the
 * titled page. Each card is keyed by the holding's id, so selling one property doesn't hand its
 * card to a neighbour.
 */
export function MyPropertiesScreen() {
  const texts = useTexts();
  const properties = useWatch(realEstateProvider);
  return (
    <PageScaffold title={texts.myProperties} testId="my-properties-screen">
      {[...properties.values()].map((holding) => (
        <MyPropertyCardWidget key={holding.id} holding={holding} />
      ))}
    </PageScaffold>
  );
}

/**
 * The holding supplies nothing but its id here: picture, address, price and feature tiles come
 * from the catalogue entry. Buying an improvement therefore leaves the card as it was.
 */
export function MyPropertyCardWidget({ holding }: { holding: OwnRealEstate }) {
  const entry = RealEstateConstant.realEstates.get(holding.id);
  // A holding whose id the catalogue lacks gets no card, as there is no picture or address to
  // draw; the stored holding isn't touched.
  if (!entry) return null;
  // The detail page is given the id and not this holding. Improvements replace the record with a
  // new one from `copyWith`, so a record passed along would keep the old value and rent.
  return (
    <div
      role="button"
      onClick={() => void navigation().push(<MyPropertyDetailScreen id={holding.id} />)}
      style={{
        marginBottom: 16,
        padding: 10,
        borderRadius: AppBorderRadius.bdrContainer,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        cursor: 'pointer',
      }}
      data-testid={`my-property-${holding.id}`}
    >
      <div style={{ height: 150, borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}>
        <Picture path={entry.image} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}>
        <Building2 size={18} color={Colors.blue} style={{ flexShrink: 0 }} />
        <span style={{ ...AppStyles.b1gr, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} dir="auto">
          {entry.address}
        </span>
        <span style={AppStyles.b1gr}>05/26</span>
      </div>
      {/* The catalogue price: the value improvements add shows on the property's own page. */}
      <Amount amount={entry.cost} style={AppStyles.h2b} testId="my-property-price" />
      {renderListFeatures(entry.ownFeatures)}
    </div>
  );
}

/**
 * Narrows the provider's map to one property. The result is undefined for an id that isn't held,
 * which the detail page must handle.
 */
const selectHolding = (id: string) => (state: Properties) => state.get(id);

function ImprovementRow({
  option,
  price,
  enabled,
  onBuy,
}: {
  option: ImprovementOption;
  /**
   * An amount of money, already worked out by the parent. It isn't `option.cost`, which is a
   * fraction of the property's value.
   */
  price: number;
  /**
   * False also sets the button's `disabled`, so the browser delivers no click and `onBuy` can't
   * run from a dimmed row.
   */
  enabled: boolean;
  onBuy: () => void;
}) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onBuy}
      data-testid={`improvement-${option.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '8px 4px',
        border: 'none',
        borderBottom: '1px solid #EEEEEE',
        background: 'none',
        textAlign: 'start',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <Picture path={option.image} width={36} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} dir="auto">
          {option.name}
        </span>
        <Amount amount={price} style={AppStyles.b1gr} />
      </span>
    </button>
  );
}

/**
 * The negative side margins carry the band 16 px past the content on both sides. React elements
 * are immutable, so this one can stand at two places in the page.
 */
const wideDivider = <div style={{ height: 8, background: '#EEEEEE', margin: '12px -16px' }} />;

export function MyPropertyDetailScreen({ id }: { id: string }) {
  const texts = useTexts();
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const holding = useSelect(realEstateProvider, selectHolding(id));
  const spend = useSpendAction();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const entry = RealEstateConstant.realEstates.get(id);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and `holding` can become undefined while the page is open, once its property is sold.
  if (!holding || !entry) return <UnexpectedErrorScreen />;

  // Shared frame of selling and improving. While `busy` is set, the spinner replaces the whole
  // body, buttons included, so a second press has nothing to hit. `shown()` is asked after the
  // wait, because the action itself may have closed the page.
  const guarded = async (action: () => Promise<void>) => {
    setBusy(true);
    await spend(action);
    if (shown()) setBusy(false);
  };
  const onSell = () =>
    guarded(async () => {
      // The boolean result is ignored on purpose of flow: false means the property was no longer
      // held, and the page closes then too. A rejected sale skips the pop. A value of 200,000 pays
      // 0.88 x 200,000 = 176,000; the 12% on the sell button is fixed text and has to change
      // together with `SALE_SHARE`.
      await realEstateProvider.read().sell(holding.id);
      // Without the check, a player who left during the sale would have a different page popped.
      if (shown()) navigation().pop();
    });
  const onBuyFeature = (option: ImprovementOption) =>
    guarded(async () => {
      // The provider prices the option again from the stored holding, so the row's price is a
      // preview. An option of 0.1 on a value of 100,000 costs 10,000, lifts the value to 110,000
      // and returns a rise of 0.2 x 10,000 = 2,000 per hour. A refusal throws, so no snackbar
      // appears.
      const rise = await realEstateProvider.read().buyImprovement(id, option.id);
      if (shown()) showTextSnackbar(keepLeftToRight(`+ ${MoneyFormat.format(rise)}`));
    });

  const options = [...RealEstateConstant.improvementOptions.values()];
  // Bought options drop out here and show up among the tiles above instead. The provider refuses a
  // repeated option as well, so this list isn't the only guard.
  const available = options.filter((option) => !holding.ownFeatures.includes(option.id));
  return (
    <PageScaffold title={balanceLine(texts.balance, money)} centerTitle testId="my-property-detail-screen">
      {busy ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }} data-testid="property-busy">
          <Spinner />
        </div>
      ) : (
        <>
          <div
            style={{
              height: 180,
              borderRadius: AppBorderRadius.bdrContainer,
              overflow: 'hidden',
              flexShrink: 0,
            }}
          >
            <Picture path={entry.image} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={AppStyles.b1gr}>{texts.incomePerHour}</div>
              <AutoSizeText
                text={MoneyFormat.format(holding.incomePerHour)}
                style={AppStyles.h1b}
                minFontSize={14}
                testId="property-income"
              />
              <div style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }} dir="auto">
                {entry.address}
              </div>
            </div>
            <Building2 size={32} color={Colors.blue} style={{ flexShrink: 0 }} />
          </div>
          <div style={{ height: 1, background: '#E0E0E0', margin: '10px 0' }} />
          {renderListFeatures(holding.ownFeatures)}
          <div style={{ ...AppStyles.h3b, margin: '12px 0 4px' }}>{texts.availableImprovements}</div>
          {available.map((option) => {
            // Follows the present market value, so each purchase makes the remaining options
            // dearer: a 0.1 option rises from 10,000 to 11,000 once the value has gone from
            // 100,000 to 110,000. A balance exactly equal to the price is enough to enable the
            // row.
            const price = improvementPrice(option, holding);
            return (
              <ImprovementRow
                key={option.id}
                option={option}
                price={price}
                enabled={money >= price}
                onBuy={() => void onBuyFeature(option)}
              />
            );
          })}
          {wideDivider}
          <div style={{ ...AppStyles.h3b, marginBottom: 8 }}>
            {texts.marketValue}: <Amount amount={holding.cost} style={{}} testId="property-market-value" />
          </div>
          <RaisedButton
            onPress={() => void onSell()}
            style={{ width: '100%', minHeight: 52, flexDirection: 'column', gap: 2 }}
            background={Colors.red}
            testId="property-sell"
          >
            <span style={AppStyles.h3w}>{texts.sell}</span>
            <span style={AppStyles.b1w}>{texts.salesTax}: 12%</span>
          </RaisedButton>
          {wideDivider}
        </>
      )}
    </PageScaffold>
  );
}
