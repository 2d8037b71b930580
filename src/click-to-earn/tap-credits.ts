// The taps of the earnings tab on their way to the balance. Taps add up and are credited in one batch a
// second after the last tap; batches go one after another, each under its own id, so a batch whose answer
// was lost is sent again under the same id and counted once. A batch that fails stays pending and is tried
// again; nothing tapped is dropped while the page lives, also after the player has left the tab.

import { Logger } from '../core/logger';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { clickToEarnProvider } from './click-to-earn-provider';

export const TAP_DEBOUNCE_MS = 1000;
export const CREDIT_RETRY_MS = 2000;

/** Money is summed in millionths, so ten taps of 0.1 credit exactly 1. */
const UNITS = 1_000_000;

export type CreditTaps = (amount: number, batchId: string) => Promise<void>;

interface Batch {
  readonly id: string;
  readonly units: number;
}

function newBatchId(): string {
  return globalThis.crypto.randomUUID();
}

/** The state is the money tapped and not yet credited: what the tab adds to the balance it shows. */
export class TapCredits extends StateHolder<number> {
  private untaken = 0;
  private batch: Batch | null = null;
  private sending = false;
  private debounce: TimerHandle | null = null;
  private retry: TimerHandle | null = null;

  constructor(
    private readonly credit: CreditTaps,
    private readonly newId: () => string = newBatchId,
  ) {
    super(0);
  }

  /** Adds one tap's money; the batch goes a second after the last tap. */
  tap(amount: number): void {
    if (!Number.isFinite(amount) || amount <= 0) return;
    this.untaken += Math.round(amount * UNITS);
    this.publish();
    this.debounce?.cancel();
    this.debounce = scheduler().after(TAP_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.send();
    });
  }

  /** Whether any tapped money has not been credited yet. */
  get hasPending(): boolean {
    return this.state !== 0;
  }

  private send(): void {
    if (this.sending) return;
    if (!this.batch) {
      if (this.untaken === 0) return;
      this.batch = { id: this.newId(), units: this.untaken };
      this.untaken = 0;
    }
    const batch = this.batch;
    this.sending = true;
    this.credit(batch.units / UNITS, batch.id).then(
      () => {
        this.sending = false;
        this.batch = null;
        this.publish();
        // Taps made while this batch was on its way go at once if their second has passed.
        if (!this.debounce) this.send();
      },
      (error: unknown) => {
        this.sending = false;
        Logger.logFailure('click_to_earn_credit', error);
        this.retry?.cancel();
        this.retry = scheduler().after(CREDIT_RETRY_MS, () => {
          this.retry = null;
          this.send();
        });
      },
    );
  }

  private publish(): void {
    this.state = (this.untaken + (this.batch?.units ?? 0)) / UNITS;
  }
}

export const tapCreditsProvider = provider(
  'tapCreditsProvider',
  () => new TapCredits((amount, id) => clickToEarnProvider.read().creditTaps(amount, id)),
);
