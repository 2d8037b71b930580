// The IT industry's tables: what each role's staff can do and earn, the office expansions and the projects.

import type { ITProject, RoleKey } from '../model';

export interface MinMax {
  readonly min: number;
  readonly max: number;
}

export interface EmployeeLevel {
  /** Whole skill points. */
  readonly skill: MinMax;
  /** Money per hour. */
  readonly salary: MinMax;
}

export const EMPLOYEE_LEVELS: Readonly<Record<RoleKey, EmployeeLevel>> = {
  juniorDeveloper: { skill: { min: 50, max: 99 }, salary: { min: 1500, max: 3000 } },
  middleDeveloper: { skill: { min: 100, max: 199 }, salary: { min: 6000, max: 12000 } },
  seniorDeveloper: { skill: { min: 200, max: 400 }, salary: { min: 18000, max: 36000 } },
  designer: { skill: { min: 50, max: 200 }, salary: { min: 3000, max: 9000 } },
  tester: { skill: { min: 80, max: 200 }, salary: { min: 1500, max: 5000 } },
  leader: { skill: { min: 100, max: 400 }, salary: { min: 7000, max: 27000 } },
};

/** What hiring one person of a role costs. */
export const INTERVIEW_COST: Readonly<Record<RoleKey, number>> = {
  juniorDeveloper: 100,
  middleDeveloper: 100,
  seniorDeveloper: 100,
  designer: 100,
  tester: 100,
  leader: 100,
};

/** Workstations added → base cost; the price grows with the seats the office has already. */
export const IT_EXPAND_COSTS: ReadonlyMap<number, number> = new Map([
  [5, 17_500],
  [10, 50_000],
  [20, 140_000],
]);

const row = (
  id: string,
  name: string,
  [minDeveloperSkill, minDesignerSkill, minLeaderSkill, minTesterSkill]: readonly number[],
  duration: number,
  paidMoney: number,
  icon: string,
): ITProject => ({ id, name, icon, minDeveloperSkill, minDesignerSkill, minLeaderSkill, minTesterSkill, duration, paidMoney });

const SHARED_PICTURE = '/images/project005.png';

export const IT_PROJECTS: ReadonlyMap<string, ITProject> = new Map(
  [
    row('P001', 'Elevate Marketing Website Refresh', [150, 80, 0, 0], 16, 1_000_000, '/images/project001.png'),
    row('P002', 'Foodie Finds App', [170, 60, 100, 60], 19, 1_350_000, '/images/project002.png'),
    row('P003', 'Customer Connection CRM Integration', [280, 130, 150, 150], 29, 3_700_000, '/images/project003.png'),
    row('P004', 'Sustainable Living Online Store', [380, 60, 180, 230], 31, 5_700_000, '/images/project004.png'),
    row('P005', 'SocialCircle', [600, 600, 200, 350], 31, 10_000_000, SHARED_PICTURE),
    row('P006', 'Optimize Operations ERP', [850, 650, 230, 400], 34, 14_000_000, SHARED_PICTURE),
    row('P007', 'AI Chat Companion', [1000, 500, 260, 600], 36, 16_500_000, SHARED_PICTURE),
    row('P008', 'Secure Supply Chain Management', [1200, 450, 290, 650], 42, 21_000_000, SHARED_PICTURE),
    row('P009', 'Cloud Transformation for Businesses', [1500, 800, 340, 700], 68, 45_000_000, SHARED_PICTURE),
    row('P010', 'Global Digital Transformation', [25000, 18000, 6350, 20400], 82, 1_000_000_000, SHARED_PICTURE),
  ].map((p) => [p.id, Object.freeze(p)]),
);
