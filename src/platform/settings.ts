// The client's settings, in one place. Each has a default that works against the platform server serving
// the app; a build can override them with VITE_* variables, a test with `configureSettingsForTests`.

export interface ClientSettings {
  /** Where the platform server answers; the page's own origin by default. */
  serverBaseUrl: string;
  /** The rewarded-ad unit per platform ("publisher/unit"); the game runs on the web. */
  adUnitIds: { web: string };
  /** How long the simulated rewarded ad plays, in seconds. */
  adPlaySeconds: number;
  /** The address the profile's contact mail goes to. */
  supportMail: string;
  /** The IP-geolocation endpoint: a path on the server or a full URL. */
  geolocationEndpoint: string;
  /** Time-out of the clock-offset measurement. */
  clockSyncTimeoutMs: number;
  /** Time-out of the other requests to the platform server and of the one web request. */
  requestTimeoutMs: number;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function positive(text: string | undefined, fallback: number): number {
  const n = text === undefined ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function defaults(): ClientSettings {
  const origin =
    typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
  return {
    serverBaseUrl: env('VITE_SERVER_BASE_URL') ?? origin ?? 'http://127.0.0.1:8080',
    adUnitIds: { web: env('VITE_AD_UNIT_WEB') ?? 'vantora-sim/1001' },
    adPlaySeconds: positive(env('VITE_AD_PLAY_SECONDS'), 5),
    supportMail: env('VITE_SUPPORT_MAIL') ?? 'support@vantora.example',
    geolocationEndpoint: env('VITE_GEO_ENDPOINT') ?? '/api/geo',
    clockSyncTimeoutMs: positive(env('VITE_CLOCK_SYNC_TIMEOUT_MS'), 10_000),
    requestTimeoutMs: positive(env('VITE_REQUEST_TIMEOUT_MS'), 10_000),
  };
}

let current: ClientSettings | null = null;

export function settings(): ClientSettings {
  current ??= defaults();
  return current;
}

/** Overrides some settings (a test's server address, for one); without an argument, back to the defaults. */
export function configureSettingsForTests(overrides?: Partial<ClientSettings>): void {
  current = overrides ? { ...defaults(), ...overrides } : null;
}

/** A server path or a full URL, as an absolute URL against the server's base. */
export function serverUrl(pathOrUrl: string): string {
  return new URL(pathOrUrl, settings().serverBaseUrl).toString();
}

/** The IP-geolocation endpoint as an absolute URL. */
export function geolocationUrl(): string {
  return serverUrl(settings().geolocationEndpoint);
}
