// The property catalogue of the player's country of origin and the improvement options, loaded once at
// start-up from the game's data files. A country without a catalogue of its own gets the US one. The files
// load as chunks of their own, so only the one country's catalogue is fetched.

import { isJsonMap } from '../companies/json-fields';
import { ImprovementOption, RealEstate } from './real-estate';

const CATALOGUE_FOLDER = 'assets/data/real_estates/';
export const FALLBACK_CATALOGUE = `${CATALOGUE_FOLDER}real_estate_us.json`;
export const IMPROVEMENTS_FILE = 'resources/real_estates_improvements.json';

type AssetLoader = () => Promise<{ default: unknown }>;

/** The countries that have a catalogue of their own, by lower-case country code. */
const CATALOGUES: Readonly<Record<string, AssetLoader>> = {
  de: () => import('./data/real-estates/real-estate-de.json'),
  fr: () => import('./data/real-estates/real-estate-fr.json'),
  gb: () => import('./data/real-estates/real-estate-gb.json'),
  jp: () => import('./data/real-estates/real-estate-jp.json'),
  us: () => import('./data/real-estates/real-estate-us.json'),
  vn: () => import('./data/real-estates/real-estate-vn.json'),
};

const ASSETS: ReadonlyMap<string, AssetLoader> = new Map<string, AssetLoader>([
  ...Object.entries(CATALOGUES).map(
    ([code, load]) => [`${CATALOGUE_FOLDER}real_estate_${code}.json`, load] as const,
  ),
  [IMPROVEMENTS_FILE, () => import('./data/real-estates/real-estate-improvements.json')],
]);

/**
 * The catalogue file of a country, or null for a code that names none. The code is looked up among the
 * catalogues before any path is made of it, so no outside text ever becomes part of a path.
 */
export function catalogueAsset(countryCode: string | null | undefined): string | null {
  const code = (countryCode ?? '').toLowerCase();
  if (!Object.hasOwn(CATALOGUES, code)) return null;
  return `${CATALOGUE_FOLDER}real_estate_${code}.json`;
}

export type AssetReader = (path: string) => Promise<unknown>;

async function readBundledAsset(path: string): Promise<unknown> {
  const load = ASSETS.get(path);
  if (!load) throw new Error(`No data file ${path}`);
  return (await load()).default;
}

class RealEstateCatalogue {
  /** Property id to property, in file order. */
  realEstates = new Map<string, RealEstate>();
  /** Option id to option, in file order. */
  improvementOptions = new Map<string, ImprovementOption>();
  private readAsset: AssetReader = readBundledAsset;
  private loading: Promise<void> | null = null;

  /** Loads the country's catalogue (the US one when it has none or it fails) and the options, once. */
  init(countryCode: string | null | undefined): Promise<void> {
    if (this.realEstates.size > 0) return Promise.resolve();
    // A second call while the first is loading waits for it rather than loading again.
    this.loading ??= this.load(countryCode).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  async loadRealEstate(path: string): Promise<void> {
    this.realEstates = new Map();
    const file = await this.readAsset(path);
    if (!isJsonMap(file)) throw new TypeError(`${path} is not a map of properties`);
    const loaded = new Map<string, RealEstate>();
    for (const value of Object.values(file)) {
      if (!isJsonMap(value)) throw new TypeError(`${path} holds a property that is not a map`);
      const entry = RealEstate.fromJson(value);
      loaded.set(entry.id, entry);
    }
    this.realEstates = loaded;
  }

  async loadImprovementOptions(): Promise<void> {
    const file = await this.readAsset(IMPROVEMENTS_FILE);
    if (!Array.isArray(file)) throw new TypeError(`${IMPROVEMENTS_FILE} is not a list of options`);
    for (const value of file) {
      if (!isJsonMap(value)) throw new TypeError(`${IMPROVEMENTS_FILE} holds an option that is not a map`);
      const option = ImprovementOption.fromJson(value);
      this.improvementOptions.set(option.id, option);
    }
  }

  /** For tests: empty maps, and the files read through `reader` (the game's own files without one). */
  resetForTests(reader?: AssetReader): void {
    this.realEstates = new Map();
    this.improvementOptions = new Map();
    this.readAsset = reader ?? readBundledAsset;
    this.loading = null;
  }

  private async load(countryCode: string | null | undefined): Promise<void> {
    try {
      const path = catalogueAsset(countryCode);
      if (!path) throw new Error(`No property catalogue for "${countryCode ?? ''}"`);
      await this.loadRealEstate(path);
      await this.loadImprovementOptions();
    } catch {
      await this.loadRealEstate(FALLBACK_CATALOGUE);
      await this.loadImprovementOptions();
    }
  }
}

export const RealEstateConstant = new RealEstateCatalogue();
