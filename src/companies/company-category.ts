// One kind of company a player can open: a category of the catalogue or one of its subcategories.

import { readMapList, readReal, readText, type JsonMap } from './json-fields';
import { FieldRecord } from '../core/field-record';

export interface CompanyCategoryFields {
  readonly id: string;
  /** An English label; screens show the localized title instead. */
  readonly name: string;
  readonly icon: string;
  /** Money charged to open a company of this kind. */
  readonly costToOpen: number;
  /** Picture of a subcategory; categories have none. */
  readonly image: string;
  readonly subCategories: readonly CompanyCategory[];
}

export class CompanyCategory extends FieldRecord<CompanyCategoryFields>() {
  static fromJson(json: JsonMap): CompanyCategory {
    const subCategories = readMapList(json, 'subCategories', CompanyCategory.fromJson);
    return new CompanyCategory({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      icon: readText(json, 'icon'),
      costToOpen: readReal(json, 'costToOpen'),
      image: readText(json, 'image'),
      subCategories: Object.freeze(subCategories),
    });
  }

  getSubcategory(id: string): CompanyCategory | undefined {
    return this.subCategories.find((sub) => sub.id === id);
  }

  getSubcategoryIcon(id: string): string | undefined {
    return this.getSubcategory(id)?.icon;
  }

  override toString(): string {
    return `${this.id}, ${this.name}, ${this.icon}, ${this.costToOpen}, [${this.subCategories.join(', ')}], `;
  }
}
