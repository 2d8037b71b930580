// The seven fields every industry's company record begins with, and the row the company lists show.

import { readReal, readText, type JsonMap, type StoredMap } from './json-fields';

export interface CompanyFields {
  /** The game time of the opening in whole milliseconds since the epoch, as decimal text. */
  readonly id: string;
  readonly name: string;
  /** Lifetime income, as the industry keeps it. */
  readonly totalIncome: number;
  readonly incomePerHour: number;
  /** Category id of the catalogue. */
  readonly category: string;
  /** Subcategory id, or the category id again for a category without subcategories. */
  readonly subCategory: string;
  /** What the company is worth: the opening cost plus what went into it since, less what wore out. */
  readonly capitalization: number;
}

/** A company record of any industry: the common fields and its stored form. */
export interface CompanyRecord extends CompanyFields {
  toJson(): StoredMap;
}

/**
 * The common fields of an industry's company record, taken from the named fields it is built from. An industry's
 * record extends it with its own fields, sets them after `super` and then freezes itself.
 */
export abstract class CompanyRecordBase implements CompanyRecord {
  readonly id: string;
  readonly name: string;
  readonly totalIncome: number;
  readonly incomePerHour: number;
  readonly category: string;
  readonly subCategory: string;
  readonly capitalization: number;

  protected constructor(fields: CompanyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.totalIncome = fields.totalIncome;
    this.incomePerHour = fields.incomePerHour;
    this.category = fields.category;
    this.subCategory = fields.subCategory;
    this.capitalization = fields.capitalization;
  }

  abstract toJson(): StoredMap;
}

/**
 * Reads the common fields of a stored company. The power companies keep their subcategory under
 * "subcategory"; they pass that key. The map is the caller's own: a record's `fromJson` adds its industry's
 * fields to it (`Object.assign`) rather than spreading it into a new map, which with fields after the spread
 * is built several times slower, and the holders read each company a tick changed again.
 */
export function readCompanyFields(json: JsonMap, subCategoryKey = 'subCategory'): CompanyFields {
  return {
    id: readText(json, 'id'),
    name: readText(json, 'name'),
    totalIncome: readReal(json, 'totalIncome'),
    incomePerHour: readReal(json, 'incomePerHour'),
    category: readText(json, 'category'),
    subCategory: readText(json, subCategoryKey),
    capitalization: readReal(json, 'capitalization'),
  };
}

/** The stored form of the common fields, in the order the records keep them. */
export function companyFieldsJson(fields: CompanyFields, subCategoryKey = 'subCategory'): StoredMap {
  return {
    id: fields.id,
    name: fields.name,
    totalIncome: fields.totalIncome,
    incomePerHour: fields.incomePerHour,
    category: fields.category,
    [subCategoryKey]: fields.subCategory,
    capitalization: fields.capitalization,
  };
}

function text(company: object, key: keyof CompanyFields): string {
  const value = (company as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new TypeError(`Company "${key}" is not a text: ${String(value)}`);
  return value;
}

export type OwnedCompanyFields = Pick<
  CompanyFields,
  'id' | 'name' | 'category' | 'subCategory' | 'incomePerHour'
>;

/** One row of a company list. */
export class OwnedCompany implements OwnedCompanyFields {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly subCategory: string;
  readonly incomePerHour: number;

  constructor(fields: OwnedCompanyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.subCategory = fields.subCategory;
    this.incomePerHour = fields.incomePerHour;
    Object.freeze(this);
  }

  static from(company: CompanyFields): OwnedCompany {
    const incomePerHour: unknown = company.incomePerHour;
    if (typeof incomePerHour !== 'number') {
      throw new TypeError(`Company "incomePerHour" is not a number: ${String(incomePerHour)}`);
    }
    return new OwnedCompany({
      id: text(company, 'id'),
      name: text(company, 'name'),
      category: text(company, 'category'),
      subCategory: text(company, 'subCategory'),
      incomePerHour,
    });
  }
}
