// Catalogue ids the screens show by name. Each lookup compares the id exactly with a fixed list and answers
// the text of the matching key; an id it does not know is shown as itself, so a new or damaged id in the
// data reads as the raw id rather than breaking the screen.

import type { AppLocalizations } from './app-localizations';

/** Keys whose answer is a plain text (not a template). */
export type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

type IdLookup = (texts: AppLocalizations, id: string) => string;

function idLookup(entries: ReadonlyArray<readonly [id: string, key: TextKey]>): IdLookup {
  // A Map, not an object literal: ids such as "constructor" must not find anything.
  const keys = new Map(entries);
  return (texts, id) => {
    const key = keys.get(id);
    return key === undefined ? id : texts[key];
  };
}

/** Title of a company category or subcategory id. */
export const categoryTitle = idLookup([
  ['shop', 'shop'],
  ['factory', 'factory'],
  ['local-shop', 'localShop'],
  ['small-chain-shop', 'smallChainShop'],
  ['large-chain-shop', 'largeChainShop'],
  ['small-factory', 'smallFactory'],
  ['large-factory', 'largeFactory'],
  ['taxi', 'taxi'],
  ['logistic', 'shipping'],
  ['bank', 'bank'],
  ['oil-and-gas', 'oilAndGas'],
  ['car-dealer-ship', 'carDealerShip'],
  ['construction', 'construction'],
  ['it-company', 'itCompany'],
  ['model-shop', 'shop'],
  ['car-part-factory', 'carPartsFactory'],
  ['electronic-factory', 'electronicFactory'],
  ['fabric-factory', 'fabricFactory'],
  ['paper-factory', 'paperFactory'],
  ['ship-factory', 'shipBuilding'],
  ['wood-factory', 'woodFactory'],
  ['metal-factory', 'metalFactory'],
  ['model-shop-shop', 'shop'],
  ['model-shop-fashion', 'fashionStore'],
  ['model-shop-electronics', 'electronicsStore'],
  ['model-shop-flower', 'flowerStore'],
  ['model-shop-furniture', 'furnitureStore'],
  ['model-shop-book', 'bookStore'],
  ['model-shop-construction-materials', 'constructionMaterialStore'],
  ['farm', 'farm'],
  ['electricity', 'powerCompany'],
]);

/** Name of a power-plant kind of an electricity company. */
export const powerPlantName = idLookup([
  ['fossil', 'fossilFuels'],
  ['hydro', 'hydroelectric'],
  ['solar', 'solar'],
  ['windturbines', 'wind'],
  ['nuclear', 'nuclear'],
  ['geothermal', 'geothermal'],
  ['biomass', 'bioenergy'],
]);

/** Name of a construction material of a construction company's stock. */
export const constructionMaterialName = idLookup([
  ['men', 'builders'],
  ['metal', 'metal'],
  ['wood', 'wood'],
  ['concrete', 'concrete'],
]);

/** Title of a retail chain's scale id; the first three join words with a hyphen, the last two with "_". */
export const scaleTitle = idLookup([
  ['tiny-chain', 'tinyChain'],
  ['small-chain', 'smallChain'],
  ['large-chain', 'largeChain'],
  ['inc', 'inc'],
  ['multinational_inc', 'multinationalInc'],
  ['global_inc', 'globalInc'],
]);

/** Title of an IT role id, or of a project team's id ("developer" stands for the three developer levels). */
export const itRoleTitle = idLookup([
  ['juniorDeveloper', 'juniorDeveloper'],
  ['middleDeveloper', 'middleDeveloper'],
  ['seniorDeveloper', 'seniorDeveloper'],
  ['designer', 'designer'],
  ['tester', 'tester'],
  ['leader', 'teamLeader'],
  ['developer', 'developer'],
]);

/** Name of a farm field kind, by its category id. */
export const fieldKindName = idLookup([
  ['sugar-cane', 'sugarCane'],
  ['soybeans', 'soybeans'],
  ['peanut', 'peanut'],
  ['tea', 'tea'],
  ['corn', 'corn'],
  ['banana', 'banana'],
  ['sugar-beet', 'sugarBeet'],
  ['potato', 'potato'],
  ['tomato', 'tomato'],
  ['pineapple', 'pineapple'],
  ['orange', 'orange'],
  ['cotton', 'cotton'],
  ['sunflower', 'sunflower'],
  ['wheat', 'wheat'],
  ['coconut', 'coconut'],
  ['mango', 'mango'],
  ['apple', 'apple'],
  ['lotus', 'lotus'],
  ['rose', 'rose'],
  ['rice', 'rice'],
  ['peony', 'peony'],
  ['grape', 'grape'],
  ['cocoa', 'cocoa'],
  ['coffee', 'coffee'],
  ['dairy-cow', 'dairyCow'],
  ['pig', 'pig'],
  ['chicken', 'chicken'],
  ['duck', 'duck'],
  ['dairy-goat', 'dairyGoat'],
  ['sheep', 'sheep'],
  ['turkey', 'turkey'],
  ['bee', 'bee'],
  ['horse', 'horse'],
  ['salmon', 'salmon'],
]);

/** Name of a bank type id. */
export const bankTypeName = idLookup([
  ['local-bank', 'localBank'],
  ['commercial-bank', 'commercialBank'],
  ['centre-bank', 'centralBank'],
]);

const missionIds: ReadonlyArray<TextKey> = [
  'first_boost',
  'first_upgrade_CTE',
  'first_shop',
  'first_stock',
  'first_factory',
  'first_crypto',
  'first_taxi',
  'first_logistic',
  'first_second_shop_outlet',
  'first_level_3_shop',
  'first_construction_project',
  'first_it_project',
  'first_oil',
  'first_pet',
  'first_character',
  'first_level_8_CTE',
  'first_own_50_taxi_car',
  'first_own_80_logistic_truck',
  'first_it_100_employees',
  'first_house',
  'first_10_construction_projects',
  'first_real_estate',
  'first_multinational_shop',
  'first_own_stock_company',
];

const plainMissionTitle = idLookup(missionIds.map((id) => [id, id] as const));

/**
 * Title of a mission id; each mission's key bears the mission's id. The first mission's title takes the
 * chain's first required amount, already written by the money format.
 */
export function missionTitle(texts: AppLocalizations, id: string, firstRequiredAmount: string): string {
  return id === 'first_earn' ? texts.first_earn(firstRequiredAmount) : plainMissionTitle(texts, id);
}

const loadingStatusKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['CheckingInternet', 'checkingInternet'],
  ['CalculateOfflineIncome', 'calculateOfflineIncomeExpense'],
  ['SyncData', 'syncData'],
  ['Requesting', 'requestingAd'],
  ['LoadingFailed', 'loadAdFailed'],
]);

/**
 * Message of a loading cover for its status name. Unlike the id lookups, an unknown or empty name gives the
 * empty text: the cover then shows its spinner without words.
 */
export function loadingStatusText(texts: AppLocalizations, status: string): string {
  const key = loadingStatusKeys.get(status);
  return key === undefined ? '' : texts[key];
}
