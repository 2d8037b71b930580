// The player as this browser knows them: the id that names every per-player document, the country codes
// that pick the currency and the home market, the chosen main character, pet and house, the name and two
// flags. Kept in the local preferences, loaded once at start-up and saved again after every change.

import { describe } from '../platform/collector';
import { deviceIdentifier, PLAYER_ID } from '../platform/credentials';
import { preferences, type Preferences } from '../platform/preferences';
import { geolocationUrl } from '../platform/settings';
import { getJson } from '../platform/web-request';
import { provider } from '../ui-kit/provider';
import { isCountryCode } from './country-code';

const KEY = {
  id: 'userId',
  info: 'userId_userinfo',
  countryCode: 'userId_countryCode',
  countryCodeOrigin: 'userId_countryCodeOrigin',
  name: 'userId_userName',
  characterId: 'userId_characterId',
  petId: 'userId_petId',
  houseId: 'userId_houseId',
  receivedReward: 'userId_receivedReward',
  watchedIntroductionSlide: 'userId_watchedIntroductionSlide',
} as const;

const UNKNOWN = 'unknown';

export interface UserPlatform {
  preferences(): Preferences;
  /** The id the platform server issued to this browser, or null when it cannot be had. */
  deviceIdentifier(): Promise<string | null>;
  /** The one geolocation request (bounded by the request time-out); its parsed JSON answer. */
  requestGeolocation(): Promise<unknown>;
  /** A monotonic clock in milliseconds, to time that request. */
  elapsedMs(): number;
}

export const browserUserPlatform: UserPlatform = {
  preferences,
  deviceIdentifier,
  requestGeolocation: () => getJson(geolocationUrl()),
  elapsedMs: () => performance.now(),
};

interface GeolocationAnswer {
  status: 'success';
  countryCode: string;
  [key: string]: unknown;
}

/** Only a successful answer with a real country is worth keeping; anything else is asked again next start. */
function isUsableAnswer(answer: unknown): answer is GeolocationAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const { status, countryCode } = answer as Record<string, unknown>;
  return status === 'success' && isCountryCode(countryCode);
}

/** The "countryCode" member of stored geolocation text, as text ("null" when it has none). */
function countryCodeOf(info: string): string {
  try {
    const parsed = JSON.parse(info) as unknown;
    const code =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).countryCode : null;
    return String(code ?? null);
  } catch {
    return '';
  }
}

export class User {
  info = '';
  countryCode = '';
  countryCodeOrigin = '';
  characterId = '';
  name = '';
  petId = '';
  houseId = '';
  receivedReward = false;
  watchedIntroductionSlide = false;
  private playerId = '';

  constructor(private readonly platform: UserPlatform = browserUserPlatform) {}

  /** The one player record of the page. */
  static get instance(): User {
    return userProvider.read();
  }

  /** The player id: names every per-player document and the log node. */
  get id(): string {
    return this.playerId;
  }

  /** Loads every field; asks for the country while no geolocation answer is stored. Gives the id. */
  async get(): Promise<string> {
    const device = await this.platform.deviceIdentifier();
    const prefs = this.platform.preferences();
    const storedId = prefs.getString(KEY.id);
    // The id becomes a document id and a log path segment, so a stored one must be a single plain segment.
    // "unknown" is only a stand-in for a start without an identity; once the server has issued one, it wins.
    const usable =
      storedId !== null && PLAYER_ID.test(storedId) && !(storedId === UNKNOWN && device !== null);
    this.playerId = usable ? storedId : (device ?? UNKNOWN);

    // Read before the geolocation step, whose save writes every field: read later, they would be lost.
    this.name = prefs.getString(KEY.name) ?? '';
    this.characterId = prefs.getString(KEY.characterId) ?? '';
    this.petId = prefs.getString(KEY.petId) ?? '';
    this.houseId = prefs.getString(KEY.houseId) ?? '';
    this.receivedReward = prefs.getBool(KEY.receivedReward) ?? false;
    this.watchedIntroductionSlide = prefs.getBool(KEY.watchedIntroductionSlide) ?? false;

    const info = prefs.getString(KEY.info);
    if (info === null || info === '') {
      await this.askGeolocation();
    } else {
      this.info = info;
      this.countryCode = prefs.getString(KEY.countryCode) ?? countryCodeOf(info);
      this.countryCodeOrigin = prefs.getString(KEY.countryCodeOrigin) ?? this.countryCode;
    }

    return this.playerId;
  }

  /** Writes every field to its preference. */
  async save(): Promise<void> {
    const prefs = this.platform.preferences();
    prefs.setString(KEY.id, this.playerId);
    prefs.setString(KEY.info, this.info);
    prefs.setString(KEY.countryCode, this.countryCode);
    prefs.setString(KEY.countryCodeOrigin, this.countryCodeOrigin);
    prefs.setString(KEY.name, this.name);
    prefs.setString(KEY.characterId, this.characterId);
    prefs.setString(KEY.petId, this.petId);
    prefs.setString(KEY.houseId, this.houseId);
    prefs.setBool(KEY.receivedReward, this.receivedReward);
    prefs.setBool(KEY.watchedIntroductionSlide, this.watchedIntroductionSlide);
  }

  setName(name: string): void {
    this.name = name;
    void this.save();
  }

  /** The main character; the name changes only when one is given (an empty one too). */
  setCharacter(characterId: string, { name }: { name?: string } = {}): void {
    this.characterId = characterId;
    if (name !== undefined) this.name = name;
    void this.save();
  }

  setPet(petId: string): void {
    this.petId = petId;
    void this.save();
  }

  setHouse(houseId: string): void {
    this.houseId = houseId;
    void this.save();
  }

  /** The currency country; the country of origin stays what the geolocation said. */
  setCountryCode(countryCode: string): void {
    this.countryCode = countryCode;
    void this.save();
  }

  setWatchedIntroductionSlide(): void {
    this.watchedIntroductionSlide = true;
    void this.save();
  }

  /** For tests: a record as if loaded, without preferences or requests. */
  static forTests(fields: Partial<Omit<User, 'id'>> & { id?: string } = {}, platform?: UserPlatform): User {
    const user = new User(platform);
    const { id, ...rest } = fields;
    Object.assign(user, rest);
    user.playerId = id ?? 'player-1';
    return user;
  }

  private async askGeolocation(): Promise<void> {
    try {
      const started = this.platform.elapsedMs();
      const answer = await this.platform.requestGeolocation();
      const networkResponseTime = Math.trunc(this.platform.elapsedMs() - started);
      if (!isUsableAnswer(answer)) {
        throw new Error(`The geolocation service gave no country: ${describe(answer)}`);
      }
      this.countryCode = answer.countryCode;
      this.countryCodeOrigin = answer.countryCode;
      this.info = JSON.stringify({ ...answer, networkResponseTime });
      void this.save();
    } catch (error) {
      // Nothing is stored, so the next start asks again.
      console.warn(
        'No country from the geolocation service:',
        error instanceof Error ? error.message : error,
      );
    }
  }
}

export const userProvider = provider('user', () => new User());
