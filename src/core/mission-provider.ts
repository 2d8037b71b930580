// The holder of the mission chain: the player's place lives in one document; features report progress on
// the current mission at their milestones, and the player claims each completed mission's reward. The state
// changes only in the listener; the operations write the document and leave the rest to the next snapshot.

import { describe } from '../platform/collector';
import { holderDb, holderUser, type HolderOptions } from './holder-options';
import type { DocumentData } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { balanceProvider, reportStoreMissionsTo, type BalanceProvider } from './balance-provider';
import { plainText } from './log-text';
import { Logger } from './logger';
import { MissionState } from './mission';
import type { MissionReporter } from './mission-reporter';
import { Missions } from './missions';
import { MoneyFormat } from './money-format';
import { PlayerDocumentHolder, type MissingDocument } from './player-document-holder';

export const MISSION_COLLECTION = 'alpha-missions';

export type MissionProviderOptions = HolderOptions<{ balance: () => BalanceProvider }>;

function logFailure(error: unknown): void {
  Logger.logFailure(describe(error), error);
}

function startOfChain(): MissionState {
  return new MissionState({ index: 0, mission: Missions[0], completed: false, value: 0 });
}

export class MissionProvider extends PlayerDocumentHolder<MissionState | null> implements MissionReporter {
  private readonly balance: () => BalanceProvider;

  constructor(options: MissionProviderOptions = {}) {
    const db = holderDb(options);
    super(null, db, db.collection(MISSION_COLLECTION).doc(holderUser(options).id));
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.listen();
  }

  isCurrentMission(id: string): boolean {
    return this.state !== null && this.state.mission.id === id;
  }

  /**
   * Records progress on the current mission: one step with `increase`, else `value` (1 when none). Progress
   * never goes down. Written only while the stored chain still stands at the mission this holder shows, so
   * a report that crosses a claim cannot set the chain back to a mission already paid.
   */
  async completedMission({
    increase = false,
    value,
  }: { increase?: boolean; value?: number } = {}): Promise<void> {
    const current = this.state;
    if (!current) return;
    if (value !== undefined && !Number.isSafeInteger(value)) {
      throw new RangeError(`Mission progress must be a whole number, not ${value}`);
    }
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(this.ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) return;
      const stored = MissionState.fromJson(data);
      if (stored.index !== current.index) return;
      const reported = increase ? stored.value + 1 : (value ?? 1);
      const progress = Math.max(reported, stored.value);
      const next = stored.copyWith({ completed: progress >= stored.mission.requiredValue, value: progress });
      tx.update(this.ref, next.toJson());
    });
  }

  /**
   * Claims the current mission: the chain moves on and the mission's reward is paid, in one transaction that
   * first checks the stored chain still stands at that mission, so two quick claims pay once. The reward is
   * the table's, and it is paid even to a player whose money is below zero. True when it was paid.
   */
  async receiveReward(): Promise<boolean> {
    const current = this.state;
    if (!current) return false;
    const index = current.index;
    const claimed = Missions[index];
    if (!claimed) return false;
    const next = Missions[index + 1];
    return this.balance().runTransaction(async (tx, balance) => {
      const snapshot = await tx.get(this.ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) return false;
      const stored = MissionState.fromJson(data);
      if (stored.index !== index) return false;
      if (claimed.rewardGold > 0) await balance.addGold(claimed.rewardGold);
      if (claimed.rewardMoney > 0) await balance.addMoney(claimed.rewardMoney, { isRejectInvalid: false });
      const advanced = stored.copyWith({
        index: index + 1,
        mission: next ?? stored.mission,
        completed: false,
        value: 0,
      });
      tx.update(this.ref, advanced.toJson());
      return true;
    });
  }

  /** The progress line of the mission dialog. */
  getProgressString(): string {
    const current = this.state;
    if (!current) return 'No mission available';
    const { mission } = current;
    if (mission.id === 'first_earn') {
      const money = this.balance().state.money;
      return `${MoneyFormat.format(money)} / ${MoneyFormat.format(mission.requiredValue)}`;
    }
    return `${current.value} / ${mission.requiredValue}`;
  }

  /** The restart: the chain starts again at its first mission with the next snapshot. */
  delete(): Promise<void> {
    return this.ref.delete();
  }

  protected whenMissing(): MissingDocument<MissionState | null> {
    console.debug('Save mission');
    const start = startOfChain();
    return { state: start, create: start.toJson() };
  }

  protected fromStored(data: DocumentData): MissionState | null {
    const parsed = MissionState.fromJson(data);
    console.debug(`Mission: ${plainText(data)} ${Missions.length}`);
    return parsed.index < Missions.length ? parsed : null;
  }

  protected logFailure(error: unknown): void {
    logFailure(error);
  }
}

export const missionProvider = provider('missionProvider', () => new MissionProvider());

reportStoreMissionsTo(() => missionProvider.read());
