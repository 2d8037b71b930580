// The holder of the player's click-to-earn document: the level and the money per tap. Every payment goes
// through the balance, in one transaction with the document change it pays for, so an upgrade is paid once
// and each batch of taps is credited once, even when an answer is lost and the call is made again.

import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import { PlayerDocumentHolder, type MissingDocument } from '../core/player-document-holder';
import { User } from '../core/user';
import { holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import { DbError, type DocumentData, type DocumentSnapshot } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { CLICK_TO_EARN_COLLECTION, ClickToEarn } from './click-to-earn';
import { ClickToEarnConstants, type ClickToEarnLevel } from './click-to-earn-levels';

/** The field of the document that names the last batch of taps credited. */
const LAST_TAP_CREDIT = 'lastTapCredit';

/** What the holder needs of the mission chain. */
export type ClickToEarnMissions = MissionReporter;

export type ClickToEarnProviderOptions = HolderOptions<{
  balance: () => Pick<BalanceProvider, 'runTransaction'>;
  missions: () => ClickToEarnMissions;
}>;

/** The upgrade was asked for a level that is not the one above the stored level (another tab got there). */
export class LevelChanged extends Error {
  constructor(wanted: number, stored: number) {
    super(`Cannot reach level ${wanted} from stored level ${stored}`);
    this.name = 'LevelChanged';
  }
}

export class ClickToEarnProvider extends PlayerDocumentHolder<ClickToEarn> {
  private readonly user: User;
  private readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly missions: () => ClickToEarnMissions;
  /** The mission and level last reported, so the taps' own writes do not report it again. */
  private lastReported: string | null = null;

  constructor(options: ClickToEarnProviderOptions = {}) {
    const user = holderUser(options);
    const db = holderDb(options);
    super(
      ClickToEarnProvider.defaultClickToEarn(user),
      db,
      db.collection(CLICK_TO_EARN_COLLECTION).doc(user.id),
    );
    this.user = user;
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.missions = options.missions ?? (() => missionProvider.read());
    this.listen();
  }

  /** What the holder shows until its document has been read; never paid out nor written. */
  static defaultClickToEarn(user: User): ClickToEarn {
    return new ClickToEarn(user.id, 1, 1.0);
  }

  /**
   * Reaches `row`, the level above the stored one: its cost is spent and the level written in one
   * transaction. Refused with `LevelChanged` when the stored level is not the one below `row`, so a second
   * upgrade made from the same screen pays nothing; `InsufficientMoney` when the money does not cover it.
   */
  async updateLevel(row: ClickToEarnLevel): Promise<void> {
    await this.balance().runTransaction(async (tx, balance) => {
      const stored = await this.storedRecord(tx.get(this.ref));
      const level = Math.min(stored.level + 1, ClickToEarnConstants.maxLevel);
      if (level !== row.level || stored.level === ClickToEarnConstants.maxLevel) {
        throw new LevelChanged(row.level, stored.level);
      }
      await balance.spendMoney(row.cost);
      tx.update(this.ref, { level, incomePerClick: row.incomePerClick });
    });
  }

  /**
   * Credits a batch of taps, once: the batch id is written with the credit, and a batch whose id the
   * document already names has been credited and is skipped. Only the newest id is kept, so batches must be
   * credited one after another.
   */
  async creditTaps(amount: number, batchId: string): Promise<void> {
    await this.balance().runTransaction(async (tx, balance) => {
      const snapshot = await tx.get(this.ref);
      if (!snapshot.exists) throw new DbError('not-found', `No click-to-earn document at ${this.ref.path}`);
      if (snapshot.data()?.[LAST_TAP_CREDIT] === batchId) return;
      await balance.addMoney(amount, { isRejectInvalid: false });
      tx.update(this.ref, { [LAST_TAP_CREDIT]: batchId });
    });
  }

  /** The restart: the next snapshot finds no document and starts again at level 1. */
  delete(): Promise<void> {
    return this.ref.delete();
  }

  private async storedRecord(read: Promise<DocumentSnapshot>): Promise<ClickToEarn> {
    const snapshot = await read;
    const data = snapshot.data();
    if (!snapshot.exists || !data)
      throw new DbError('not-found', `No click-to-earn document at ${this.ref.path}`);
    return ClickToEarn.fromJson(data);
  }

  protected fromStored(data: DocumentData): ClickToEarn {
    return ClickToEarn.fromJson(data);
  }

  /** A new player starts at level 1, at that level's money per tap. */
  protected whenMissing(): MissingDocument<ClickToEarn> {
    const first = ClickToEarnConstants.levels.get(1);
    const fresh = new ClickToEarn(this.user.id, 1, first?.incomePerClick ?? 0.1);
    return { state: fresh, create: fresh.toJson() };
  }

  protected logFailure(error: unknown): void {
    Logger.logFailure('click_to_earn', error);
  }

  protected override applied(stored: DocumentData | undefined): void {
    if (stored) this.reportMissions(this.state);
  }

  /**
   * The level missions follow the stored level. Every tap credit writes the document too, so a snapshot
   * alone says nothing: the upgrade mission counts only a basket above level 1, and a level already
   * reported for the current mission is not reported again.
   */
  private reportMissions(state: ClickToEarn): void {
    try {
      const missions = this.missions();
      let report: Promise<void> | undefined;
      const mission = missions.isCurrentMission('first_upgrade_CTE')
        ? 'first_upgrade_CTE'
        : missions.isCurrentMission('first_level_8_CTE')
          ? 'first_level_8_CTE'
          : null;
      const reported = `${mission}:${state.level}`;
      if (mission === null || this.lastReported === reported) return;
      if (mission === 'first_upgrade_CTE' && state.level > 1) report = missions.completedMission();
      if (mission === 'first_level_8_CTE') report = missions.completedMission({ value: state.level });
      if (report) this.lastReported = reported;
      report?.catch((error: unknown) => {
        // Unreported after all: the next snapshot tries again.
        if (this.lastReported === reported) this.lastReported = null;
        console.log(`error: ${String(error)}`);
      });
    } catch (error) {
      console.log(`error: ${String(error)}`);
    }
  }
}

export const clickToEarnProvider = provider('clickToEarnProvider', () => new ClickToEarnProvider());
