// The real-estate tab of the investing tab: the rent all held properties bring each hour, and the ways to
// the property market and to the player's own properties.

import { IncomePerHourWidget } from '../../business/widgets/income-per-hour-widget';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { useTexts } from '../../ui-parts/texts';
import { ImageButtonWidget } from '../../ui-parts/widgets/image-button-widget';
import { realEstateProvider, type Properties } from '../real-estate-provider';
import { MyPropertiesScreen } from './held-property-screens';
import { RealEstateMarketScreen } from './property-market-screens';

/** The rental income per hour of every held property together; 0 with none. */
export function rentalIncomePerHour(properties: Properties): number {
  let sum = 0;
  for (const holding of properties.values()) sum += holding.incomePerHour;
  return sum;
}

export function RealEstateWidget() {
  const texts = useTexts();
  const income = useSelect(realEstateProvider, rentalIncomePerHour);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        // Clear of the tab strip's shadow, and a grid so that no card is squeezed to fit the height.
        padding: '12px 12px',
        display: 'grid',
        alignContent: 'start',
        gap: 12,
      }}
      data-testid="real-estate-tab"
    >
      <IncomePerHourWidget
        incomePerHour={income}
        label={texts.rentalIncomePerHour}
        startColor="#0D47A1"
        endColor="#64B5F6"
      />
      <ImageButtonWidget
        title={texts.realEstateMarket}
        subtitle={texts.realEstateMarketDescription}
        image="images/bds.jpg"
        height={150}
        testId="open-property-market"
        onTap={() => void navigation().push(<RealEstateMarketScreen />)}
      />
      <ImageButtonWidget
        title={texts.myProperties}
        subtitle={texts.listOfMyProperties}
        image="images/biet_thu_blur.jpg"
        height={150}
        testId="open-my-properties"
        onTap={() => void navigation().push(<MyPropertiesScreen />)}
      />
    </div>
  );
}
