// The small flag beside each currency: our own 4:3-ish chip in the country's colours with its code, since the
// game ships no flag pictures.

import { hueOf } from './artwork';

export function CountryFlag({
  code,
  width = 30,
  height = 15,
}: {
  code: string;
  width?: number;
  height?: number;
}) {
  const hue = hueOf(code);
  return (
    <span
      data-flag={code}
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        flexShrink: 0,
        borderRadius: 2,
        background: `linear-gradient(180deg, hsl(${hue}, 60%, 40%) 50%, hsl(${(hue + 150) % 360}, 60%, 40%) 50%)`,
        boxShadow: 'inset 0 0 0 1px rgba(0,0,0,0.15)',
        fontSize: 8,
        fontWeight: 700,
        color: '#FFFFFF',
        textShadow: '0 0 2px rgba(0,0,0,0.6)',
        letterSpacing: 0.5,
      }}
    >
      {code}
    </span>
  );
}
