// Analytics events of the game, sent to the server's collector. Sending never fails into the game.

import { API, type AnalyticsEvent } from './server-protocol';
import { Collector } from './collector';
import { provider } from '../ui-kit/provider';

export interface PurchaseItem {
  item_name: string;
  price: number;
}

export class Analytics {
  constructor(private readonly collector: Collector = new Collector()) {}

  /** A named event, with parameters when given. */
  logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    const event: AnalyticsEvent = params === undefined ? { name } : { name, params };
    return this.send(event);
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  /** The standard purchase event; the game gives only its items. */
  logPurchase(items: PurchaseItem[]): Promise<void> {
    return this.logEvent('purchase', { items });
  }

  logLevelUp(level: number, character: string): Promise<void> {
    return this.logEvent('level_up', { level, character });
  }

  private async send(event: AnalyticsEvent): Promise<void> {
    try {
      // Parameters that do not survive JSON (a cycle, a bigint) must fail here, inside the guard.
      const body = JSON.parse(JSON.stringify(event)) as AnalyticsEvent;
      await this.collector.post(API.analytics, body, `the analytics event "${event.name}"`);
    } catch (error) {
      console.warn(`Could not send the analytics event "${event.name}":`, error);
    }
  }
}

export const analyticsProvider = provider('analytics', () => new Analytics());

export function analytics(): Analytics {
  return analyticsProvider.read();
}
