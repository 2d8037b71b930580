// Money and gold change only inside a database transaction that reads the balance and writes it back, so two
// spends can never both pass a check that only one of them could. A feature that pays for a document change
// does both in one transaction: it takes this object from the balance holder, moves money or gold here and
// writes its own documents through the same transaction, so the payment and what it buys land together or
// not at all.
//
// The database may run a transaction body more than once, so nothing here logs: each call records its log
// line and the holder writes the lines of the attempt that counted, once.

import {
  DbError,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Transaction,
  type WriteData,
} from '../platform/db-api';
import { Balance, INCOME_PAID_UNTIL, readIncomePaidUntil } from './balance';
import { InsufficientGold, InsufficientMoney, InvalidAmount } from './balance-errors';

/** The most gold one credit may give without `force` (a rewarded ad gives 10, a mission reward less). */
export const MAX_GOLD_CREDIT = 11;

export type BalanceLogLine =
  | { kind: 'transaction'; event: string; params: Record<string, unknown> }
  | { kind: 'error'; message: string };

function requireFinite(amount: unknown, what: string): asserts amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new InvalidAmount(`${what} must be a finite number, not ${String(amount)}`);
  }
}

function requireWhole(amount: unknown, what: string): asserts amount is number {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
    throw new InvalidAmount(`${what} must be a whole number, not ${String(amount)}`);
  }
}

interface StoredValues {
  money: number;
  gold: number;
  incomePaidUntil: number | null;
}

export class BalanceTransaction {
  private read: Promise<StoredValues> | null = null;
  private values: StoredValues | null = null;
  private readonly changed = new Set<keyof StoredValues>();

  constructor(
    private readonly tx: Transaction,
    private readonly ref: DocumentReference,
    readonly lines: BalanceLogLine[],
  ) {}

  /**
   * Adds money (a negative amount takes it away). Gives the money before the change. With `isRejectInvalid`
   * (the default) a result below zero is refused with `InsufficientMoney`; the income credit passes false, so
   * upkeep may take the money below zero.
   */
  async addMoney(
    amount: number,
    { isRejectInvalid = true }: { isRejectInvalid?: boolean } = {},
  ): Promise<number> {
    this.record('add_money', { amount, message: '' });
    requireFinite(amount, 'A money amount');
    const values = await this.current();
    const before = values.money;
    const after = before + amount;
    if (isRejectInvalid && after < 0) throw new InsufficientMoney();
    requireFinite(after, 'The money after the change');
    values.money = after;
    this.changed.add('money');
    return before;
  }

  /** Takes money away; the amount must not be negative, so a spend can never pay the player. */
  async spendMoney(amount: number): Promise<number> {
    requireFinite(amount, 'A money spend');
    if (amount < 0) throw new InvalidAmount(`A money spend must not be negative, not ${amount}`);
    return this.addMoney(-amount);
  }

  /**
   * Adds gold (a negative amount takes it away). Gives the gold before the change. A credit above
   * `MAX_GOLD_CREDIT` is refused unless `force` is set; the result may never go below zero.
   */
  async addGold(amount: number, { force = false }: { force?: boolean } = {}): Promise<number> {
    this.record('add_gold', { amount, force });
    requireWhole(amount, 'A gold amount');
    if (amount > MAX_GOLD_CREDIT && !force) {
      this.record('invalid_add_gold', { amount });
      throw new InsufficientGold();
    }
    const values = await this.current();
    const before = values.gold;
    const after = before + amount;
    if (after < 0) throw new InsufficientGold();
    requireWhole(after, 'The gold after the change');
    values.gold = after;
    this.changed.add('gold');
    return before;
  }

  /** Takes gold away; only a positive whole amount can be spent. */
  async spendGold(amount: number): Promise<number> {
    requireWhole(amount, 'A gold spend');
    if (amount <= 0) {
      this.lines.push({ kind: 'error', message: `Alert: spend gold negative ${amount}` });
      if (amount < 0) throw new InvalidAmount(`A gold spend must be positive, not ${amount}`);
      throw new InsufficientGold();
    }
    return this.addGold(-amount);
  }

  /** The stored game time up to which the hourly income has been paid (milliseconds), or null when none is. */
  async incomePaidUntil(): Promise<number | null> {
    return (await this.current()).incomePaidUntil;
  }

  /**
   * Moves the time up to which the hourly income has been paid; written with the money of the same
   * transaction. It never goes back: hours once paid stay paid.
   */
  async setIncomePaidUntil(ms: number): Promise<void> {
    requireWhole(ms, 'The time the income is paid until');
    const values = await this.current();
    if (values.incomePaidUntil !== null && ms < values.incomePaidUntil) {
      throw new InvalidAmount(`The income is paid until ${values.incomePaidUntil} already, not only ${ms}`);
    }
    values.incomePaidUntil = ms;
    this.changed.add('incomePaidUntil');
  }

  /** Queues the one update of what changed; the holder calls it after the body, so the body may still read. */
  writeChanges(): void {
    if (!this.values || this.changed.size === 0) return;
    const update: WriteData = {};
    for (const field of this.changed) {
      const { incomePaidUntil } = this.values;
      if (field !== 'incomePaidUntil') update[field] = this.values[field];
      else if (incomePaidUntil !== null) update[INCOME_PAID_UNTIL] = Timestamp.fromMillis(incomePaidUntil);
    }
    update.updatedAt = FieldValue.serverTimestamp();
    this.tx.update(this.ref, update);
  }

  private record(event: string, params: Record<string, unknown>): void {
    this.lines.push({ kind: 'transaction', event, params });
  }

  /** Reads the balance the first time money or gold is touched; a missing document fails the read. */
  private async current(): Promise<StoredValues> {
    this.read ??= this.tx.get(this.ref).then((snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists || !data)
        throw new DbError('not-found', `No balance document at ${this.ref.path}`);
      const balance = Balance.fromJson(data);
      this.values = { money: balance.money, gold: balance.gold, incomePaidUntil: readIncomePaidUntil(data) };
      return this.values;
    });
    return this.read;
  }
}
