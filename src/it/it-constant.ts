// The IT industry's routines on its tables: naming and making new staff, prices of hires and expansions, the
// lead time and the speed-up gold of a project. The random source and the clock come in from the caller, so
// the same draws always make the same staff.

import { goldForHoursLeft } from '../companies/timed-work';
import { CentralClock } from '../core/central-clock';
import { getRandomSelection } from '../core/random-selection';
import { EMPLOYEE_NAMES_BY_COUNTRY } from './data/employee-names';
import { EMPLOYEE_LEVELS, INTERVIEW_COST, IT_EXPAND_COSTS, IT_PROJECTS } from './data/it-tables';
import { Employee, type ITProject, type RoleKey } from './model';

const HOUR_MS = 3_600_000;

let employeeNames: readonly string[] = EMPLOYEE_NAMES_BY_COUNTRY.get('default')!;

export interface StaffDraws {
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The game clock in milliseconds. */
  readonly nowMs: () => number;
}

const GAME_DRAWS: StaffDraws = { random: Math.random, nowMs: () => CentralClock.nowMs() };

export const ITCompanyConstant = {
  employeeLevels: EMPLOYEE_LEVELS,
  interviewCost: INTERVIEW_COST,
  expandCosts: IT_EXPAND_COSTS,
  projects: IT_PROJECTS,

  get employeeNames(): readonly string[] {
    return employeeNames;
  },

  /** Chooses the names of the player's country; any other country gets the default list. */
  init(countryCode: string): void {
    employeeNames = EMPLOYEE_NAMES_BY_COUNTRY.get(countryCode) ?? EMPLOYEE_NAMES_BY_COUNTRY.get('default')!;
  },

  /** `count` new idle staff of one role: exactly `count`, names repeating once the list runs out. */
  randomEmployee(count: number, role: RoleKey, draws: StaffDraws = GAME_DRAWS): Employee[] {
    const level = EMPLOYEE_LEVELS[role];
    if (!level) throw new RangeError(`No staff role "${String(role)}"`);
    const names = getRandomSelection(employeeNames, count, draws.random);
    return names.map(
      (name, i) =>
        new Employee({
          id: `${role}-${draws.nowMs()}-${i + 1}`,
          name,
          skill: level.skill.min + Math.floor(draws.random() * (level.skill.max - level.skill.min + 1)),
          type: role,
          salary: level.salary.min + draws.random() * (level.salary.max - level.salary.min),
          projectId: '',
        }),
    );
  },

  /** The running time in milliseconds: whole hours only. */
  computeLeadTime(project: ITProject): number {
    return Math.trunc(project.duration) * HOUR_MS;
  },
};

/** What hiring `quantity` people of a role costs. */
export function hireCost(role: RoleKey, quantity: number): number {
  return INTERVIEW_COST[role] * quantity;
}

/** The price of adding `extra` workstations to an office of `workstations`; undefined for no such offer. */
export function expandPrice(workstations: number, extra: number): number | undefined {
  const base = IT_EXPAND_COSTS.get(extra);
  return base === undefined ? undefined : (1 + workstations / 20) * base;
}

/** Gold to hurry a running project: the whole hours left, at least 1. */
export const speedUpGold = goldForHoursLeft;

/** A project's payment moved by the technology index (0.05 meaning +5 %). */
export function projectPayment(project: ITProject, technology: number): number {
  return project.paidMoney * (1 + technology);
}
