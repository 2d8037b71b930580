// The stand-in for the IP-geolocation service: the configured country, else the region of the browser's
// preferred language ("de-AT" → "AT"), else "US".
import type { GeoAnswer } from '../src/platform/server-protocol';

interface LanguageRange {
  readonly tag: string;
  readonly quality: number;
  readonly position: number;
}

function languageRanges(header: string): LanguageRange[] {
  return header
    .split(',')
    .map((part, position) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/i.exec(param)).find((match) => match !== null);
      const quality = q ? Number(q[1]) : 1;
      return { tag: tag.trim(), quality: Number.isFinite(quality) ? quality : 0, position };
    })
    .filter((range) => range.tag !== '' && range.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.position - b.position);
}

/** The two-letter region of the most preferred language that names one, or null. */
export function regionOfLanguages(acceptLanguage: string | undefined): string | null {
  for (const { tag } of languageRanges(acceptLanguage ?? '')) {
    // The region is the first two-letter subtag after the language ("zh-Hant-TW" → "TW").
    const region = tag
      .split(/[-_]/)
      .slice(1)
      .find((subtag) => /^[A-Za-z]{2}$/.test(subtag));
    if (region) return region.toUpperCase();
  }
  return null;
}

export function geoAnswer(configuredCountry: string | null, acceptLanguage: string | undefined): GeoAnswer {
  return { status: 'success', countryCode: configuredCountry ?? regionOfLanguages(acceptLanguage) ?? 'US' };
}
