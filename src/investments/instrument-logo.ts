// The logos of the shares and coins: our own drawing, a coloured disc with the instrument's letters, made as
// a picture address the page can show like any image (nothing is fetched from anywhere).

import { seedOf } from '../core/seeded-random';

const pictures = new Map<string, string>();

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round logo showing `letters` (up to five) in a colour that `seed` picks, the same every time. */
export function logoPicture(letters: string, seed: string): string {
  const key = `${letters}\u0000${seed}`;
  let picture = pictures.get(key);
  if (picture) return picture;
  const hue = seedOf('logo', seed) % 360;
  const text = escapeXml(letters.slice(0, 5));
  const size = text.length <= 3 ? 15 : text.length === 4 ? 12 : 10;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="23" fill="hsl(${hue},62%,44%)"/>` +
    `<circle cx="24" cy="24" r="18" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1.5"/>` +
    `<text x="24" y="24" dy="0.36em" text-anchor="middle" font-family="Roboto,Arial,sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#fff">${text}</text></svg>`;
  picture = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  pictures.set(key, picture);
  return picture;
}

/** A company's letters for its logo: the capitals of its name, else its first two letters. */
export function initialsOf(name: string): string {
  const capitals = name.replace(/[^A-Z]/g, '');
  return (capitals.length >= 2 ? capitals : name.replace(/[^A-Za-z]/g, '')).slice(0, 3).toUpperCase() || '?';
}
