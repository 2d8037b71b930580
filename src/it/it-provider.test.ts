import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { missionProvider } from '../core/mission-provider';
import {
  seedBalance,
  seedCurrentMission,
  settle,
  setUpCore,
  START_MS,
  storedWallet,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { newItCompany } from './it-industry';
import { FIRST_PROJECT_MISSION, HUNDRED_STAFF_MISSION, ITProvider } from './it-provider';
import { Employee, Employees, ItCompany, Project, type RoleKey } from './model';

const COMPANIES = 'alpha-companies/p1/it';
const HOUR_MS = 3_600_000;

let world: CoreFixture;

function stored(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}
function company(id = 'c1'): ItCompany {
  return ItCompany.fromJson(stored(`${COMPANIES}/${id}`)!);
}
function wallet(): { money: number; gold: number } {
  return storedWallet(world);
}

function person(role: RoleKey, n: number, skill: number, salary = 1000, projectId = ''): Employee {
  return new Employee({ id: `${role}-1-${n}`, name: `P ${n}`, skill, type: role, salary, projectId });
}

function project(key: string, endsInMs: number, employees: string[] = [], price = 1_000_000): Project {
  return new Project({
    id: key,
    projectId: key,
    name: 'Foodie Finds App',
    icon: '',
    duration: 3600,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() + endsInMs - HOUR_MS),
    price,
    employees,
  });
}

function seed(
  fields: { staff?: Partial<Record<RoleKey, Employee[]>>; projects?: Project[]; workstations?: number } = {},
  id = 'c1',
): void {
  const record = new ItCompany({
    id,
    name: 'Bytes',
    totalIncome: 0,
    incomePerHour: -5000,
    category: 'it-company',
    subCategory: 'it-company',
    capitalization: 10_000,
    workstations: fields.workstations ?? 20,
    employees: new Employees(fields.staff ?? {}),
    projects: new Map((fields.projects ?? []).map((p) => [p.id, p])),
  });
  world.backend.seed({ [`${COMPANIES}/${id}`]: record.toJson() as DocumentData });
}

/** Draws from a fixed cycle, so the same hire always makes the same people. */
function cycle(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

async function loaded(random = cycle([0.5])): Promise<ITProvider> {
  const holder = new ITProvider({ technologyIndex: () => 0.1, draws: { random, nowMs: () => 42 } });
  await settle();
  return holder;
}

function atMission(id: string, value = 0): void {
  seedCurrentMission(world, id, value);
  missionProvider.read();
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedBalance(world, 100_000, 10);
});
afterEach(() => tearDownCore());

describe('opening and the ledger', () => {
  it('opens a five-seat office at its price and feeds its capitalization to the power ledger', async () => {
    seedBalance(world, 6_000_000, 0);
    const holder = await loaded();
    const fields = { id: String(START_MS), name: 'Bytes', category: 'it-company', subCategory: 'it-company' };
    await holder.create(newItCompany({ ...fields, cost: 5_900_000 }), 5_900_000);
    await settle();
    const opened = company(String(START_MS));
    expect(opened).toMatchObject({ workstations: 5, capitalization: 5_900_000, incomePerHour: 0 });
    expect(Object.keys(opened.toJson())).toEqual([
      'id',
      'name',
      'totalIncome',
      'incomePerHour',
      'category',
      'subCategory',
      'capitalization',
      'workstations',
      'employees',
      'projects',
    ]);
    expect(electricityStateProvider.read().state.consumptions.get(String(START_MS))).toBeCloseTo(
      5_900_000 / 750,
    );
    expect(() => newItCompany({ ...fields, cost: 1 })).toThrow(InvalidAmount);
  });

  it('reports the largest staff to the hundred-staff mission', async () => {
    atMission(HUNDRED_STAFF_MISSION);
    const many = (n: number) => Array.from({ length: n }, (_, i) => person('tester', i, 100));
    seed({ staff: { tester: many(40) } }, 'a');
    seed({ staff: { tester: many(100) } }, 'b');
    await loaded();
    await settle();
    expect(stored('alpha-missions/p1')).toMatchObject({ value: 100, completed: true });
  });
});

