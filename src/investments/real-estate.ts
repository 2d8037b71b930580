// The property records: a property of the catalogue, an improvement that can be bought for any held
// property, and a property the player holds with the improvements bought for it.

import { readReal, readText, readTextList, type JsonMap } from '../companies/json-fields';
import { FieldRecord } from '../core/field-record';

export interface RealEstateFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly cost: number;
  readonly status: string;
  readonly address: string;
  readonly income: number;
  readonly ownFeatures: readonly string[];
}

/** A property on sale in the player's country: its price, its rent when bought and its features. */
export class RealEstate extends FieldRecord<RealEstateFields>() {
  static fromJson(json: JsonMap): RealEstate {
    return new RealEstate({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      image: readText(json, 'image'),
      cost: readReal(json, 'cost'),
      status: readText(json, 'status', 'on_sale'),
      address: readText(json, 'address'),
      income: readReal(json, 'income'),
      ownFeatures: readTextList(json, 'own_features'),
    });
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      cost: this.cost,
      status: this.status,
      address: this.address,
      income: this.income,
      own_features: [...this.ownFeatures],
    };
  }

  override toString(): string {
    const fields = [this.id, this.name, this.image, this.cost, this.status, this.address, this.income];
    return `${fields.join(', ')}, ${this.ownFeatures.join(',')}, `;
  }
}

/** An improvement; its `cost` is a fraction of the held property's value, not an amount. */
export interface ImprovementOptionFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly cost: number;
}

export class ImprovementOption extends FieldRecord<ImprovementOptionFields>() {
  static fromJson(json: JsonMap): ImprovementOption {
    return new ImprovementOption({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      image: readText(json, 'image'),
      cost: readReal(json, 'cost'),
    });
  }

  toJson() {
    return { id: this.id, name: this.name, image: this.image, cost: this.cost };
  }

  override toString(): string {
    return `${this.id}, ${this.name}, ${this.image}, ${this.cost}, `;
  }
}

export interface OwnRealEstateFields {
  readonly id: string;
  readonly name: string;
  readonly cost: number;
  readonly incomePerHour: number;
  readonly ownFeatures: readonly string[];
}

/** A held property: `cost` is its market value, the price paid plus every improvement bought for it. */
export class OwnRealEstate extends FieldRecord<OwnRealEstateFields>() {
  static fromJson(json: JsonMap): OwnRealEstate {
    return new OwnRealEstate({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      cost: readReal(json, 'cost'),
      incomePerHour: readReal(json, 'incomePerHour'),
      ownFeatures: readTextList(json, 'ownFeatures'),
    });
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      cost: this.cost,
      incomePerHour: this.incomePerHour,
      ownFeatures: [...this.ownFeatures],
    };
  }

  copyWith(cost: number, incomePerHour: number, ownFeatures: readonly string[]): OwnRealEstate {
    return new OwnRealEstate({ id: this.id, name: this.name, cost, incomePerHour, ownFeatures });
  }
}

/** What an improvement costs for a holding: its fraction of the holding's present value. */
export function improvementPrice(option: ImprovementOption, holding: OwnRealEstate): number {
  return option.cost * holding.cost;
}

/** How much an improvement of that price raises the hourly rent. */
export const RENT_PER_IMPROVEMENT_PRICE = 0.2;

/** What a sale pays of the market value; the rest is the sales tax. */
export const SALE_SHARE = 0.88;
