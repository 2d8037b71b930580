// One holding of shares or coins: what was paid on average, since when, how many, and (for shares) the
// dividend it pays each hour, fixed from the entry price when it is bought or partly sold.

import { readReal, readText, readTimestamp, readWhole, type JsonMap } from '../companies/json-fields';
import { Timestamp } from '../platform/db-api';
import { FieldRecord } from '../core/field-record';

export interface OwnStockFields {
  /** The instrument's id. */
  readonly id: string;
  /** The average price paid for each share or coin held. */
  readonly entryPrice: number;
  readonly entryTime: Timestamp;
  readonly numShares: number;
  /** Money per hour the whole holding pays. */
  readonly dividend: number;
}

export class OwnStock extends FieldRecord<OwnStockFields>() {
  /** `now` dates a holding stored without its entry time. */
  static fromJson(json: JsonMap, now: () => Date): OwnStock {
    return new OwnStock({
      id: readText(json, 'id'),
      entryPrice: readReal(json, 'entry_price'),
      entryTime: readTimestamp(json, 'entry_time', () => Timestamp.fromDate(now())),
      numShares: readWhole(json, 'num_shares'),
      dividend: readReal(json, 'dividend'),
    });
  }

  toJson(): { id: string; entry_price: number; entry_time: Timestamp; num_shares: number; dividend: number } {
    return {
      id: this.id,
      entry_price: this.entryPrice,
      entry_time: this.entryTime,
      num_shares: this.numShares,
      dividend: this.dividend,
    };
  }

  copyWith(
    numShares: number,
    { dividend, entryPrice }: { dividend?: number; entryPrice?: number } = {},
  ): OwnStock {
    return new OwnStock({
      ...this,
      entryPrice: entryPrice ?? this.entryPrice,
      numShares,
      dividend: dividend ?? this.dividend,
    });
  }
}

/** The hourly dividend of `count` shares bought at `entryPrice`, at a rate in per cent per hour. */
export function dividendOf(entryPrice: number, count: number, dividendPerHour: number): number {
  return (entryPrice * count * dividendPerHour) / 100;
}
