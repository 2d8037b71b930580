/*
 * Checks the texts themselves: the English table word for word, then every language's table
 * against it. English supplies the list of keys and tells which of them are templates; the other
 * tables must match both. Templates are tested by filling in a marker and looking for it in the
 * result, which shows whether the value arrived whole, how often, and where in the sentence. The
 * last groups pin the word order of some languages and let the type checker refuse malformed
 * tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { languageCodes, type LanguageCode } from './language-registry';
import { en, type AppTexts } from './tables/en';

type Key = keyof AppTexts;
const keys = Object.keys(en) as Key[];
/**
 * Found by looking at the English values, so a new template joins the checks below without being
 * listed here.
 */
const templateKeys = keys.filter((key) => typeof en[key] === 'function');

// Placed values are easy to find again: no language's text holds these characters.
const marker = '⟦42⟧';
/**
 * goldBalanceCharge takes a number and adds ".0" to a whole one (6 becomes "6.0"). This fraction
 * is written as it stands, so a table that rounded or grouped it would no longer contain
 * "98765.4321".
 */
const realMarker = 98765.4321;

/**
 * Fills one template and returns the sentence with the value as it should appear in it. The casts
 * to never are needed because the templates differ in parameter type, string or number. Call it
 * only with a template key: a constant text is not a function.
 */
function fill(table: AppTexts, key: Key): { text: string; value: string } {
  const template = table[key] as (value: never) => string;
  const value = key === 'goldBalanceCharge' ? realMarker : marker;
  return { text: template(value as never), value: String(value) };
}

/**
 * split gives one piece more than there are matches: "a-b-c" split at "-" gives 3 pieces, so 2
 * occurrences. The part must not be empty, since that would split between the characters.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('the English table', () => {
  it('holds the 511 keys of the game and the IT staffing mission title', () => {
    // 511 and the one mission title make 512, so adding or removing a key means changing this
    // number too.
    expect(keys).toHaveLength(512);
    expect(keys).toContain('first_it_100_employees');
  });

  it.each<[Key, string]>([
    ['sell', 'SELL'],
    ['buy', 'Buy'],
    ['hour', 'hour'],
    ['chooseTypeOfBusiness', 'Choose the type of '],
    ['totalSlots', 'Total slots:'],
    ['logistic', 'Shipping'],
    ['shipping', 'Shipping'],
    ['itCompany', 'Technology'],
    ['boatImprovement', 'Boast Improvement'],
    ['breadResearch', 'Bread Research'],
    ['facilityImprovementDescription', 'Livestock facilities upgraded, profits sour high!'],
    ['emptyMission', 'Congratulation! You have finished all the missions.'],
    ['getStart', 'Get Start'],
    ['restartYouVantora', 'Reset Your Vantora'],
    ['introduction_1_title', 'Welcome to Vantora!'],
    ['setPrimaryPetSuccess', 'Set primary pet succeed'],
    ['bankHall', 'Bank lobby'],
    ['creditRate', 'Interest rate'],
    ['inc', 'Inc.'],
    [
      'businessSectorRatings',
      '✪✪✪ World Economy Report (hourly update) ✪✪✪ Business and Industry Sector Ratings',
    ],
  ])('%s reads %j', (key, text) => {
    // The comparison is exact, down to the trailing blank of "Choose the type of ", so a rewording
    // in the English table has to be repeated in the rows above.
    expect(en[key]).toBe(text);
  });

  it('keeps the line breaks, the empty line and the doubled blanks of the long notes', () => {
    expect(en.resetAccountDescription.split('\n')).toHaveLength(3);
    // Eight line breaks make nine lines, and the empty line before "Each level" counts as one of
    // them.
    expect(occurrences(en.multinationalMissionDescription, '\n')).toBe(8);
    expect(en.multinationalMissionDescription).toContain('Global Inc.\n\nEach level');
    expect(en.multinationalMissionDescription.endsWith('Global Inc.:  500 outlets')).toBe(true);
    expect(en.shopLevel).toContain('Multinational Inc.: 200 outlets\nGlobal Inc.:  500 branches');
    expect(en.technologyGreaterBoost('')).toContain('situation  in the technology');
  });

  // Templates only join strings: an empty value leaves the blanks on both sides, hence "deposit of
  // gold." with two, and "1.234,50 €" is not formatted again. The calls run while the tests are
  // being collected, before any test starts.
  it.each<[string, string]>([
    [en.goldBalanceReceive(10), 'Gold balance received a deposit of 10 gold.'],
    [en.goldBalanceReceive(''), 'Gold balance received a deposit of  gold.'],
    [en.moneyBalance(''), 'Your card has been charged for .'],
    [en.moneyBalanceReceive('1.234,50 €'), 'Your card has received a deposit of 1.234,50 €.'],
    [en.first_earn(''), 'Earn the first '],
    [en.enterBusinessName(''), 'Enter  name'],
    [
      en.capitalLessThan(''),
      "The company's capitalization is lower than that of % of companies in the market.",
    ],
    [en.contributeToTotal('12.5'), "Contribute 12.5% of the total company's profits"],
    [
      en.constructionLowerBoost(''),
      'Due to the overall economic situation in the real estate sector, the profits of the new buildings have decreased by %.',
    ],
    [en.fieldAreaDescription('4,047'), 'The area of your field is 4,047 m2'],
    [en.ownBoat('1'), 'You have 1 boats'],
    [en.goldBalanceCharge(6), 'Your gold balance has been charged for 6.0 gold.'],
    [en.goldBalanceCharge(2.5), 'Your gold balance has been charged for 2.5 gold.'],
  ])('a template joins its pieces and value untouched: %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

/**
 * The zero of each digit block in Unicode: Arabic-Indic, extended Arabic-Indic, Devanagari and
 * Thai. The nine other digits follow each zero in order.
 */
