// The economy index: each sector's 24-hour change at the current hour of the game clock, recomputed when the
// holder is first read and then every 15 seconds for the life of the app (the app lifecycle does not stop
// it). Nothing of it is stored: it follows from the clock and the compiled-in series alone, so every player
// sees the same index at the same hour.

import { BusinessIndustryValue } from '../core/business-industry-value';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { sectorChange } from './hourly-index';
import {
  ALL_SECTORS,
  ConstructionSector,
  FactorySector,
  FarmSector,
  OilGasSector,
  ShippingSector,
  ShopSector,
  TechnologySector,
  loadAllSectors,
} from './sector-series';
import { sectorTickerText, type SectorTickerTexts } from './sector-ticker';

export const ECONOMY_UPDATE_PERIOD_MS = 15_000;

/** Starts a callback that runs every `periodMs` until the app ends. */
export type PeriodicTimer = (tick: () => void, periodMs: number) => unknown;

// The one place the holder meets the platform's timers.
const intervalTimer: PeriodicTimer = (tick, periodMs) => setInterval(tick, periodMs);

export class EconomyStateProvider extends StateHolder<BusinessIndustryValue> {
  private timer: unknown;
  private loading = false;

  constructor(private readonly startTimer: PeriodicTimer = intervalTimer) {
    super(new BusinessIndustryValue());
    // With the series loaded (the screens that show the index load them first), the first index is in place
    // before anything can watch, so no screen ever sees ten zeros.
    this.update();
    this.startUpdate();
  }

  /** Computes the index for the current game time and publishes it as a new state (once the series loaded). */
  update(): void {
    if (!ALL_SECTORS.every((series) => series.isLoaded)) {
      this.loadSeries();
      return;
    }
    const ms = CentralClock.nowMs();
    const shop = sectorChange(ShopSector, ms);
    const farm = sectorChange(FarmSector, ms);
    const oilGas = sectorChange(OilGasSector, ms);
    const shipping = sectorChange(ShippingSector, ms);
    const factory = sectorChange(FactorySector, ms);
    const technology = sectorChange(TechnologySector, ms);
    const construction = sectorChange(ConstructionSector, ms);
    // Taxis and logistics both move with shipping; electricity follows oil and gas inside copyWith.
    this.state = this.state.copyWith({
      shop,
      factory,
      taxi: shipping,
      farm,
      logistic: shipping,
      construction,
      technology,
      oilGas,
    });
  }

  /** The ticker line of the current state in the language of `texts`. */
  getString(texts: SectorTickerTexts | undefined): string {
    return sectorTickerText(this.state, texts);
  }

  /** Loads the series and then computes the index; a failed load is tried again at the next update. */
  private loadSeries(): void {
    if (this.loading) return;
    this.loading = true;
    loadAllSectors()
      .then(
        () => this.update(),
        (error: unknown) => Logger.logFailure('economy_index', error),
      )
      .finally(() => {
        this.loading = false;
      });
  }

  private startUpdate(): void {
    if (this.timer !== undefined) return;
    this.timer = this.startTimer(() => this.update(), ECONOMY_UPDATE_PERIOD_MS);
  }
}

export const economyStateProvider = provider('economyStateProvider', () => new EconomyStateProvider());
