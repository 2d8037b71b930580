/*
 * Checks how dealership documents turn into records and back into text or plain maps. The first
 * block covers a sparse document whose optional fields fall back to defaults, the second covers
 * documents that must be refused as a whole, and the last follows a single workshop slot through
 * reading and writing. The documents are plain literals, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { CarDealership, CarService } from './car-dealership';

describe('the car dealership record', () => {
  it('fills the defaults and reads a whole capitalization as a real', () => {
    const dealership = CarDealership.fromJson({
      name: 'Cars',
      id: '1',
      capitalization: 1200,
      carsService: [],
    });
    expect(dealership).toMatchObject({
      totalIncome: 0,
      incomePerHour: 0,
      capitalization: 1200,
      category: 'carDealership',
      carServicePlaces: 5,
      showroomCapacity: 5,
    });
    // Amounts print with a decimal (1200 becomes 1200.0) while the two place counts stay plain,
    // and a comma and space follow even the last field.
    expect(String(dealership)).toBe('Cars, 1, 0.0, 0.0, 1200.0, carDealership, [], 5, 5, ');
  });

  // Each document breaks one rule and is otherwise readable, so a failure points to that rule. The
  // last one breaks inside a slot, showing that one bad slot refuses the whole company.
  it.each([
    { name: 'a missing name', json: { id: '1', capitalization: 1, carsService: [] } },
    { name: 'a text capitalization', json: { name: 'a', id: '1', capitalization: '1', carsService: [] } },
    {
      name: 'a real place count',
      json: { name: 'a', id: '1', capitalization: 1, carsService: [], carServicePlaces: 1.5 },
    },
    {
      name: 'a whole number in a repair state',
      json: {
        name: 'a',
        id: '1',
        capitalization: 1,
        carsService: [
          {
            usedCarId: 'u',
            status: 's',
            repairState: [1],
            start_time: '2024-01-01T00:00:00Z',
            end_time: '2024-01-01T00:00:00Z',
          },
        ],
      },
    },
  ])('cannot read $name', ({ json }) => {
    expect(() => CarDealership.fromJson(json)).toThrow(TypeError);
  });

  it('reads a workshop slot by its times and writes it back', () => {
    const slot = CarService.fromJson({
      usedCarId: 'u1',
      status: 'repair',
      repairState: [0.5, 1.5],
      start_time: '2024-01-01T10:00:00.000Z',
      end_time: '2024-01-01T12:00:00.000Z',
    });
    expect(slot.toJson()).toEqual({
      usedCarId: 'u1',
      status: 'repair',
      repairState: [0.5, 1.5],
      startTime: '2024-01-01T10:00:00.000Z',
      endTime: '2024-01-01T12:00:00.000Z',
    });
    expect(String(slot).endsWith(', ')).toBe(true);
  });
});
