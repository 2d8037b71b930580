// Whether the document database answers from its server: one probe read at once and then every 30 seconds,
// each given 10 seconds. The registered callback hears of every change (the home page opens the no-connection
// dialog on false); the ping stops while the app is in the background.

import type { DocumentReference, DocumentSnapshot } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';
import { holderDb, holderUser, type HolderOptions } from './holder-options';

export const PING_PERIOD_MS = 30_000;
export const PING_TIMEOUT_MS = 10_000;

export type ConnectivityCallback = (connected: boolean) => void;

export type NetworkPingOptions = HolderOptions;

export class NetworkPingProvider extends StateHolder<boolean> {
  /** The probe: the player's document in "pings", which the game only reads. */
  readonly pingDocument: DocumentReference;
  private readonly callbacks = new Map<string, ConnectivityCallback>();
  private hasAnswered = false;
  private timer: TimerHandle | null = null;

  constructor(options: NetworkPingOptions = {}) {
    super(true);
    const db = holderDb(options);
    this.pingDocument = db.collection('pings').doc(holderUser(options).id);
    void this.ping({ isForceChanged: true });
    this.start();
  }

  /** The callback of the current home page; a new page's replaces the old one's. */
  register(callback: ConnectivityCallback): void {
    this.callbacks.set('main', callback);
  }

  /** Pings every 30 seconds from now on (the first one a period from now); a running timer is kept. */
  start(): void {
    console.debug('Start ping checking period');
    if (this.timer?.active) return;
    this.timer = scheduler().every(PING_PERIOD_MS, () => void this.ping());
  }

  stop(): void {
    console.debug('Stop ping checking period');
    this.timer?.cancel();
    this.timer = null;
  }

  /** One probe read. Never raises. */
  async ping({ isForceChanged = false }: { isForceChanged?: boolean } = {}): Promise<void> {
    console.debug('ping request sent');
    let answer: DocumentSnapshot | 'timeout';
    try {
      answer = await this.readWithin(PING_TIMEOUT_MS);
    } catch {
      answer = 'timeout';
    }
    if (answer === 'timeout') {
      // Until a first read has completed, every failed ping says so again.
      if (this.state || !this.hasAnswered) this.tell(false);
      this.state = false;
      return;
    }
    console.debug(`ping: ${answer.metadata.fromCache}`);
    this.hasAnswered = true;
    if (answer.metadata.fromCache) return;
    console.debug('ping request success');
    if (!this.state || isForceChanged) this.tell(true);
    this.state = true;
  }

  private readWithin(ms: number): Promise<DocumentSnapshot | 'timeout'> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = scheduler().after(ms, () => {
        if (settled) return;
        settled = true;
        console.debug('ping: timeout');
        resolve('timeout');
      });
      this.pingDocument.get().then(
        (snapshot) => {
          if (settled) return; // an answer after its limit counts for nothing
          settled = true;
          timer.cancel();
          resolve(snapshot);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  private tell(connected: boolean): void {
    for (const callback of [...this.callbacks.values()]) {
      try {
        callback(connected);
      } catch (error) {
        console.error('A connectivity callback failed:', error);
      }
    }
  }
}

export const networkPingProvider = provider('networkPingProvider', () => new NetworkPingProvider());