const digitZeros = [0x0660, 0x06f0, 0x0966, 0x0e50];

/** The text with the Arabic-Indic, Devanagari and Thai digits that a table may use written as 0-9. */
function digits(text: string): string {
  // The ranges here and the zeros in digitZeros must stay in step: a digit matched here without
  // its zero there would come out as "NaN".
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u0e50-\u0e59]/g, (digit) => {
    const point = digit.codePointAt(0)!;
    // The distance from the block's zero is the digit's value: U+0967 minus U+0966 is 1, so the
    // Devanagari one becomes "1".
    return String(point - digitZeros.find((zero) => point >= zero && point <= zero + 9)!);
  });
}

/**
 * Keys whose texts must hold no emoji, line break or direction mark in any language. Some are
 * templates, so the check fills those in first.
 */
const sharedKeys: Key[] = [
  'alert',
  'available',
  'balance',
  'buy',
  'cancel',
  'category',
  'close',
  'completed',
  'confirm',
  'details',
  'open',
  'price',
  'quantity',
  'select',
  'sell',
  'speedUp',
  'title',
  'upgrade',
  'value',
  'capitalization',
  'estimatedProfit',
  'expectedProfitGrowth',
  'hour',
  'incomePerHour',
  'operatingCost',
  'paymentUponCompletion',
  'perHour',
  'personalExpenses',
  'requiredInvestments',
  'totalIncomePerHour',
  'bank',
  'business',
  'changeCharacter',
  'changeHouse',
  'changePrimaryPet',
  'closeBusiness',
  'closeBusinessDescription',
  'crypto',
  'investing',
  'myCompanies',
  'newLevel',
  'projectList',
  'shares',
  'startABusiness',
  'startingBusinessCost',
  'upgradeCompleted',
  'goldBalanceReceive',
  'moneyBalance',
  'moneyBalanceReceive',
  'insufficientFund',
  'unknownError',
];

/** Where a template of the given language puts its value: at the start, inside, or at the end. */
function placement(table: AppTexts, key: Key): 'first' | 'inside' | 'last' {
  // The start is tested first, so a text made of the value alone would count as "first".
  const { text, value } = fill(table, key);
  if (text.startsWith(value)) return 'first';
  return text.endsWith(value) ? 'last' : 'inside';
}

