// The store's catalogues ship with the app as JSON files, one set per language, read on demand: a language's
// files are fetched only when that language is loaded. A path the app does not ship fails its read, as a
// missing asset would.

const files = import.meta.glob<string>('./data/**/*.json', { query: '?raw', import: 'default' });

const ASSET_ROOT = 'assets/data/';

export function charactersPath(language: string): string {
  return `${ASSET_ROOT}characters/characters_-_${language}.json`;
}

export function housesPath(language: string): string {
  return `${ASSET_ROOT}houses/houses_-_${language}.json`;
}

export function petsPath(language: string): string {
  return `${ASSET_ROOT}pets/pets_-_pets_${language}.json`;
}

/** The text of an asset the app ships; fails for any other path. */
export async function readAsset(path: string): Promise<string> {
  const load = path.startsWith(ASSET_ROOT) ? files[`./data/${path.slice(ASSET_ROOT.length)}`] : undefined;
  if (!load) throw new Error(`Unable to load asset: "${path}"`);
  return load();
}
