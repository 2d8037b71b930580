// The server's settings, all from environment variables with defaults that are safe for play on one machine.
import path from 'node:path';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Holds vantora.sqlite and its WAL files. */
  readonly dataDir: string;
  /** What the geolocation endpoint answers; null: the region of the browser's language, else "US". */
  readonly geoCountry: string | null;
  /** The test-only endpoints (seeding, the movable clock), answered to loopback callers only. */
  readonly testApi: boolean;
  /** The largest socket message or request body accepted. */
  readonly maxMessageBytes: number;
  /** The built app served to browsers. */
  readonly staticDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`The setting ${name}=${text} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function countryCode(env: Env): string | null {
  const text = env.VANTORA_GEO_COUNTRY?.trim();
  if (!text) return null;
  if (!/^[A-Za-z]{2}$/.test(text)) {
    throw new Error(`The setting VANTORA_GEO_COUNTRY=${text} must be a two-letter country code`);
  }
  return text.toUpperCase();
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.VANTORA_DATA_DIR?.trim() || 'data'),
    geoCountry: countryCode(env),
    testApi: env.VANTORA_TEST_API === '1',
    maxMessageBytes: wholeNumber(env, 'VANTORA_MAX_MESSAGE_BYTES', 1_048_576, 1024, 256 * 1_048_576),
    staticDir: path.resolve(cwd, 'dist'),
  };
}
