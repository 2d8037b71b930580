// A vehicle company's fleet: the summary card on its page, the list of its vehicles, and each vehicle with
// the distance it has driven out of the distance at which it is retired.

import { ChevronRight } from 'lucide-react';
import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors, CARD_SHADOW } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import type { CarFleet } from '../model';
import type { VehicleSide } from './vehicle-side';

/**
 * Count and capacity come in as plain numbers and are printed as given; the card does not compare
 * them.
 */
export interface CarFleetCardProps {
  side: VehicleSide;
  count: number;
  capacity: number;
  onTap: () => void;
}

/**
 * The whole card is the button, so a tap on the picture or the arrow also calls onTap. Colour and
 * picture come from the side, which lets both industries use the same card.
 */
export function CarFleetCard({ side, count, capacity, onTap }: CarFleetCardProps) {
  const texts = useTexts();
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="car-fleet-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        marginTop: 12,
        padding: 12,
        border: 'none',
        borderRadius: 15,
        background: side.cardColor,
        boxShadow: CARD_SHADOW,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <div style={AppStyles.h3b}>{texts.carFleet}</div>
        <div style={AppStyles.b1b} data-testid="car-fleet-count">{`${texts.carCount}: ${count}`}</div>
        <div style={AppStyles.b1b} data-testid="car-fleet-capacity">{`${texts.capacity}: ${capacity}`}</div>
      </div>
      <Picture path={side.fleetPicture} width={90} height={70} style={{ flexShrink: 0 }} />
      <ChevronRight size={24} className="mirror-in-rtl" style={{ flexShrink: 0 }} />
    </button>
  );
}

/**
 * Lists the vehicles in the order of the array it is given. The key is the vehicle's own id and
 * not its carId, because several vehicles bought from the same catalogue row share a carId. An
 * empty fleet leaves just the titled page.
 */
export function CarFleetScreen({ side, fleet }: { side: VehicleSide; fleet: readonly CarFleet[] }) {
  const texts = useTexts();
  return (
    <PageScaffold title={texts.carFleet} testId="car-fleet-screen">
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {fleet.map((car) => (
          <CarStateCard key={car.id} side={side} car={car} />
        ))}
      </div>
    </PageScaffold>
  );
}

/** How full the bar is; a record the game never writes (at or past its end, no end) shows a full bar. */
export function wornFraction(traveled: number, max: number): number {
  // Written as a negation so that NaN is caught too, which a test for max <= 0 would let through.
  // Returning here also keeps a division by zero out of the bar's width.
  if (!(max > 0)) return 1;
  // 300,000 km out of 1,200,000 gives 0.25, a bar 25% wide. 1,500,000 would give 1.25 and is cut
  // to 1, and a negative distance is raised to 0, so the result fits the progress bar's range of 0
  // to 1.
  return Math.min(1, Math.max(0, traveled / max));
}

/**
 * Joins two sources: the vehicle's record gives the distance driven, while the name, hourly
 * income, picture and end distance come from its catalogue row. The text and the bar use the same
 * two distances, so they agree.
 */
export function CarStateCard({ side, car }: { side: VehicleSide; car: CarFleet }) {
  const texts = useTexts();
  const row = side.catalogue().get(car.carId);
  // An id that the catalogue does not have gives no row. Without this return, reading the row's
  // fields would throw during rendering and take the whole list down instead of one card.
  if (!row) return <div data-testid="car-state-card">unknown car</div>;
  return (
    <div
      data-testid="car-state-card"
      style={{
        padding: 12,
        borderRadius: 12,
        background: side.cardColor,
        boxShadow: CARD_SHADOW,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <div style={AppStyles.h3b}>{`${row.make} ${row.model}`}</div>
          <div style={AppStyles.b1b}>{`${MoneyFormat.format(row.income)} ${texts.perHour}`}</div>
        </div>
        <Picture path={row.image} width={90} height={60} style={{ flexShrink: 0, objectFit: 'contain' }} />
      </div>
      <div style={{ ...AppStyles.b1b, textAlign: 'end' }} data-testid="car-distance">
        {`${MoneyFormat.formatInt(car.traveledDistance)} km. ${texts.kmOf} ${MoneyFormat.formatInt(row.max_distance)} km.`}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={wornFraction(car.traveledDistance, row.max_distance)}
        style={{ height: 8, borderRadius: 4, background: Colors.lightGrey, overflow: 'hidden', marginTop: 4 }}
      >
        <div
          style={{
            width: `${100 * wornFraction(car.traveledDistance, row.max_distance)}%`,
            height: '100%',
            background: Colors.green,
          }}
        />
      </div>
    </div>
  );
}
