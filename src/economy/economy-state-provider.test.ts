/*
 * Checks that the economy holder computes its index on construction, recomputes it at each timer
 * tick and notifies watchers accordingly. Time is driven by hand: the game clock reads the `now`
 * variable, and manualTimer collects the callbacks so that a test decides when a tick happens.
 * Moving `now` alone changes nothing until a tick runs update(). The expected values need every
 * sector series to be loaded already, since update() otherwise only starts a load and returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusinessIndustryValue } from '../core/business-industry-value';
import { CentralClock } from '../core/central-clock';
import { resetProviders } from '../ui-kit/provider';
import {
  ECONOMY_UPDATE_PERIOD_MS,
  EconomyStateProvider,
  economyStateProvider,
  type PeriodicTimer,
} from './economy-state-provider';
import { HOUR_MS } from './hourly-index';

const NEW_YEAR_2024 = Date.UTC(2024, 0, 1);
let now = NEW_YEAR_2024;

/** A timer that only remembers what it was asked to run. */
function manualTimer() {
  const started: { tick: () => void; periodMs: number }[] = [];
  // push returns the new length, which the holder keeps as its timer handle; it only has to differ
  // from undefined.
  const timer: PeriodicTimer = (tick, periodMs) => started.push({ tick, periodMs });
  return { timer, started, tick: () => started.forEach((t) => t.tick()) };
}

/**
 * Four fixed decimals keep the expected values readable and hide differences in the last bits.
 */
const shown = (state: BusinessIndustryValue) =>
  Object.fromEntries(Object.entries(state.toJson()).map(([key, value]) => [key, value.toFixed(4)]));

beforeEach(() => {
  now = NEW_YEAR_2024;
  CentralClock.setDeviceClockForTests(() => now);
});

afterEach(() => {
  CentralClock.resetForTests();
  resetProviders();
  vi.useRealTimers();
});

describe('EconomyStateProvider', () => {
  it.each([
    [
      'midnight UTC on 1 January 2024',
      NEW_YEAR_2024,
      { shop: '-0.0292', factory: '-0.0462', taxi: '-0.0406', farm: '0.0254', construction: '-0.0117' },
      { technology: '0.0030', oil_gas: '-0.2622' },
    ],
    [
      'one second before',
      NEW_YEAR_2024 - 1000,
      { shop: '-0.0791', factory: '-0.0688', taxi: '-0.0748', farm: '0.0330', construction: '-0.0249' },
      { technology: '-0.0260', oil_gas: '-0.2956' },
    ],
  ])('publishes the index of the current hour at %s', (_label, instant, part, rest) => {
    // The instant must be set before the holder is built, because the constructor computes the
    // first index.
    now = instant;
    const state = new EconomyStateProvider(manualTimer().timer).state;
    // Real estate is not passed to copyWith by update(), so it keeps its starting zero.
    expect(shown(state)).toEqual({
      ...part,
      ...rest,
      logistic: part.taxi,
      electricity: rest.oil_gas,
      real_estate: '0.0000',
    });
    expect(state.logistic).toBe(state.taxi);
    expect(state.electricity).toBe(state.oilGas);
  });

  it('hands a new watcher the computed index, never the ten zeros it starts from', () => {
    const holder = new EconomyStateProvider(manualTimer().timer);
    const seen: BusinessIndustryValue[] = [];
    holder.watch((state) => seen.push(state));
    // The single entry shows that watch() calls the listener at once with the current state, with
    // no tick needed.
    expect(seen).toHaveLength(1);
    expect(seen[0].shop).not.toBe(0);
  });

  it('updates every 15 seconds with one timer that nothing else starts', () => {
    const clock = manualTimer();
    const holder = new EconomyStateProvider(clock.timer);
    expect(clock.started.map((t) => t.periodMs)).toEqual([ECONOMY_UPDATE_PERIOD_MS]);
    expect(ECONOMY_UPDATE_PERIOD_MS).toBe(15_000);

    const first = holder.state;
    now += HOUR_MS;
    clock.tick();
    expect(holder.state).not.toBe(first);
    expect(holder.state.shop.toFixed(4)).not.toBe(first.shop.toFixed(4));
    expect(clock.started).toHaveLength(1);
  });

  it('publishes a new object every update, but a watcher of one value hears only a changed value', () => {
    const clock = manualTimer();
    const holder = new EconomyStateProvider(clock.timer);
    const whole: BusinessIndustryValue[] = [];
    const farm: number[] = [];
    holder.watch((state) => whole.push(state));
    holder.select(
      (state) => state.farm,
      (value) => farm.push(value),
    );

    // Two ticks 15 seconds apart stay inside the same hour, so the numbers repeat while the
    // objects differ: one initial call plus two updates makes three.
    now += 15_000;
    clock.tick();
    now += 15_000;
    clock.tick();
    expect(whole).toHaveLength(3);
    expect(new Set(whole).size).toBe(3);
    expect(whole[2].toJson()).toEqual(whole[0].toJson());
    expect(farm).toHaveLength(1);

    // Crossing into the next hour moves the farm from position 2028 to 2029, and only now does its
    // selected value change.
    now = NEW_YEAR_2024 + HOUR_MS;
    clock.tick();
    expect(farm).toHaveLength(2);
    expect(farm[1]).not.toBe(farm[0]);
  });

  it('repeats the frozen hour while the game clock stands still', () => {
    const clock = manualTimer();
    const holder = new EconomyStateProvider(clock.timer);
    const before = holder.state.toJson();
    CentralClock.freeze();
    // The device clock runs on three hours, but the tick recomputes from the halted game time.
    now += 3 * HOUR_MS;
    clock.tick();
    expect(holder.state.toJson()).toEqual(before);
  });

  it('is one holder for the life of the app, ticking on the platform timer', () => {
    // Fake timers must be in place before the first read, which builds the holder and calls
    // setInterval.
    vi.useFakeTimers({ now });
    const holder = economyStateProvider.read();
    expect(economyStateProvider.read()).toBe(holder);
    const first = holder.state;
    vi.advanceTimersByTime(ECONOMY_UPDATE_PERIOD_MS);
    // `now` stays put while the fake timers advance, so a new object is the only sign of the tick.
    expect(holder.state).not.toBe(first);
  });
});
