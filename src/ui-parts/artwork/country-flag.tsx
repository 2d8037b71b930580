// The small flag beside each currency: the country's real flag in its 4:3 form, one picture file per flag
// that the browser loads only when that flag is shown. A code without a flag picture shows nothing in the
// flag's place.

import flagUrls from './flag-urls';

/** The picture of the flag of a country code ("DE"), or undefined when there is none. */
export function flagUrl(code: string): string | undefined {
  return flagUrls.get(code.toLowerCase());
}

export function CountryFlag({
  code,
  width = 30,
  height = 15,
}: {
  code: string;
  width?: number;
  height?: number;
}) {
  const url = flagUrl(code);
  const box = { width, height, flexShrink: 0 } as const;
  if (!url) return <span data-flag={code} aria-hidden="true" style={{ ...box, display: 'inline-block' }} />;
  return (
    <img
      src={url}
      alt=""
      aria-hidden="true"
      data-flag={code}
      loading="lazy"
      decoding="async"
      width={width}
      height={height}
      style={{ ...box, objectFit: 'fill', display: 'block', boxShadow: '0 0 0 1px rgba(0,0,0,0.12)' }}
    />
  );
}
