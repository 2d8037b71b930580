// A car-dealership company as its document holds it, and one slot of its car-service workshop. Nothing in
// the game writes these documents; the dealership page only reads them.

import {
  readList,
  readMapList,
  readReal,
  readText,
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../../core/stored-values';
import { realText } from '../car';
import { FieldRecord } from '../../core/field-record';

/**
 * Undefined and null both count as missing. An empty text, a zero or an empty list passes, and the
 * type is left to the reader called afterwards.
 */
function required(json: JsonMap, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function requiredText(json: JsonMap, key: string): string {
  required(json, key);
  return readText(json, key);
}

/**
 * The presence check comes first because readReal alone lets an absent key pass: a document
 * without total_income reads as 0. With the check, an absent capitalization throws instead.
 */
function requiredReal(json: JsonMap, key: string): number {
  required(json, key);
  return readReal(json, key);
}

/**
 * Only an absent or null value takes the fallback; a value of the wrong kind throws. With a
 * fallback of 5, a missing key gives 5, a stored 8 gives 8, and 1.5 or the text "8" is refused.
 */
function storedWhole(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not a whole number: ${String(value)}`);
  return readWhole(json, key);
}

/**
 * JavaScript does not throw on unreadable date text but makes a Date whose time is NaN. Catching
 * it here keeps such a Date out of the record, where toISOString would throw later.
 */
function dateTime(json: JsonMap, key: string): Date {
  const text = requiredText(json, key);
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new TypeError(`"${key}" is not a date-time: ${text}`);
  return date;
}

/** The default text form of a value, as the records print their fields. */
function shown(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  // Calls itself for the elements, so numbers inside a list follow the same rule: [0.5, 1.5]
  // prints as "[0.5, 1.5]".
  if (Array.isArray(value)) return `[${value.map(shown).join(', ')}]`;
  if (typeof value === 'number') return realText(value);
  return String(value);
}

export interface CarServiceFields {
  readonly usedCarId: string;
  readonly status: string;
  readonly repairState: readonly number[];
  readonly startTime: Date;
  readonly endTime: Date;
}

export class CarService extends FieldRecord<CarServiceFields>() {
  static fromJson(json: JsonMap): CarService {
    // An absent list is refused, while an empty one is accepted.
    required(json, 'repairState');
    // 0.5 passes and 1 throws. JavaScript does not tell 1.0 from 1, so both count as whole. The
    // index in the message shows which entry failed.
    const repairState = readList(json, 'repairState').map((value, i) => {
      // The workshop's figures are reals; a whole number there is a damaged record.
      if (typeof value !== 'number' || Number.isInteger(value)) {
        throw new TypeError(`"repairState[${i}]" is not a real number: ${String(value)}`);
      }
      return value;
    });
    return new CarService({
      usedCarId: requiredText(json, 'usedCarId'),
      status: requiredText(json, 'status'),
      repairState,
      startTime: dateTime(json, 'start_time'),
      endTime: dateTime(json, 'end_time'),
    });
  }

  /**
   * The list is copied, so changing the returned map cannot alter the record. Times are written in
   * UTC with milliseconds: 2024-01-01T00:00:00Z comes out as 2024-01-01T00:00:00.000Z.
   */
  toJson(): StoredMap {
    return {
      usedCarId: this.usedCarId,
      status: this.status,
      repairState: [...this.repairState],
      startTime: this.startTime.toISOString(),
      endTime: this.endTime.toISOString(),
    };
  }

  override toString(): string {
    return [this.usedCarId, this.status, this.repairState, this.startTime, this.endTime]
      .map((value) => `${shown(value)}, `)
      .join('');
  }
}

export interface CarDealershipFields {
  readonly name: string;
  readonly id: string;
  readonly totalIncome: number;
  readonly incomePerHour: number;
  readonly capitalization: number;
  readonly category: string;
  readonly carsService: readonly CarService[];
  readonly carServicePlaces: number;
  readonly showroomCapacity: number;
}

export class CarDealership extends FieldRecord<CarDealershipFields>() {
  static fromJson(json: JsonMap): CarDealership {
    required(json, 'carsService');
    // fromJson can be handed over bare because it names CarService itself and never uses "this".
    // An error thrown for one slot ends the reading of the whole company.
    const slots = readMapList(json, 'carsService', CarService.fromJson);
    return new CarDealership({
      name: requiredText(json, 'name'),
      id: requiredText(json, 'id'),
      totalIncome: readReal(json, 'total_income'),
      incomePerHour: readReal(json, 'income_per_hour'),
      capitalization: requiredReal(json, 'capitalization'),
      category: readText(json, 'category', 'carDealership'),
      carsService: slots,
      carServicePlaces: storedWhole(json, 'carServicePlaces', 5),
      showroomCapacity: storedWhole(json, 'showroomCapacity', 5),
    });
  }

  /**
   * Uses the same keys as fromJson, so total_income and income_per_hour keep their underscores
   * while the other keys do not. Renaming one here needs the same change there.
   */
  toJson(): StoredMap {
    return {
      name: this.name,
      id: this.id,
      total_income: this.totalIncome,
      income_per_hour: this.incomePerHour,
      capitalization: this.capitalization,
      category: this.category,
      carsService: this.carsService.map((slot) => slot.toJson()),
      carServicePlaces: this.carServicePlaces,
      showroomCapacity: this.showroomCapacity,
    };
  }

  /**
   * The place counts go through String, not shown, which would print 5 as 5.0.
   */
  override toString(): string {
    return [
      this.name,
      this.id,
      shown(this.totalIncome),
      shown(this.incomePerHour),
      shown(this.capitalization),
      this.category,
      `[${this.carsService.map(String).join(', ')}]`,
      String(this.carServicePlaces),
      String(this.showroomCapacity),
    ]
      .map((value) => `${value}, `)
      .join('');
  }
}
