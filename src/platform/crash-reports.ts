// Crash reports to the server's collector: non-fatal ones the game records itself (through its logger),
// errors of the screens (caught by the error boundary, the game goes on) and fatal ones for every error that
// nothing caught (uncaught errors and unhandled rejections; the page goes on as well). Reporting never fails
// into the game.

import { API, type CrashReport } from './server-protocol';
import { Collector, describe } from './collector';
import { provider } from '../ui-kit/provider';

export interface ErrorReportOptions {
  fatal?: boolean;
  reason?: string;
  /** Extra lines that go with the report (the game's version, the player id). */
  information?: readonly unknown[];
}

/** What the report carries; the player id rides along for the collector. */
export type CrashReportBody = CrashReport & { userId?: string };

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

export function crashReportBody(
  error: unknown,
  stack: string | null | undefined,
  options: ErrorReportOptions,
  userId: string | null,
): CrashReportBody {
  const body: CrashReportBody = {
    fatal: options.fatal ?? false,
    error: error == null ? 'null' : describe(error),
  };
  const trace = stack ?? stackOf(error);
  if (trace) body.stack = trace;
  if (options.reason !== undefined) body.reason = options.reason;
  if (options.information && options.information.length > 0) {
    body.information = options.information.map((item) => describe(item)).join('\n');
  }
  if (userId !== null) body.userId = userId;
  return body;
}

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export class CrashReporter {
  private userId: string | null = null;

  constructor(private readonly collector: Collector = new Collector()) {}

  /** The player the following reports belong to. */
  setUserIdentifier(id: string): void {
    this.userId = id;
  }

  /** Records an error (non-fatal unless said otherwise), with its stack when given. */
  async recordError(error: unknown, stack?: string | null, options: ErrorReportOptions = {}): Promise<void> {
    try {
      const body = crashReportBody(error, stack, options, this.userId);
      await this.collector.post(API.crash, body, body.fatal ? 'a fatal crash report' : 'a crash report');
    } catch (failure) {
      console.warn('Could not send a crash report:', failure);
    }
  }

  /** An error while drawing a screen: printed, and recorded as non-fatal. */
  recordUiError(error: unknown, componentStack?: string | null): Promise<void> {
    try {
      console.error('Error while drawing the screen:', error, componentStack ?? '');
    } catch {
      // the console itself failed; the report still goes
    }
    const stack = [stackOf(error), componentStack ? `Component stack:${componentStack}` : undefined]
      .filter((part) => part !== undefined)
      .join('\n\n');
    return this.recordError(error, stack || undefined, {
      fatal: false,
      reason: 'an error while drawing the screen',
    });
  }

  /**
   * Records every error that nothing caught (the page's "error" and "unhandledrejection" events) as fatal;
   * the browser still prints it and the game goes on. Returns the way to stop.
   */
  installGlobalHandlers(target: ErrorEventTarget = window): () => void {
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      void this.recordError(e.error ?? e.message, null, { fatal: true });
    };
    const onRejection = (event: Event) => {
      void this.recordError((event as PromiseRejectionEvent).reason, null, { fatal: true });
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

export const crashReporterProvider = provider('crashReporter', () => new CrashReporter());

export function crashReporter(): CrashReporter {
  return crashReporterProvider.read();
}