describe.each(languageCodes)('the %s table', (code: LanguageCode) => {
  // Filled only when the tests run. The body of this describe runs earlier, during collection, so
  // the table can be read inside a test but not to decide which tests exist; that is why the tests
  // below loop over keys themselves.
  let table: AppTexts;

  beforeAll(async () => {
    // Takes the table straight from its module, not through the registry and its class, so the
    // contact note is seen here without the address.
    table = ((await import(`./tables/${code}.ts`)) as { default: AppTexts }).default;
  });

  it('answers exactly the keys of the English table, templates with a template', () => {
    // sort works in place, so the shared keys array is copied first. The order of keys in a table
    // does not matter, but a missing or an extra key fails.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    // A constant where English has a template, or the reverse, would break the callers; the key is
    // passed along as the message to name the culprit.
    for (const key of keys) expect(typeof table[key], key).toBe(typeof en[key]);
  });

  it('puts every template value in exactly once, unchanged', () => {
    for (const key of templateKeys) {
      const { text, value } = fill(table, key);
      // A count of 0 means the value was dropped or altered, and 2 or more that the sentence
      // repeats it.
      expect(occurrences(text, value), `${key}: ${text}`).toBe(1);
    }
  });

  it('names the game on the first introduction slide', () => {
    expect(table.introduction_1_title).toContain('Vantora');
  });

  it('keeps the shared words free of emoji, line breaks and direction marks', () => {
    for (const key of sharedKeys) {
      // A template is judged with the marker in it, which adds none of the characters refused
      // below.
      const text = typeof table[key] === 'function' ? fill(table, key).text : (table[key] as string);
      // The u flag is required for \p. Extended_Pictographic leaves out the plain digits, which
      // the broader Emoji property includes, so the 42 of the marker does not trip it.
      expect(text, key).not.toMatch(/[\n\u200e\u200f\u202a-\u202e\u2066-\u2069]|\p{Extended_Pictographic}/u);
    }
  });

  it('states the fixed numbers of the lending rules', () => {
    // digits turns native numerals into 0-9 first, so a table may write the ten in its own script.
    expect(digits(table.loanRecallDescription)).toContain('10');
    expect(digits(table.loanCompleteDescription)).toContain('10');
    expect(digits(table.repaymentDescription)).toContain('12');
  });

  it('writes the technology percentage sign right after the value (Swedish: after a blank)', () => {
    for (const key of ['technologyGreaterBoost', 'technologyLowerBoost'] as const) {
      const text = table[key](marker);
      // The class accepts the Arabic percent sign as well as the common one. \s also matches a
      // no-break space, so Swedish may use either kind of blank.
      expect(text, key).toMatch(code === 'sv' ? /⟦42⟧\s[%٪]/ : /⟦42⟧[%٪]/);
    }
  });

  it('puts the percent sign of the ranking sentences in the text, before the value in Turkish', () => {
    for (const key of ['capitalGreaterThan', 'capitalLessThan'] as const) {
      const text = table[key](marker);
      // The caller passes a bare value, so the sign has to come from the table's own text; the
      // marker is cut out to look at that text alone.
      expect(text.replace(marker, ''), key).toMatch(/[%٪]/);
      if (code === 'tr') expect(text, key).toMatch(/[%٪]⟦42⟧/);
    }
  });

  it('places the farm percentage as the language writes it', () => {
    // Turkish writes "%⟦42⟧", French sets a blank before the sign, and Arabic closes the sentence
    // with a right-to-left mark (U+200F).
    for (const key of ['farmGreaterBoost', 'farmLowerBoost'] as const) {
      const text = table[key](marker);
      if (code === 'tr') expect(text, key).toMatch(/[%٪]⟦42⟧/);
      if (code === 'fr') expect(text, key).toMatch(/⟦42⟧\s%/);
      if (code === 'ar') expect(text.endsWith('\u200f'), key).toBe(true);
    }
  });

  // This test can be chosen here because the code, unlike the table, is already known during
  // collection.
  if (code === 'ar') {
    it('ends the Arabic technology notes with a right-to-left mark', () => {
      expect(table.technologyGreaterBoost(marker).endsWith('\u200f')).toBe(true);
      expect(table.technologyLowerBoost(marker).endsWith('\u200f')).toBe(true);
    });
  }
});

describe('placements the languages are known for', () => {
  const tables = new Map<LanguageCode, AppTexts>();

  beforeAll(async () => {
    // Every language named in the rows below must be in this list; otherwise the map gives
    // undefined and filling the template throws.
    for (const code of ['hi', 'tr', 'de', 'id', 'ja', 'ko', 'ms', 'th', 'vi'] as const) {
      tables.set(code, ((await import(`./tables/${code}.ts`)) as { default: AppTexts }).default);
    }
  });

  // Each row holds a key, the languages and the place of the value. English ends first_earn with
  // the value ("Earn the first …"), while Hindi begins with it and the eight languages of the next
  // row put words on both sides.
  it.each<[Key, LanguageCode[], 'first' | 'inside' | 'last']>([
    ['goldBalanceReceive', ['hi', 'tr'], 'first'],
    ['first_earn', ['hi'], 'first'],
    ['first_earn', ['de', 'id', 'ja', 'ko', 'ms', 'th', 'tr', 'vi'], 'inside'],
    ['enterBusinessName', ['hi', 'ja', 'ko', 'tr'], 'first'],
    ['openNewFarmSeedCategoryDescription', ['hi', 'ja', 'ko', 'tr'], 'first'],
    ['openNewFarmAnimalCategoryDescription', ['hi', 'ja', 'ko', 'tr'], 'first'],
    ['goldBalanceCharge', ['tr'], 'first'],
  ])('%s: %j put the value %s', (key, codes, where) => {
    for (const code of codes) expect(placement(tables.get(code)!, key), code).toBe(where);
  });
});

describe('the language tables are checked by the compiler', () => {
  it('refuses a table without every key or with a template of the wrong arity', () => {
    // @ts-expect-error a table must answer every key
    const incomplete: AppTexts = { alert: 'Alert' };
    // @ts-expect-error a template takes exactly one value
    const twoValues: AppTexts = { ...en, first_earn: (amount: string, sign: string) => amount + sign };
    expect([incomplete, twoValues]).toHaveLength(2);
  });
});
