// The wear of a garage over the hours of an income tick: every vehicle drives its hourly distance, and one
// that reaches its maximum distance is retired. A retired vehicle takes its hourly income off the company
// and its catalogue price off the capitalization, and earns only until the moment it was worn out.

import type { RateChange } from '../companies/hour-slots';
import type { CarCatalogue } from './car';
import { CarFleet, type VehicleCompany } from './model';

const HOUR_MS = 3_600_000;

export interface FleetWear {
  readonly kept: CarFleet[];
  readonly retiredIncome: number;
  readonly retiredPrice: number;
}

/** The distance a vehicle has driven after `hours` more, in whole units cut toward zero. */
function distanceAfter(car: CarFleet, hours: number): number {
  return Math.trunc(car.traveledDistance + car.distancePerHour * hours);
}

/**
 * The fleet after `hours` of driving. `wears` says which vehicles drove: one bought after the tick's hours
 * were counted is kept as it is.
 */
export function wearFleet(
  fleet: readonly CarFleet[],
  hours: number,
  catalogue: CarCatalogue,
  wears: (car: CarFleet) => boolean = () => true,
): FleetWear {
  const kept: CarFleet[] = [];
  let retiredIncome = 0;
  let retiredPrice = 0;
  for (const car of fleet) {
    if (!wears(car)) {
      kept.push(car);
      continue;
    }
    const distance = distanceAfter(car, hours);
    if (distance < car.maxDistance) {
      kept.push(car.withDistance(distance));
    } else {
      retiredIncome += car.incomePerHour;
      retiredPrice += catalogue.get(car.carId)?.price ?? 0;
    }
  }
  return { kept, retiredIncome, retiredPrice };
}

/**
 * The company's hourly income from each retirement in the period on, oldest first: a vehicle earns for the
 * hours it still had to drive, not for the whole time away. It earns all of the hour slot it wore out in, so
 * its income stops at the end of that slot. `nowMs` ends the period of `hours`.
 */
export function retirementRates(company: VehicleCompany, hours: number, nowMs: number): RateChange[] {
  const startMs = nowMs - hours * HOUR_MS;
  const retirements: { atMs: number; income: number }[] = [];
  for (const car of company.carFleets) {
    if (distanceAfter(car, hours) < car.maxDistance) continue;
    const hoursLeft =
      car.distancePerHour > 0 ? (car.maxDistance - car.traveledDistance) / car.distancePerHour : 0;
    const wornOutMs = startMs + Math.max(0, Math.min(hours, hoursLeft)) * HOUR_MS;
    // The slots after the one it wore out in; none when that is the current one: it earned all the period.
    const slotsWithout = Math.floor((nowMs - wornOutMs) / HOUR_MS);
    if (slotsWithout < 1) continue;
    retirements.push({ atMs: nowMs - slotsWithout * HOUR_MS, income: car.incomePerHour });
  }
  retirements.sort((a, b) => a.atMs - b.atMs);
  let rate = company.incomePerHour;
  return retirements.map(({ atMs, income }) => {
    rate -= income;
    return { atMs, incomePerHour: rate };
  });
}
