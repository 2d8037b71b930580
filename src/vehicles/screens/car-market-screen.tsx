// The market of one vehicle company: every vehicle of its industry's catalogue, the choice of one and of a
// quantity that the money and the garage's free places allow, and the purchase.

import { useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { TitleBar } from '../../business/widgets/title-bar';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import type { Car } from '../car';
import { GARAGE_FULL_ABOVE } from '../garage-offers';
import type { VehicleCompany } from '../model';
import { CarCardWidget } from './car-card-widget';
import { QuantityInput } from './quantity-input';
import type { VehicleSide } from './vehicle-side';

/**
 * The side carries what differs between the industries: the catalogue, the holder that buys, and
 * how the quantity behaves on selection.
 */
export interface CarMarketScreenProps {
  side: VehicleSide;
  /** The company as it was when the market was opened. */
  company: VehicleCompany;
}

/** How many of the vehicle the money pays for and the garage holds. */
export function purchaseMaximum(money: number, car: Car, company: VehicleCompany): number {
  // Rounds down to whole vehicles: 50,000 of money at a price of 14,175 gives 3.5 and so 3.
  const affordable = Math.trunc(money / car.price);
  // With 5 places and 3 vehicles the garage leaves 2, so the 3 affordable ones become 2. The
  // difference is below 0 when the garage holds more than it has places; as a maximum that merely
  // keeps the plus button from counting up.
  return Math.min(affordable, company.garageCapacity - company.carFleets.length);
}

/**
 * Holds the choice of vehicle and quantity locally, while the balance and the garage are followed
 * live. Selecting a card works out the maximum, the stepper changes the quantity, and buying hands
 * both to the side's holder. The free places are applied again at every render, so a choice made
 * earlier still fits a garage that has filled up since.
 */
export function CarMarketScreen({ side, company }: CarMarketScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  // Asked again after each wait, because the player may have left the page while the purchase was
  // running.
  const shown = useShown();
  const guarded = useSpendAction();
  const money = useSelect(balanceProvider, (balance) => balance.money);
  // The garage as it stands now: a purchase made in another tab takes its places too.
  const live = useSelect(side.holder, (state) => state.companies.get(company.id)) ?? company;
  const free = Math.max(0, live.freePlaces);
  // The initializer runs once, so the list stays the same array, in catalogue order, for as long
  // as the page is open.
  const [cars] = useState(() => [...side.catalogue().values()]);
  // Null until the first tap; the panel with the stepper and the buy button is left out until
  // then.
  const [selected, setSelected] = useState<Car | null>(null);
  // May stand above the free places when the garage fills up later, so the panel and the purchase
  // use the limited number below instead.
  const [quantity, setQuantity] = useState(0);
  const [maximum, setMaximum] = useState(0);
  const [busy, setBusy] = useState(false);

  // Works out the maximum from the balance at the moment of the tap. With 2 free places, a side
  // that starts at one gets 1, while a side that keeps its quantity turns an earlier 4 into 2.
  const select = (car: Car) => {
    setSelected(car);
    const max = purchaseMaximum(money, car, live);
    setMaximum(max);
    // Never more than the garage's free places: a kept quantity is brought within them, and a full garage
    // starts at 0.
    setQuantity((kept) => Math.min(side.quantityOnSelect === 'one' ? 1 : kept, free));
  };
  // The holder refuses more vehicles than free places, so none are offered.
  const shownQuantity = Math.min(quantity, free);
  // The shown quantity never exceeds the free places, so a full garage disables the button without
  // a test of its own.
  const canBuy = shownQuantity >= 1 && !busy;

  const buy = async () => {
    // The panel appears only with a selection, but the type still allows null, and the purchase
    // below needs a vehicle.
    if (!selected) return;
    // Set before the wait, so the next render disables the button and a second tap cannot start
    // another purchase.
    setBusy(true);
    await guarded(async () => {
      // Passes the number on screen, not the raw quantity, and waits: if the purchase is rejected,
      // the line that closes the page is not reached.
      await side.holder.read().buyCar(company.id, selected, shownQuantity);
      if (shown()) route.close();
    });
    // If the page is still open once the guard returns, the button has to work again; otherwise it
    // would stay disabled and the list would go on loading.
    if (shown()) setBusy(false);
  };

  // The list scrolls between the title and the panel; its minimum height of 0 lets it shrink when
  // the panel appears. With no free place, the panel asks the player to expand a garage of up to
  // 399 places, and from 400 on it says that the garage is full.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
      data-testid="car-market-screen"
    >
      <TitleBar
        title={
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span>{texts.chooseANewCar}</span>
            <span style={AppStyles.b1b}>
              <span style={{ color: Colors.grey }}>{`${texts.balance}: `}</span>
              <span data-testid="market-balance">{MoneyFormat.format(money)}</span>
            </span>
          </span>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <LoadingIndicator loading={busy}>
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              padding: '8px 12px',
              paddingBottom: side.roomUnderList ? 160 : 8,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {cars.map((car) => (
              <CarCardWidget
                key={car.id}
                car={car}
                selected={car.id === selected?.id}
                onTap={() => select(car)}
              />
            ))}
          </div>
        </LoadingIndicator>
      </div>
      {selected && (
        <div
          data-testid="market-panel"
          style={{
            padding: 12,
            background: Colors.white,
            boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
            flexShrink: 0,
          }}
        >
          <div
            style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}
          >{`${selected.make} ${selected.model}`}</div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <QuantityInput
              maximum={Math.min(maximum, free)}
              quantity={shownQuantity}
              onChange={setQuantity}
            />
            <RaisedButton
              onPress={canBuy ? () => void buy() : undefined}
              background={canBuy ? Colors.blue : Colors.lightGrey}
              radius={10}
              padding="8px 24px"
              testId="market-buy"
            >
              <span style={AppStyles.h3w}>{texts.buy}</span>
            </RaisedButton>
          </div>
          {free === 0 && (
            <div style={{ ...AppStyles.b1b, color: Colors.red }} data-testid="market-garage-full">
              {live.garageCapacity > GARAGE_FULL_ABOVE ? texts.garageFullMessage : texts.expandGarageCapcity}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
