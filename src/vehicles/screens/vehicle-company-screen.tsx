// The page of one trucking or taxi company: its hourly income, the garage offers, and the ways to the
// vehicle market, the fleet and the settings. The two industries show the same page with their own parts.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { useRef } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { ExpandCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog } from '../../ui-kit/navigation';
import { GARAGE_FULL_ABOVE, GARAGE_OFFERS } from '../garage-offers';
import type { VehicleCompany } from '../model';
import { CarFleetCard, CarFleetScreen } from './car-fleet';
import { CarMarketScreen } from './car-market-screen';
import { GarageCapacityBox } from './garage-capacity-box';
import { VEHICLE_SETTINGS_COLOR, type VehicleSide } from './vehicle-side';

export interface VehicleCompanyScreenProps {
  /**
   * Key into the side's `companies` map; for an id the map lacks, the lookup gives undefined and
   * the gate receives that.
   */
  companyId: string;
  /** Opens the company's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (company: VehicleCompany, accent?: string) => void;
}

/**
 * Looks the company up by id in the holder's state instead of taking a record from the caller, so
 * a purchase that changes the state reaches the page as a new `company`. The gate calls `page`
 * with a present record, which is why the page behind it reads `company` without a check.
 */
export function VehicleCompanyScreen({
  side,
  companyId,
  onTapSettings,
}: VehicleCompanyScreenProps & { side: VehicleSide }) {
  const company = useSelect(side.holder, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <CompanyPage side={side} company={live} onTapSettings={onTapSettings} />}
    />
  );
}

/**
 * A tapped offer goes through `onTapExpandGarage`, which looks at the money, and then
 * `expandGarage`, which has the holder pay and store it; the larger capacity comes back through
 * `company`.
 */
function CompanyPage({
  side,
  company,
  onTapSettings,
}: {
  side: VehicleSide;
  company: VehicleCompany;
  onTapSettings?: (company: VehicleCompany, accent?: string) => void;
}) {
  const texts = useTexts();
  const action = useBusyAction();
  // Once the garage has grown past the last size the offers serve, they stay away for this page's life.
  const full = useRef(false);
  // Set during render and read further down in the same render, so a ref is enough and no second
  // render is needed. The comparison is strict: a garage of exactly the limit still sees the
  // offers.
  if (company.garageCapacity > GARAGE_FULL_ABOVE) full.current = true;

  const expandGarage = async (places: number, price: number) => {
    // Five places and the offer of ten give 15 in the dialog. The sum uses the company of the
    // render the tap came from and is not read back from the store.
    const total = company.garageCapacity + places;
    // A company closed meanwhile (in another tab, say) sells nothing: no success is claimed for it.
    let expanded = false;
    // The callback returns nothing, so the holder's answer leaves it through `expanded`. For a
    // company it does not have, the holder answers false without throwing, and `failed` alone
    // would let that pass as a success.
    const failed = await action.run(async () => {
      expanded = await side.holder.read().expandGarageCapacity(company.id, places, price);
    });
    if (!failed && expanded && action.shown())
      void showDialog(<ExpandCompanySuccessDialog totalSlots={total} />, { barrierDismissible: false });
  };

  const onTapExpandGarage = (places: number, price: number) => {
    // Exactly the price is enough. The balance is read at the moment of the tap, and this check
    // only decides the message: the payment itself is made in the holder's transaction.
    if (balanceProvider.read().state.money >= price) void expandGarage(places, price);
    else showTextSnackbar(texts.insufficientFund);
  };

  // `onTapSettings &&` hands the frame undefined when there is no handler. The market and fleet
  // pages are pushed with the company and fleet of this render.
  return (
    <CompanyPageFrame
      testId="vehicle-company-screen"
      image={side.background}
      income={{ amount: company.incomePerHour }}
      onSettings={onTapSettings && (() => onTapSettings(company, VEHICLE_SETTINGS_COLOR))}
      busy={action.busy}
    >
      <div style={{ ...AppStyles.h2b, margin: '4px 0 8px' }}>{texts.expandGarageCapcity}</div>
      {full.current ? (
        <div style={AppStyles.b1b} data-testid="garage-full">
          {texts.garageFullMessage}
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          {GARAGE_OFFERS.map((offer) => (
            <GarageCapacityBox
              key={offer.places}
              places={offer.places}
              price={offer.price}
              color={side.cardColor}
              onTap={() => onTapExpandGarage(offer.places, offer.price)}
            />
          ))}
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <RaisedButton
          onPress={() => void navigation().push(<CarMarketScreen side={side} company={company} />)}
          background={VEHICLE_SETTINGS_COLOR}
          radius={10}
          padding={10}
          style={{ width: '100%', minHeight: 40 }}
          testId="get-a-new-car"
        >
          <span style={{ ...AppStyles.h3w, overflowWrap: 'anywhere' }}>{texts.getANewCar}</span>
        </RaisedButton>
      </div>
      <CarFleetCard
        side={side}
        count={company.carFleets.length}
        capacity={company.garageCapacity}
        onTap={() => void navigation().push(<CarFleetScreen side={side} fleet={company.carFleets} />)}
      />
    </CompanyPageFrame>
  );
}
