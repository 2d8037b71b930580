import { afterEach, describe, expect, it } from 'vitest';
import { EMPLOYEE_NAMES_BY_COUNTRY } from './data/employee-names';
import { expandPrice, ITCompanyConstant, speedUpGold } from './it-constant';
import { Employees, ItCompany, Project } from './model';

afterEach(() => ITCompanyConstant.init('default'));

describe('staff tables', () => {
  it('keeps name lists of the given sizes, with repeats only where a country has them', () => {
    const sizes = [...EMPLOYEE_NAMES_BY_COUNTRY].map(([code, list]) => [
      code,
      list.length,
      new Set(list).size,
    ]);
    expect(sizes).toEqual([
      ['VN', 110, 110],
      ['default', 103, 103],
      ['IQ', 85, 85],
      ['PK', 51, 33],
      ['DZ', 97, 90],
    ]);
    ITCompanyConstant.init('VN');
    expect(ITCompanyConstant.employeeNames).toHaveLength(110);
    ITCompanyConstant.init('');
    expect(ITCompanyConstant.employeeNames).toHaveLength(103);
  });

  it('makes the same staff from the same draws, within the role ranges', () => {
    const draws = () => {
      let i = 0;
      const values = [0.999, 0, 0.5];
      return { random: () => values[i++ % 3], nowMs: () => 7 };
    };
    const testers = ITCompanyConstant.randomEmployee(3, 'tester', draws());
    expect(testers.map((e) => e.id)).toEqual(['tester-7-1', 'tester-7-2', 'tester-7-3']);
    expect(ITCompanyConstant.randomEmployee(3, 'tester', draws())).toEqual(testers);
    for (const e of testers) {
      expect(e.skill).toBeGreaterThanOrEqual(80);
      expect(e.skill).toBeLessThanOrEqual(200);
      expect(e.salary).toBeGreaterThanOrEqual(1500);
      expect(e.salary).toBeLessThan(5000);
      expect(e.projectId).toBe('');
    }
    expect(ITCompanyConstant.randomEmployee(0, 'tester')).toEqual([]);
  });

  it('works out lead times, expansion prices and speed-up gold', () => {
    const p001 = ITCompanyConstant.projects.get('P001')!;
    expect(ITCompanyConstant.computeLeadTime(p001)).toBe(57_600_000);
    expect(ITCompanyConstant.computeLeadTime({ ...p001, duration: 2.9 })).toBe(7_200_000);
    expect([...ITCompanyConstant.projects.keys()].at(-1)).toBe('P010');
    expect(expandPrice(5, 10)).toBe(62_500);
    expect(expandPrice(5, 7)).toBeUndefined();
    expect([59 * 60_000, (2 * 60 + 59) * 60_000, 3 * 3_600_000].map(speedUpGold)).toEqual([1, 2, 3]);
  });
});

describe('stored form', () => {
  it('reads a bare document as an empty office and keeps project keys on the way back', () => {
    const bare = ItCompany.fromJson({ id: 'x', name: 'Bare', employees: null });
    expect(bare).toMatchObject({ capitalization: 0, workstations: 0, projects: new Map() });
    expect(bare.employees.count).toBe(0);
    const json = {
      ...bare.toJson(),
      projects: { k1: { id: 'other', projectId: 'other', duration: 57_600, price: 1.5, employees: ['a'] } },
    };
    const again = ItCompany.fromJson(json);
    expect([...again.projects.keys()]).toEqual(['k1']);
    expect(
      again.projects.get('k1')!.copyWith({ createdAt: again.projects.get('k1')!.createdAt }).duration,
    ).toBe(5);
    expect(() => ItCompany.fromJson({ employees: { testers: ['not a map'] } })).toThrow(TypeError);
    expect(() => Project.fromJson({ employees: [1] })).toThrow(TypeError);
  });

  it('sums skills by role over busy and idle members', () => {
    const staff = Employees.fromJson({
      designers: [60, 75, 99].map((skill, i) => ({
        id: `d${i}`,
        skill,
        salary: 1.5,
        projectId: i ? '' : 'x',
      })),
    });
    expect(staff.skillOf('designer')).toBe(234);
    expect(staff.skillOf('leader')).toBe(0);
  });
});
