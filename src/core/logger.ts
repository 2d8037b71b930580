// The game's one door to the realtime log, the crash reporter and analytics. Every error line and every money
// or gold transaction of a player goes under that player's log node, one child per day. Logging never fails
// into the game: callers log from inside their own error handlers without further care.

import { analytics } from '../platform/analytics';
import { describe } from '../platform/collector';
import { crashReporter } from '../platform/crash-reports';
import { realtimeLog } from '../platform/realtime-log';
import { APP_VERSION } from './app-constant';
import { CentralClock } from './central-clock';
import { localIsoTime, logDate, plainText } from './log-text';
import { User } from './user';

export interface ErrorDetails {
  error?: unknown;
  stackTrace?: string | null;
}

function logNode(): string {
  return `alpha/logs/${User.instance.id}`;
}

/** Pushes one line under today's node: the game time, the version, the subject and the details. */
function pushLine(subject: string, details: string): void {
  const path = `${logNode()}/${logDate(CentralClock.now())}`;
  const line = `${localIsoTime(CentralClock.now())}: ${APP_VERSION} ${subject} ${details}`;
  void realtimeLog().push(path, line);
}

function consoleFailure(subject: string): void {
  try {
    console.warn(`error when logging ${subject}`);
    console.warn('error');
  } catch {
    // nothing left to tell
  }
}

export const Logger = {
  /** One error line and one non-fatal crash report. */
  logError(message: string, { error, stackTrace }: ErrorDetails = {}): void {
    try {
      pushLine(message, error === undefined || error === null ? 'null' : describe(error));
      void crashReporter().recordError(error ?? null, stackTrace ?? null, {
        fatal: false,
        reason: 'a non-fatal error',
        information: [`version ${APP_VERSION}`, User.instance.id],
      });
    } catch {
      consoleFailure(message);
    }
  },

  /** `logError` with the stack of the error, when it has one. */
  logFailure(message: string, error: unknown): void {
    Logger.logError(message, { error, stackTrace: error instanceof Error ? error.stack : undefined });
  },

  /** A named analytics event; its parameters stay on the device. */
  log(event: string, params: Record<string, unknown> = {}): void {
    try {
      void analytics().logEvent(event);
    } catch {
      consoleFailure(safePlainText(params));
    }
  },

  /** One transaction line in the log and an analytics event with the parameters. */
  logBalanceTransaction(event: string, params: Record<string, unknown>): void {
    const text = safePlainText(params);
    try {
      pushLine(event, text);
      console.debug(text);
      void analytics().logEvent(event, params);
    } catch {
      consoleFailure(text);
    }
  },
};

function safePlainText(params: Record<string, unknown>): string {
  try {
    return plainText(params);
  } catch {
    return '{?}';
  }
}

CentralClock.reportSyncFailuresTo((error) => Logger.logFailure('clock_sync', error));