describe('hiring, dismissing and expanding', () => {
  it('hires exactly the count asked for at the price worked out here, from the stored company', async () => {
    seed({ staff: { designer: [person('designer', 9, 60)] } });
    const holder = await loaded(cycle([0, 0.25, 0.5]));
    expect(await holder.hireNewEmployees('c1', 3, 'designer')).toBe(true);
    await settle();
    const after = company();
    expect(after.employees.designers.map((e) => e.id)).toEqual([
      'designer-1-9',
      'designer-42-1',
      'designer-42-2',
      'designer-42-3',
    ]);
    const salaries = after.employees.designers.slice(1).reduce((sum, e) => sum + e.salary, 0);
    expect(after.capitalization).toBe(10_300);
    expect(after.incomePerHour).toBeCloseTo(-5000 - salaries);
    expect(wallet().money).toBe(100_000 - 300);
  });

  it('refuses a quantity below 1, one past the free seats and one the money does not cover, writing nothing', async () => {
    seed({ workstations: 2 });
    const holder = await loaded();
    const before = stored(`${COMPANIES}/c1`);
    await expect(holder.hireNewEmployees('c1', 0, 'tester')).rejects.toThrow(InvalidAmount);
    await expect(holder.hireNewEmployees('c1', 1.5, 'tester')).rejects.toThrow(InvalidAmount);
    await expect(holder.hireNewEmployees('c1', 3, 'tester')).rejects.toThrow(InvalidAmount);
    seedBalance(world, 50, 0);
    await settle();
    await expect(holder.hireNewEmployees('c1', 1, 'tester')).rejects.toThrow(InsufficientMoney);
    expect(stored(`${COMPANIES}/c1`)).toEqual(before);
    expect(await holder.hireNewEmployees('nope', 1, 'tester')).toBe(false);
  });

  it('hires more people than there are names, still exactly as many as asked', async () => {
    seed({ workstations: 500 });
    seedBalance(world, 1e9, 0);
    const holder = await loaded();
    await holder.hireNewEmployees('c1', 250, 'juniorDeveloper');
    await settle();
    expect(company().employees.juniorDevelopers).toHaveLength(250);
  });

  it('lets an idle employee go without paying anything, and only once', async () => {
    seed({ staff: { tester: [person('tester', 1, 100, 2500), person('tester', 2, 100, 900, '77')] } });
    const holder = await loaded();
    expect(await holder.fireEmployee('c1', 'tester-1-1')).toBe(true);
    expect(await holder.fireEmployee('c1', 'tester-1-1')).toBe(false);
    expect(await holder.fireEmployee('c1', 'tester-1-2')).toBe(false);
    await settle();
    expect(company().incomePerHour).toBe(-2500);
    expect(company().employees.testers.map((e) => e.id)).toEqual(['tester-1-2']);
    expect(wallet().money).toBe(100_000);
  });

  it('prices an office expansion by the stored seats and refuses an offer that is not sold', async () => {
    seed({ workstations: 5 });
    const holder = await loaded();
    expect(await holder.expandWorkstation('c1', 10)).toBe(15);
    await settle();
    expect(company()).toMatchObject({ workstations: 15, capitalization: 10_000 + 1.25 * 50_000 });
    expect(wallet().money).toBe(100_000 - 62_500);
    await expect(holder.expandWorkstation('c1', 7)).rejects.toThrow(InvalidAmount);
    expect(await holder.expandWorkstation('nope', 5)).toBe(0);
  });
});

describe('projects', () => {
  const juniors = [person('juniorDeveloper', 1, 80), person('juniorDeveloper', 2, 75)];
  const designer = person('designer', 3, 90);

  it('starts a project only with an idle, qualified team of the stored company, at the payment fixed now', async () => {
    seed({
      staff: {
        juniorDeveloper: [...juniors, person('juniorDeveloper', 4, 99, 1, 'old')],
        designer: [designer],
      },
    });
    const holder = await loaded();
    const ids = ['designer-1-3', 'juniorDeveloper-1-1', 'juniorDeveloper-1-2'];
    expect(await holder.startProject('c1', 'P001', ['juniorDeveloper-1-1', 'designer-1-3'])).toBe(false);
    expect(
      await holder.startProject('c1', 'P001', ['juniorDeveloper-1-4', 'juniorDeveloper-1-1', 'designer-1-3']),
    ).toBe(false);
    expect(await holder.startProject('c1', 'P001', [...ids, 'ghost'])).toBe(false);
    expect(await holder.startProject('c1', 'P001', ids)).toBe(true);
    await settle();
    const [started] = [...company().projects.values()];
    expect(started).toMatchObject({ duration: 57_600, price: 1_100_000 });
    expect(started.employees).toEqual(['juniorDeveloper-1-1', 'juniorDeveloper-1-2', 'designer-1-3']);
    const busy = company()
      .employees.all()
      .filter((e) => e.projectId === started.projectId);
    expect(busy.map((e) => e.id).sort()).toEqual([...ids].sort());
    // The same people cannot start a second project.
    expect(await holder.startProject('c1', 'P001', ids)).toBe(false);
  });

  it('pays an ended project once, frees only its staff, and counts the first-project mission', async () => {
    atMission(FIRST_PROJECT_MISSION);
    const other = person('tester', 5, 100, 1000, '9');
    seed({
      staff: { juniorDeveloper: juniors.map((e) => e.copyWith('1')), tester: [other] },
      projects: [
        project('1', -1000, ['juniorDeveloper-1-1', 'juniorDeveloper-1-2'], 2_000_000),
        project('9', HOUR_MS),
      ],
    });
    const holder = await loaded();
    const [first, second] = await Promise.all([
      holder.completeProject('c1', '1'),
      holder.completeProject('c1', '1'),
    ]);
    await settle();
    expect([first, second].filter(Boolean)).toHaveLength(1);
    expect(wallet().money).toBe(2_100_000);
    expect([...company().projects.keys()]).toEqual(['9']);
    expect(
      company()
        .employees.all()
        .map((e) => e.projectId),
    ).toEqual(['', '', '9']);
    expect(stored('alpha-missions/p1')).toMatchObject({ completed: true });
    // A running project pays nothing yet.
    expect(await holder.completeProject('c1', '9')).toBe(false);
    expect(wallet().money).toBe(2_100_000);
  });

  it('hurries a running project for its hours in gold, and refuses once it has ended', async () => {
    seed({ projects: [project('1', 2 * HOUR_MS + 59 * 60_000), project('2', -1)] });
    const holder = await loaded();
    await expect(holder.speedUpProgress('c1', '1', 1)).rejects.toThrow(InvalidAmount);
    expect(await holder.speedUpProgress('c1', '1', 2)).toBe(true);
    expect(await holder.speedUpProgress('c1', '2', 1)).toBe(false);
    expect(await holder.speedUpProgress('c1', 'nope', 1)).toBe(false);
    await settle();
    expect(wallet().gold).toBe(8);
    expect(company().projects.get('1')!.endTime.getTime()).toBe(CentralClock.nowMs() + 5000);
  });
});
