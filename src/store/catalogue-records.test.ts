/*
 * Checks how raw JSON objects become Character and House records, and how the built-in characters
 * and their artwork come out. The fromJson cases pass a small object straight in and look at the
 * resulting fields or the TypeError, so no asset is read. The others go through initialCharacters,
 * whose map is shared between the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { artworkFor } from '../ui-parts/artwork/artwork';
import { Character } from './character';
import { House } from './house';
import { initialCharacters } from './initial-characters';

describe('Character.fromJson', () => {
  it('reads charges from "careCharges" before "personalExpense", and defaults what is absent', () => {
    expect(Character.fromJson({ id: 'a', careCharges: '2', personalExpense: '9' }).careCharges).toBe(2);
    // The missing id falls back to "0", and the image path is then built from that fallback, hence
    // 0.png below.
    const bare = Character.fromJson({});
    expect(bare).toMatchObject({ id: '0', name: '', price: 0, careCharges: 0, priceType: 'money' });
    expect(bare.image).toBe('assets/images/characters/0.png');
  });

  it('is a gold item only for the exact text "gold"', () => {
    expect(Character.fromJson({ priceType: 'gold' }).priceType).toBe('gold');
    expect(Character.fromJson({ priceType: 'Gold' }).priceType).toBe('money');
  });

  // A price that is a number and not a text, a text that is no decimal number, and a bonus that is
  // a text where a number is needed.
  it.each([{ price: 12 }, { price: 'twelve' }, { incomeAffectPercentage: { shop: '0.1' } }])(
    'refuses a malformed entry %j',
    (json) => {
      expect(() => Character.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('initialCharacters', () => {
  it('offers the five built-in characters in order, nameless, priced in money, with their bonus', () => {
    const characters = [...initialCharacters().values()];
    expect(characters.map((c) => c.id)).toEqual([
      'character_FM035',
      'character_M029',
      'character_FM031',
      'character_M026',
      'character_M028',
    ]);
    expect(characters.every((c) => c.name === '' && c.priceType === 'money')).toBe(true);
    expect(characters[3]).toMatchObject({ price: 40000, careCharges: 6000 });
    expect(characters[3].incomeAffectPercentage).toMatchObject({ oil_gas: 0.2, technology: 0.1, shop: 0 });
    expect(characters[0].image).toBe('assets/images/characters/character_FM035.png');
  });
});

describe('character artwork', () => {
  it('gives each character a figure of its own colours, the same every time', () => {
    const [first, second] = [...initialCharacters().values()].map((character) => artworkFor(character.image));
    expect(first).toMatchObject({ kind: 'figure' });
    // toEqual compares contents, so this holds whether or not the same object comes back.
    expect(first).toEqual(artworkFor('assets/images/characters/character_FM035.png'));
    expect(first).not.toEqual(second);
  });
});

describe('House.fromJson', () => {
  const house = { id: 'h', name: 'H', image: 'i', description: 'd' };

  it('is a money item only for the exact text "money" or no price type at all', () => {
    expect(House.fromJson(house).priceType).toBe('money');
    expect(House.fromJson({ ...house, priceType: 'money' }).priceType).toBe('money');
    // The same text makes a Character a money item: the two records fall back in opposite
    // directions.
    expect(House.fromJson({ ...house, priceType: 'Gold' }).priceType).toBe('gold');
  });

  it.each(['id', 'name', 'image', 'description'])('needs "%s"', (key) => {
    // Works on a copy, since deleting from the shared object would break the cases that follow.
    const json: Record<string, unknown> = { ...house };
    delete json[key];
    expect(() => House.fromJson(json)).toThrow(TypeError);
  });
});
