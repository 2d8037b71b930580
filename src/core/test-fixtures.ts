// Shared set-up of the game-core tests: a fresh in-memory database, a loaded player record, a fake device
// clock and recorders in place of the log, crash and analytics collectors. Imported by tests only.

import { analyticsProvider, type Analytics } from '../platform/analytics';
import {
  crashReporterProvider,
  type CrashReporter,
  type ErrorReportOptions,
} from '../platform/crash-reports';
import { configureDatabase } from '../platform/database';
import { createMemoryDb, type MemoryDb } from '../platform/db/memory-backend';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import { realtimeLogProvider, type RealtimeLog } from '../platform/realtime-log';
import { resetProviders } from '../ui-kit/provider';
import { ManualScheduler, setSchedulerForTests } from '../ui-kit/scheduler';
import type { DocumentData } from '../platform/db-api';
import { CentralClock } from './central-clock';
import { MissionState } from './mission';
import { Missions } from './missions';
import { User, userProvider, type UserPlatform } from './user';

export interface Recorded {
  lines: { path: string; text: string }[];
  crashes: { error: unknown; stack: string | null | undefined; options: ErrorReportOptions }[];
  events: { name: string; params?: Record<string, unknown> }[];
}

/** Puts recorders in place of the three collectors the logger writes to. */
export function recordLogs(): Recorded {
  const recorded: Recorded = { lines: [], crashes: [], events: [] };
  realtimeLogProvider.overrideForTests({
    push: async (path: string, text: string) => void recorded.lines.push({ path, text }),
  } as unknown as RealtimeLog);
  crashReporterProvider.overrideForTests({
    recordError: async (error: unknown, stack?: string | null, options: ErrorReportOptions = {}) =>
      void recorded.crashes.push({ error, stack, options }),
    setUserIdentifier: () => {},
  } as unknown as CrashReporter);
  analyticsProvider.overrideForTests({
    logEvent: async (name: string, params?: Record<string, unknown>) =>
      void recorded.events.push(params === undefined ? { name } : { name, params }),
  } as unknown as Analytics);
  return recorded;
}

export function userPlatformForTests(
  overrides: Partial<UserPlatform> = {},
): UserPlatform & { prefs: Preferences } {
  const prefs = memoryPreferences();
  return {
    prefs,
    preferences: () => prefs,
    deviceIdentifier: async () => 'device-1',
    requestGeolocation: async () => ({ status: 'success', countryCode: 'US' }),
    elapsedMs: () => 0,
    ...overrides,
  };
}

export interface CoreFixture extends MemoryDb {
  user: User;
  logs: Recorded;
  scheduler: ManualScheduler;
  /** The device clock; `scheduler.advance` moves it too. */
  device: { ms: number };
}

export const START_MS = Date.UTC(2024, 2, 9, 12, 0, 0);

/** A fresh world for one test; call in `beforeEach`, with `tearDownCore` in `afterEach`. */
export function setUpCore(fields: Partial<Omit<User, 'id'>> & { id?: string } = {}): CoreFixture {
  resetProviders();
  const scheduler = new ManualScheduler(START_MS);
  setSchedulerForTests(scheduler);
  const device = {
    get ms() {
      return scheduler.now();
    },
  };
  CentralClock.resetForTests();
  CentralClock.setDeviceClockForTests(() => device.ms);
  const memory = createMemoryDb({ serverClockMs: () => device.ms });
  configureDatabase(memory.db);
  const user = User.forTests(fields, userPlatformForTests());
  userProvider.overrideForTests(user);
  const logs = recordLogs();
  return { ...memory, user, logs, scheduler, device };
}

export function tearDownCore(): void {
  setSchedulerForTests();
  CentralClock.resetForTests();
  resetProviders();
}

/** Lets the in-memory database deliver everything it has queued (answers, snapshots, retries). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Seeds the player's mission chain standing at the mission `id`, not completed, with progress `value`; the
 * mission's place in the chain.
 */
export function seedCurrentMission(world: CoreFixture, id: string, value = 0): number {
  const index = Missions.findIndex((mission) => mission.id === id);
  world.backend.seed({
    [`alpha-missions/${world.user.id}`]: new MissionState({
      index,
      mission: Missions[index],
      completed: false,
      value,
    }).toJson() as DocumentData,
  });
  return index;
}

/** A stand-in for the mission chain that counts the reports; it takes `current` for the current mission. */
export interface MissionRecorder {
  current: string | null;
  reports: number;
  isCurrentMission(id: string): boolean;
  completedMission(): Promise<void>;
}

export function missionRecorder(): MissionRecorder {
  const missions: MissionRecorder = {
    current: null,
    reports: 0,
    isCurrentMission: (id) => missions.current === id,
    completedMission: async () => void missions.reports++,
  };
  return missions;
}

/** Seeds the player's balance with `money` and `gold`. */
export function seedBalance(world: CoreFixture, money: number, gold: number): void {
  world.backend.seed({
    [`alpha-balances/${world.user.id}`]: { userId: world.user.id, platform: 'web', money, gold },
  });
}

/** The money and gold the player's stored balance holds now. */
export function storedWallet(world: CoreFixture): { money: number; gold: number } {
  const { money, gold } = world.engine.getDocument(`alpha-balances/${world.user.id}`)!.data;
  return { money: money as number, gold: gold as number };
}
