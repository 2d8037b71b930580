// A player's holdings of one kind (shares, coins, properties), mirrored from one document named by the
// player id: one field per holding, named by its id. Trades run as transactions with the balance and merge
// single fields, never writing the document whole, so nothing bought meanwhile (in another tab, or before
// the first snapshot) is overwritten. Players from before this layout have one document per holding; the
// first time the holdings document is found missing on the server those are moved into it.

import { balanceProvider, type BalanceProvider, type MissionReporter } from '../core/balance-provider';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import { usageProvider, type CountFlags } from '../core/usage-provider';
import { User } from '../core/user';
import { isJsonMap, type JsonMap } from '../companies/json-fields';
import { describe } from '../platform/collector';
import { database } from '../platform/database';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Transaction,
  WriteData,
} from '../platform/db-api';
import { scheduler } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';

/** How long a trade waits for the holdings to load before it gives up. */
export const LOAD_WAIT_MS = 10_000;

/** How long a failed move of the older holdings waits before it is tried again. */
const MOVE_RETRY_MS = 5_000;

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

export interface FieldHoldingsOptions {
  db?: Firestore;
  user?: User;
  balance?: () => Pick<BalanceProvider, 'runTransaction'>;
  missions?: () => MissionReporter;
}

export class FieldHoldingsHolder<H> extends StateHolder<ReadonlyMap<string, H>> {
  readonly ref: DocumentReference;
  private readonly older: CollectionReference;
  private readonly db: Firestore;
  protected readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly missions: () => MissionReporter;
  private initialized = false;
  private documentMissing = false;
  private moving = false;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly fields: FieldHoldingsKind<H>,
    options: FieldHoldingsOptions = {},
  ) {
    super(new Map());
    const user = options.user ?? User.instance;
    this.db = options.db ?? database();
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.missions = options.missions ?? (() => missionProvider.read());
    this.ref = this.db.collection(fields.collection).doc(user.id);
    this.older = this.db.collection(`alpha${fields.olderInfix}${user.id}/balances`);
    this.ref.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onSnapshot(snapshot),
      (error) => Logger.logFailure(describe(error), error),
    );
  }

  /** True once the stored holdings are known: the document was read, or found missing and moved into. */
  get isInitialized(): boolean {
    return this.initialized;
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
    if (this.initialized) return Promise.resolve();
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

  private markInitialized(): void {
    this.initialized = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const previous = this.state;
    const holdings = new Map<string, H>();
    usageProvider.read().count(this.fields.usage);
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      this.state = holdings;
      // The cache cannot tell a player without holdings from one whose document has not arrived.
      if (snapshot.metadata.fromCache) return;
      this.documentMissing = true;
      this.moveOlderLayout();
    } else {
      this.documentMissing = false;
      for (const [field, value] of Object.entries(data)) {
        try {
          if (isJsonMap(value)) holdings.set(field, this.fields.parse(value));
        } catch (error) {
          Logger.logFailure(`${this.fields.name} holding ${field}`, error);
        }
      }
      this.state = holdings;
      this.markInitialized();
    }
    this.afterSnapshot(previous, holdings);
  }

  /** Reads the older per-holding documents once and merges them into the holdings document. */
  private moveOlderLayout(): void {
    if (this.moving) return;
    this.moving = true;
    this.readAndMove()
      .catch((error: unknown) => {
        Logger.logFailure(`move ${this.fields.name} holdings`, error);
        scheduler().after(MOVE_RETRY_MS, () => {
          if (this.documentMissing) this.moveOlderLayout();
        });
      })
      .finally(() => {
        this.moving = false;
      });
  }

  private async readAndMove(): Promise<void> {
    const older = await this.older.get();
    const found = new Map<string, H>();
    for (const doc of older.docs) {
      usageProvider.read().count(this.fields.usage);
      const holding = this.fields.parse(doc.data());
      found.set(this.fields.idOf(holding) || doc.id, holding);
    }
    if (found.size === 0) {
      // Nothing to move: the player really holds nothing here yet.
      this.markInitialized();
      return;
    }
    await this.db.runTransaction(async (tx) => {
      // A holding written meanwhile (bought from another tab) is kept as it is.
      const present = (await tx.get(this.ref)).data() ?? {};
      const moved: Record<string, WriteData> = {};
      for (const [id, holding] of found) if (!(id in present)) moved[id] = this.fields.toJson(holding);
      tx.set(this.ref, moved, { merge: true });
      for (const doc of older.docs) tx.delete(doc.ref);
    });
    // The written document comes back as a snapshot, which loads the holder.
  }
}
