// The render tick: a number that grows by one every 15 seconds for the life of the page, so the market
// screens that watch it are drawn again with the latest prices.

import { provider } from '../ui-kit/provider';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';

export const RENDER_TICK_MS = 15_000;

export class ForceRenderProvider extends StateHolder<number> {
  private timer: TimerHandle | null = null;

  constructor() {
    super(0);
    this.startUpdate();
  }

  private startUpdate(): void {
    this.timer ??= scheduler().every(RENDER_TICK_MS, () => {
      this.state = this.state + 1;
    });
  }
}

export const forceRenderProvider = provider('forceRenderProvider', () => new ForceRenderProvider());
