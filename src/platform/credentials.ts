// Who this browser is to the platform server: a player id and its secret token, handed out once by the
// server's registration and kept in the preferences. The player id is also the game's device identifier.
// The token is a secret: it goes only into the Authorization header and the socket's hello, never into a
// log line, a report or the screen.

import { API, type RegisterAnswer } from './server-protocol';
import { hostFetch, postJson, type FetchLike } from './http';
import { preferences, type Preferences } from './preferences';
import { serverUrl, settings } from './settings';
import { provider } from '../ui-kit/provider';

export type Credentials = RegisterAnswer;

/** Stored as one text, so the id and its token can never come apart. */
export const CREDENTIALS_KEY = 'deviceCredentials';

// The id names documents and log paths, so it must be one plain path segment; the token travels in a header.
export const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TOKEN = /^[\x21-\x7e]{1,512}$/;

function parseCredentials(value: unknown): Credentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const { playerId, token } = value as Record<string, unknown>;
  if (typeof playerId !== 'string' || !PLAYER_ID.test(playerId)) return null;
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  return { playerId, token };
}

function readStored(prefs: Preferences): Credentials | null {
  const text = prefs.getString(CREDENTIALS_KEY);
  if (text === null) return null;
  try {
    return parseCredentials(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface CredentialOptions {
  fetch?: FetchLike;
  /** The registration endpoint; by default the server's. */
  registerUrl?: () => string;
  timeoutMs?: () => number;
}

export class DeviceCredentials {
  private known: Credentials | null;
  private registering: Promise<Credentials> | null = null;
  private readonly fetchFn: FetchLike;
  private readonly registerUrl: () => string;
  private readonly timeoutMs: () => number;

  constructor(
    private readonly prefs: Preferences,
    options: CredentialOptions = {},
  ) {
    this.known = readStored(prefs);
    this.fetchFn = options.fetch ?? hostFetch();
    this.registerUrl = options.registerUrl ?? (() => serverUrl(API.register));
    this.timeoutMs = options.timeoutMs ?? (() => settings().requestTimeoutMs);
  }

  /**
   * The credentials, registering this browser at the first need. Callers that ask while the registration
   * runs share it; a failed registration is tried again by the next call.
   */
  get(): Promise<Credentials> {
    if (this.known) return Promise.resolve(this.known);
    this.registering ??= this.register().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  /** The credentials this browser holds already, or null before its registration. */
  stored(): Credentials | null {
    return this.known;
  }

  /** The value of the Authorization header of the server's collectors. */
  async authorization(): Promise<string> {
    const { playerId, token } = await this.get();
    return `Bearer ${playerId}.${token}`;
  }

  private async register(): Promise<Credentials> {
    const answer = parseCredentials(await postJson(this.fetchFn, this.registerUrl(), {}, this.timeoutMs()));
    if (!answer) throw new Error('The server answered the registration with no usable player id and token');
    // Another tab of this browser may have registered meanwhile: keep the identity already stored.
    const stored = readStored(this.prefs);
    if (stored) {
      this.known = stored;
      return stored;
    }
    try {
      this.prefs.setString(CREDENTIALS_KEY, JSON.stringify(answer));
    } catch (error) {
      console.error('Could not store the player credentials; they last until the page closes', error);
    }
    this.known = answer;
    return answer;
  }
}

export const credentialsProvider = provider('deviceCredentials', () => new DeviceCredentials(preferences()));

export function credentials(): DeviceCredentials {
  return credentialsProvider.read();
}

/** The device identifier of the game: the registered player id, or null when the server cannot be reached. */
export async function deviceIdentifier(): Promise<string | null> {
  try {
    return (await credentials().get()).playerId;
  } catch (error) {
    console.warn('No device identifier:', error instanceof Error ? error.message : error);
    return null;
  }
}
