// The fields each document of the shared bank market may carry, and how long the texts in them may be. Every
// player reads these documents, so a field the game never writes, or a name of any length, would cost the
// readers what the writer chose; the rules refuse both. A text already stored is let through unchanged, so
// documents written before these bounds keep moving through their loan steps.
import { Timestamp, type DocValue } from '../src/platform/db-api';

/** Ids, statuses, types and categories: what the game writes is far shorter. */
export const MAX_ID_TEXT_LENGTH = 256;

export type Shape =
  | 'name'
  | 'text'
  | 'number'
  | 'timestamp'
  | 'any'
  | { readonly fields: Readonly<Record<string, Shape>> }
  | { readonly listOf: Shape }
  | { readonly entriesOf: Shape };

export type FieldMap = { readonly [key: string]: DocValue };

/** Whether a stored value is a map of fields (not a list, a timestamp or nothing). */
export function isMap(value: DocValue | undefined | null): value is FieldMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

function at(value: DocValue | undefined, key: string | number): DocValue | undefined {
  if (typeof key === 'number') return Array.isArray(value) ? value[key] : undefined;
  return isMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * Whether `value` has the shape: a map carries no field the shape does not name, and a name is at most
 * `maxNameLength` long unless it is the very text `before` holds at the same place. Null stands for any
 * missing value, as the game reads it.
 */
export function fitsShape(
  value: DocValue | undefined,
  shape: Shape,
  maxNameLength: number,
  before?: DocValue,
): boolean {
  if (value === null || value === undefined || shape === 'any') return true;
  switch (shape) {
    case 'name':
      return typeof value === 'string' && (value.length <= maxNameLength || value === before);
    case 'text':
      return typeof value === 'string' && (value.length <= MAX_ID_TEXT_LENGTH || value === before);
    case 'number':
      return typeof value === 'number';
    case 'timestamp':
      return value instanceof Timestamp;
  }
  if ('listOf' in shape) {
    return (
      Array.isArray(value) &&
      value.every((item, i) => fitsShape(item, shape.listOf, maxNameLength, at(before, i)))
    );
  }
  if (!isMap(value)) return false;
  if ('entriesOf' in shape) {
    return Object.keys(value).every((key) =>
      fitsShape(value[key], shape.entriesOf, maxNameLength, at(before, key)),
    );
  }
  return Object.keys(value).every(
    (key) =>
      Object.hasOwn(shape.fields, key) &&
      fitsShape(value[key], shape.fields[key], maxNameLength, at(before, key)),
  );
}

export const PACKAGE_SHAPE: Shape = {
  fields: {
    id: 'text',
    bankId: 'text',
    name: 'name',
    creditRate: 'number',
    maximumCredits: 'number',
    minimumCredits: 'number',
    mortgagedPercentage: 'number',
    updatedAt: 'timestamp',
    ownerName: 'name',
    bankName: 'name',
  },
};

const ASSET_SHAPE: Shape = {
  fields: {
    id: 'text',
    type: 'text',
    companyId: 'text',
    companyName: 'name',
    companyCategory: 'text',
    value: 'number',
    lastUpdated: 'timestamp',
  },
};

export const LOAN_SHAPE: Shape = {
  fields: {
    id: 'text',
    userId: 'text',
    userName: 'name',
    amount: 'number',
    createdAt: 'timestamp',
    creditRate: 'number',
    repaymentTime: 'timestamp',
    mortgagedAssets: { listOf: ASSET_SHAPE },
    status: 'text',
    loanPackage: PACKAGE_SHAPE,
  },
};

/**
 * A bank in its owner's tree. Its copies of loans come from the borrowers' documents, which the loan rules
 * judged when they were written, so they are taken as they are.
 */
export const BANK_SHAPE: Shape = {
  fields: {
    id: 'text',
    name: 'name',
    ownerId: 'text',
    bankType: 'text',
    createdAt: 'timestamp',
    vault: { fields: { max: 'number', value: 'number' } },
    loans: { entriesOf: 'any' },
    loanRequests: { entriesOf: 'any' },
    loanPackages: { listOf: PACKAGE_SHAPE },
  },
};

export const BANK_OWNER_SHAPE: Shape = { fields: { ownerId: 'text' } };
