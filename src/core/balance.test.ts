/*
 * Covers both directions between a stored balance document and a `Balance`. Reading fills in
 * defaults for absent keys and refuses values of the wrong kind; writing gives the whole document
 * with a server-stamped update time. The last test joins the two by passing written output back
 * through the reader.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../platform/db-api';
import { Balance } from './balance';
import { BusinessIndustryValue } from './business-industry-value';
import { OwnedHouse } from './owned-items';

describe('Balance.fromJson', () => {
  it('reads an empty map as an empty balance created at the epoch', () => {
    const balance = Balance.fromJson({});
    expect(balance).toMatchObject({
      userId: '',
      money: 0,
      gold: 0,
      ownedCharacters: [],
      ownedHouses: [],
      ownedPets: [],
      platform: '',
    });
    // With no `createdAt` stored, `fromJson` falls back to `Timestamp.fromMillis(0)`, so the field
    // is not null here although its type allows it.
    expect(balance.createdAt?.toMillis()).toBe(0);
    expect(balance.businessIndustryValue.toJson()).toEqual(new BusinessIndustryValue().toJson());
  });

  it('cuts stored gold toward zero and reads a pending update time', () => {
    const balance = Balance.fromJson({
      money: 12,
      gold: 7.9,
      updatedAt: null,
      ownedHouses: [{ id: 'villa' }],
    });
    expect([balance.money, balance.gold]).toEqual([12, 7]);
    // Only the id is stored for this house, so both of its numbers are read as 0.
    expect(balance.ownedHouses).toEqual([new OwnedHouse('villa', 0, 0)]);
  });

  it.each([
    ['text under money', { money: '12' }],
    ['a list that is no list', { ownedPets: { id: 'cat' } }],
    ['an element that is no map', { ownedHouses: ['villa'] }],
    ['a number that is text', { ownedPets: [{ id: 'cat', careCharges: '3' }] }],
    ['an update time that is no timestamp', { updatedAt: 1700000000 }],
  ])('refuses %s', (_case, json) => {
    // The update time is refused too, although `Balance` has no field for it: `fromJson` reads it
    // just for the check and drops the result.
    expect(() => Balance.fromJson(json)).toThrow(TypeError);
  });
});

describe('Balance.toJson', () => {
  it('writes every key in order, the device platform and the server time', () => {
    const balance = Balance.fromJson({
      userId: 'p',
      money: 3,
      gold: 2,
      createdAt: Timestamp.fromMillis(5000),
    });
    const json = balance.toJson();
    // `toEqual` on two objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual([
      'userId',
      'money',
      'gold',
      'ownedCharacters',
      'ownedHouses',
      'ownedPets',
      'updatedAt',
      'businessIndustryValue',
      'createdAt',
      'platform',
    ]);
    expect(json.platform).toBe('web');
    expect(json.updatedAt).toBeInstanceOf(FieldValue);
    // `toJson` puts a server-time placeholder under `updatedAt`, so null replaces it as for a
    // pending write. The platform differs because writing uses the device's, not the record's
    // empty one.
    expect(Balance.fromJson({ ...json, updatedAt: null })).toEqual(balance.copyWith({ platform: 'web' }));
  });
});
