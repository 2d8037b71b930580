// Country codes come from the geolocation answer, the player's currency choice and the stored preferences.
// Where one becomes part of an asset path or a document id it must be a plain two-letter code, or a tampered
// preference could point the game at another file or another player's document.

const COUNTRY_CODE = /^[A-Z]{2}$/;

export function isCountryCode(code: unknown): code is string {
  return typeof code === 'string' && COUNTRY_CODE.test(code);
}

/** The code itself when it may name a path or a document, else null (the caller takes its own fallback). */
export function countryCodeForPath(code: string | null | undefined): string | null {
  return isCountryCode(code) ? code : null;
}
