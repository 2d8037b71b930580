// A player's holdings of one kind (shares, coins, properties), mirrored from one document named by the
// player id: one field per holding, named by its id. Trades run as transactions with the balance and merge
// single fields, never writing the document whole, so nothing bought meanwhile (in another tab, or before
// the first snapshot) is overwritten. Players from before this layout have one document per holding; the
// first time the holdings document is found missing on the server those are moved into it.

import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import type { MissionReporter } from '../core/mission-reporter';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import { PlayerDocumentHolder, type MissingDocument } from '../core/player-document-holder';
import { usageProvider, type CountFlags } from '../core/usage-provider';
import { holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import { isJsonMap, type JsonMap } from '../companies/json-fields';
import type { CollectionReference, DocumentData, Transaction, WriteData } from '../platform/db-api';
import { scheduler } from '../ui-kit/scheduler';

/** How long a trade waits for the holdings to load before it gives up. */
export const LOAD_WAIT_MS = 10_000;

/** The holdings have not loaded (yet), so nothing that depends on them may run. */
export class HoldingsNotLoaded extends Error {
  constructor(what: string) {
    super(`${what} holdings are not loaded`);
    this.name = 'HoldingsNotLoaded';
  }
}

/** How one kind of holding is stored. */
export interface FieldHoldingsKind<H> {
  /** "stock", "crypto" or "real estate", for messages. */
  readonly name: string;
  /** The collection of the holdings documents ("alpha-stocks"). */
  readonly collection: string;
  /** The older layout: "alpha" + this + player id + "/balances". */
  readonly olderInfix: string;
  readonly usage: CountFlags;
  /** The holding of a stored map; throws on one that cannot be read. */
  parse(json: JsonMap): H;
  idOf(holding: H): string;
  toJson(holding: H): WriteData;
}

export type FieldHoldingsOptions = HolderOptions<{
  balance: () => Pick<BalanceProvider, 'runTransaction'>;
  missions: () => MissionReporter;
}>;

export class FieldHoldingsHolder<H> extends PlayerDocumentHolder<ReadonlyMap<string, H>> {
  private readonly older: CollectionReference;
  protected readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly missions: () => MissionReporter;
  private waiting: (() => void)[] = [];
  /** The holdings of the last applied snapshot: the previous ones for `afterSnapshot`. */
  private shown: ReadonlyMap<string, H>;

  constructor(
    private readonly fields: FieldHoldingsKind<H>,
    options: FieldHoldingsOptions = {},
  ) {
    const user = holderUser(options);
    const db = holderDb(options);
    const initial = new Map<string, H>();
    super(initial, db, db.collection(fields.collection).doc(user.id));
    this.shown = initial;
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.missions = options.missions ?? (() => missionProvider.read());
    this.older = db.collection(`alpha${fields.olderInfix}${user.id}/balances`);
    this.listen();
  }

  /** The restart: the holdings document goes, with the older documents of the ids held. */
  async delete(): Promise<void> {
    await this.whenLoaded();
    if (this.state.size === 0) return;
    for (const id of this.state.keys()) {
      this.older
        .doc(id)
        .delete()
        .catch((error: unknown) => Logger.logFailure(`delete ${this.fields.name} ${id}`, error));
    }
    await this.ref.delete();
  }

  /** Resolves once the holdings are loaded; fails after `LOAD_WAIT_MS` without them. */
  protected whenLoaded(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = scheduler().after(LOAD_WAIT_MS, () => {
        this.waiting = this.waiting.filter((waiter) => waiter !== done);
        reject(new HoldingsNotLoaded(this.fields.name));
      });
      const done = () => {
        timer.cancel();
        resolve();
      };
      this.waiting.push(done);
    });
  }

  /**
   * What the holdings earn over `hours` at each one's fixed hourly figure, not split into hourly slots; fails
   * with `notLoaded` before the holdings are loaded, so a tick never counts a player's holdings as none.
   */
  protected incomeOver(hours: number, perHour: (holding: H) => number, notLoaded: string): number {
    if (!this.isInitialized) throw new Error(notLoaded);
    if (this.state.size === 0) return 0;
    let sum = 0;
    for (const holding of this.state.values()) sum += perHour(holding);
    return hours * sum;
  }

  /** The holding as stored now, read inside the transaction. */
  protected async readStored(tx: Transaction, id: string): Promise<H | undefined> {
    const value = (await tx.get(this.ref)).data()?.[id];
    return isJsonMap(value) ? this.fields.parse(value) : undefined;
  }

  /** Reports the first current one of the missions; a failed report is logged, the trade stands. */
  protected async reportMissions(candidates: readonly string[]): Promise<void> {
    const missions = this.missions();
    const current = candidates.find((id) => missions.isCurrentMission(id));
    if (!current) return;
    await missions
      .completedMission()
      .catch((error: unknown) => Logger.logFailure(`mission ${current}`, error));
  }

  /** The holder's own work once a snapshot was applied. */
  protected afterSnapshot(_previous: ReadonlyMap<string, H>, _holdings: ReadonlyMap<string, H>): void {}

  protected fromStored(data: DocumentData): ReadonlyMap<string, H> {
    usageProvider.read().count(this.fields.usage);
    const holdings = new Map<string, H>();
    // One holding that cannot be read is logged and left out; the others still show and trade.
    for (const [field, value] of Object.entries(data)) {
      try {
        if (isJsonMap(value)) holdings.set(field, this.fields.parse(value));
      } catch (error) {
        Logger.logFailure(`${this.fields.name} holding ${field}`, error);
      }
    }
    return holdings;
  }

  /** A player who never held any: nothing to create, the first trade writes the document. */
  protected whenMissing(): MissingDocument<ReadonlyMap<string, H>> {
    usageProvider.read().count(this.fields.usage);
    return { state: new Map(), create: null };
  }

  protected logFailure(error: unknown): void {
    Logger.logFailure(`${this.fields.name} holdings`, error);
  }

  protected override applied(): void {
    const previous = this.shown;
    this.shown = this.state;
    this.afterSnapshot(previous, this.state);
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  /** Reads the older per-holding documents once and merges them into the holdings document. */
  protected override async moveOlderLayout(): Promise<boolean> {
    const older = await this.older.get();
    const found = new Map<string, H>();
    for (const doc of older.docs) {
      usageProvider.read().count(this.fields.usage);
      const holding = this.fields.parse(doc.data());
      found.set(this.fields.idOf(holding) || doc.id, holding);
    }
    // Nothing to move: the player really holds nothing here yet.
    if (found.size === 0) return false;
    await this.db.runTransaction(async (tx) => {
      // A holding written meanwhile (bought from another tab) is kept as it is.
      const present = (await tx.get(this.ref)).data() ?? {};
      const moved: Record<string, WriteData> = {};
      for (const [id, holding] of found) if (!(id in present)) moved[id] = this.fields.toJson(holding);
      tx.set(this.ref, moved, { merge: true });
      for (const doc of older.docs) tx.delete(doc.ref);
    });
    return true;
  }
}
