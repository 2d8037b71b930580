// An IT company as it is kept in its own document: the common company fields, its workstations, its staff in
// six role lists and the projects it is running. Staff salaries are money per hour that the game shows and
// counts in the totals but never pays, so `incomePerHour` stands at minus the present staff's salaries.

import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from '../companies/company-record';
import {
  isJsonMap,
  mapEntriesJson,
  readMap,
  readMapEntries,
  readMapList,
  readReal,
  readText,
  readTextList,
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../companies/json-fields';
import { readTimedWorkFields, TimedWorkRecord, type TimedWorkFields } from '../companies/timed-work';

/** The six staff roles, in the order every list of them keeps. */
export const ROLE_KEYS = [
  'juniorDeveloper',
  'middleDeveloper',
  'seniorDeveloper',
  'designer',
  'tester',
  'leader',
] as const;
export type RoleKey = (typeof ROLE_KEYS)[number];

export function isRoleKey(value: string): value is RoleKey {
  return (ROLE_KEYS as readonly string[]).includes(value);
}

/** The stored name of a role's staff list: the role key and "s". */
export type RoleList = `${RoleKey}s`;
export function roleList(role: RoleKey): RoleList {
  return `${role}s`;
}

export interface EmployeeFields {
  /** The role key, "-", the hiring time in milliseconds, "-" and a running number from 1. */
  readonly id: string;
  readonly name: string;
  readonly skill: number;
  /** The role key. */
  readonly type: string;
  /** Money per hour. */
  readonly salary: number;
  /** Empty while idle; else the mark of the project the employee works on. */
  readonly projectId: string;
}

export class Employee implements EmployeeFields {
  readonly id: string;
  readonly name: string;
  readonly skill: number;
  readonly type: string;
  readonly salary: number;
  readonly projectId: string;

  constructor(fields: EmployeeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.skill = fields.skill;
    this.type = fields.type;
    this.salary = fields.salary;
    this.projectId = fields.projectId;
    Object.freeze(this);
  }

  get isIdle(): boolean {
    return this.projectId === '';
  }

  static fromJson(json: JsonMap): Employee {
    return new Employee({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      skill: readWhole(json, 'skill'),
      type: readText(json, 'type'),
      salary: readReal(json, 'salary'),
      projectId: readText(json, 'projectId'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      name: this.name,
      skill: this.skill,
      type: this.type,
      salary: this.salary,
      projectId: this.projectId,
    };
  }

  copyWith(projectId: string): Employee {
    return new Employee({ ...this, projectId });
  }
}

/** A company's staff: one list per role. */
export class Employees {
  private readonly lists: Readonly<Record<RoleKey, readonly Employee[]>>;

  constructor(lists: Partial<Record<RoleKey, readonly Employee[]>> = {}) {
    const all = {} as Record<RoleKey, readonly Employee[]>;
    for (const role of ROLE_KEYS) all[role] = Object.freeze([...(lists[role] ?? [])]);
    this.lists = Object.freeze(all);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | undefined): Employees {
    if (!json) return new Employees();
    const lists: Partial<Record<RoleKey, Employee[]>> = {};
    for (const role of ROLE_KEYS) lists[role] = readMapList(json, roleList(role), Employee.fromJson);
    return new Employees(lists);
  }

  toJson(): StoredMap {
    const json: StoredMap = {};
    for (const role of ROLE_KEYS) json[roleList(role)] = this.lists[role].map((e) => e.toJson());
    return json;
  }

  of(role: RoleKey): readonly Employee[] {
    return this.lists[role];
  }

  get juniorDevelopers(): readonly Employee[] {
    return this.lists.juniorDeveloper;
  }
  get middleDevelopers(): readonly Employee[] {
    return this.lists.middleDeveloper;
  }
  get seniorDevelopers(): readonly Employee[] {
    return this.lists.seniorDeveloper;
  }
  get designers(): readonly Employee[] {
    return this.lists.designer;
  }
  get testers(): readonly Employee[] {
    return this.lists.tester;
  }
  get leaders(): readonly Employee[] {
    return this.lists.leader;
  }

  /** The sum of the skills of a role's whole list, busy members included. */
  skillOf(role: RoleKey): number {
    return this.lists[role].reduce((sum, e) => sum + e.skill, 0);
  }

  /** Everyone, in role order. */
  all(): Employee[] {
    return ROLE_KEYS.flatMap((role) => this.lists[role]);
  }

  get count(): number {
    return ROLE_KEYS.reduce((sum, role) => sum + this.lists[role].length, 0);
  }

  /** The same staff with `change` applied to each member. */
  map(change: (employee: Employee) => Employee): Employees {
    const lists: Partial<Record<RoleKey, Employee[]>> = {};
    for (const role of ROLE_KEYS) lists[role] = this.lists[role].map(change);
    return new Employees(lists);
  }

  /** The same staff with one role's list replaced. */
  withList(role: RoleKey, list: readonly Employee[]): Employees {
    return new Employees({ ...this.lists, [role]: list });
  }
}

export interface ProjectFields extends TimedWorkFields {
  /** The start in milliseconds since the epoch, as decimal text; the key in the company's projects. */
  readonly id: string;
  /** The mark the project's staff carry. */
  readonly projectId: string;
  readonly name: string;
  readonly icon: string;
  /** Paid on completion; fixed at the start. */
  readonly price: number;
  /** The ids of the project's staff. */
  readonly employees: readonly string[];
}

/** A running project: it has ended once the game clock passes its end, and is then collected for its price. */
export class Project extends TimedWorkRecord<Project> implements ProjectFields {
  readonly id: string;
  readonly projectId: string;
  readonly name: string;
  readonly icon: string;
  readonly price: number;
  readonly employees: readonly string[];

  constructor(fields: ProjectFields) {
    super(fields);
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.name = fields.name;
    this.icon = fields.icon;
    this.price = fields.price;
    this.employees = Object.freeze([...fields.employees]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Project {
    return new Project({
      ...readTimedWorkFields(json),
      id: readText(json, 'id'),
      projectId: readText(json, 'projectId'),
      name: readText(json, 'name'),
      icon: readText(json, 'icon'),
      price: readReal(json, 'price'),
      employees: readTextList(json, 'employees'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      projectId: this.projectId,
      name: this.name,
      icon: this.icon,
      duration: this.duration,
      createdAt: this.createdAt,
      price: this.price,
      employees: [...this.employees],
    };
  }

  protected restartedAt(start: TimedWorkFields): Project {
    return new Project({ ...this, ...start });
  }

  isStoredAs(stored: unknown): boolean {
    return isJsonMap(stored) && stored.id === this.id && stored.projectId === this.projectId;
  }
}

export interface ItCompanyFields extends CompanyFields {
  readonly workstations: number;
  readonly employees: Employees;
  /** The running projects by their key. */
  readonly projects: ReadonlyMap<string, Project>;
}

export class ItCompany extends CompanyRecordBase implements ItCompanyFields {
  readonly workstations: number;
  readonly employees: Employees;
  readonly projects: ReadonlyMap<string, Project>;

  constructor(fields: ItCompanyFields) {
    super(fields);
    this.workstations = fields.workstations;
    this.employees = fields.employees;
    this.projects = new Map(fields.projects);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ItCompany {
    return new ItCompany({
      ...readCompanyFields(json),
      workstations: readWhole(json, 'workstations'),
      employees: Employees.fromJson(readMap(json, 'employees')),
      projects: readMapEntries(json, 'projects', Project.fromJson),
    });
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      workstations: this.workstations,
      employees: this.employees.toJson(),
      projects: mapEntriesJson(this.projects),
    };
  }

  /** Seats not yet taken. */
  get freeWorkstations(): number {
    return Math.max(0, this.workstations - this.employees.count);
  }
}

/** One row of the project catalogue. */
export interface ITProject {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly minDeveloperSkill: number;
  readonly minDesignerSkill: number;
  readonly minLeaderSkill: number;
  readonly minTesterSkill: number;
  /** Hours. */
  readonly duration: number;
  readonly paidMoney: number;
}
