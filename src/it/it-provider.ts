// The holder of the player's IT companies, one document each. It mirrors the collection, keeps each company's
// power demand in the ledger, reports the staff milestone, and carries out the player's operations: hiring,
// dismissing, expanding the office, and starting, hurrying and collecting projects. IT companies take no part
// in the income tick; they earn only by collected projects.
//
// Every price and every check is worked out here on the stored company, inside the transaction that pays and
// writes: a screen only says what the player chose.

import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import type { IndustryHolderOptions, PowerDemandLedger } from '../companies/company-holder';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import { PerCompanyHolder } from '../companies/per-company-holder';
import type { TimedJob, TimedJobKind } from '../companies/timed-jobs';
import { economyStateProvider } from '../economy/economy-state-provider';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { FieldValue, Timestamp } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import {
  expandPrice,
  hireCost,
  ITCompanyConstant,
  projectPayment,
  speedUpGold,
  type StaffDraws,
} from './it-constant';
import { Employees, isRoleKey, ItCompany, Project, roleList, ROLE_KEYS, type RoleKey } from './model';

export const IT_SUFFIX = INDUSTRY_COLLECTIONS.it.suffix;
export const FIRST_PROJECT_MISSION = 'first_it_project';
export const HUNDRED_STAFF_MISSION = 'first_it_100_employees';

/** The most people one hire takes on. */
export const MAX_HIRE = 1000;

export type ITProviderOptions = IndustryHolderOptions<{
  electricity: () => PowerDemandLedger;
  missions: () => MissionReporter;
  /** The technology index now: a fraction, 0.05 meaning +5 %. */
  technologyIndex: () => number;
  draws: StaffDraws;
}>;

/** A project's key is the decimal text of its start in milliseconds; it is also a field name. */
const PROJECT_KEY = /^\d+$/;

function projectField(key: string): string {
  return `projects.${key}`;
}

/** One running project as a timed job: hurried through the framework, collected by the holder (it pays). */
function projectJob(key: string): TimedJobKind<ItCompany, Project> {
  return {
    field: projectField(key),
    job: (company) => company.projects.get(key) ?? null,
    completion: () => ({}),
    hurryGold: (project, _company, now) => speedUpGold(project.endTime.getTime() - now.getTime()),
  };
}

/** The staff a project asks for, by skill: the three developer roles count together. */
export function teamMeets(
  team: Employees,
  project: {
    minDeveloperSkill: number;
    minDesignerSkill: number;
    minTesterSkill: number;
    minLeaderSkill: number;
  },
): boolean {
  const developers =
    team.skillOf('juniorDeveloper') + team.skillOf('middleDeveloper') + team.skillOf('seniorDeveloper');
  return (
    developers >= project.minDeveloperSkill &&
    team.skillOf('designer') >= project.minDesignerSkill &&
    team.skillOf('tester') >= project.minTesterSkill &&
    team.skillOf('leader') >= project.minLeaderSkill
  );
}

function requireQuantity(quantity: number, most: number): void {
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > most) {
    throw new InvalidAmount(`A quantity must be a whole number from 1 to ${most}, not ${quantity}`);
  }
}

export class ITProvider extends PerCompanyHolder<ItCompany> {
  private readonly missions: () => MissionReporter;
  private readonly technologyIndex: () => number;
  private readonly draws: StaffDraws | undefined;

  constructor(options: ITProviderOptions = {}) {
    super({
      ...options,
      suffix: IT_SUFFIX,
      parse: ItCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.missions = options.missions ?? (() => missionProvider.read());
    this.technologyIndex = options.technologyIndex ?? (() => economyStateProvider.read().state.technology);
    this.draws = options.draws;
  }

  /**
   * Hires `quantity` new people of a role: pays the interview cost of each, adds them to the stored list and
   * their salaries to the hourly costs, in one transaction. Exactly `quantity` join, and only into free seats.
   * False for a company the holder does not have.
   */
  async hireNewEmployees(companyId: string, quantity: number, role: RoleKey): Promise<boolean> {
    if (!this.state.companies.has(companyId)) return false;
    if (!isRoleKey(role)) throw new RangeError(`No staff role "${String(role)}"`);
    requireQuantity(quantity, MAX_HIRE);
    const cost = hireCost(role, quantity);
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return false;
      if (quantity > stored.freeWorkstations) {
        throw new InvalidAmount(`Only ${stored.freeWorkstations} seats are free, not ${quantity}`);
      }
      await balance.spendMoney(cost);
      const hired = ITCompanyConstant.randomEmployee(quantity, role, this.draws);
      if (hired.length !== quantity)
        throw new RangeError(`${hired.length} people were found, not ${quantity}`);
      const salaries = hired.reduce((sum, e) => sum + e.salary, 0);
      const list = [...stored.employees.of(role), ...hired];
      this.store.updateCompany(tx, companyId, {
        capitalization: stored.capitalization + cost,
        [`employees.${roleList(role)}`]: list.map((e) => e.toJson()),
        incomePerHour: stored.incomePerHour - salaries,
      });
      return true;
    });
  }

  /**
   * Lets an idle employee go: the salary leaves the hourly costs; nothing is paid or refunded. False when the
   * employee is not (or no longer) in the stored company, or works on a project.
   */
  async fireEmployee(companyId: string, employeeId: string): Promise<boolean> {
    if (!this.state.companies.has(companyId)) return false;
    return this.store.transaction(async (tx) => {
      const stored = await this.readCompany(tx, companyId);
      const employee = stored?.employees.all().find((e) => e.id === employeeId);
      if (!stored || !employee || !employee.isIdle || !isRoleKey(employee.type)) return false;
      const staff = stored.employees.withList(
        employee.type,
        stored.employees.of(employee.type).filter((e) => e.id !== employeeId),
      );
      this.store.updateCompany(tx, companyId, {
        incomePerHour: stored.incomePerHour + employee.salary,
        employees: staff.toJson(),
      });
      return true;
    });
  }

  /**
   * Adds one of the office offers (5, 10 or 20 seats) at its price for the stored office, which goes into the
   * capitalization. Gives the new number of workstations; 0 for a company the holder does not have.
   */
  async expandWorkstation(companyId: string, extra: number): Promise<number> {
    if (!this.state.companies.has(companyId)) return 0;
    if (expandPrice(0, extra) === undefined) throw new InvalidAmount(`No office offer adds ${extra} seats`);
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return 0;
      const price = expandPrice(stored.workstations, extra)!;
      await balance.spendMoney(price);
      const workstations = stored.workstations + extra;
      this.store.updateCompany(tx, companyId, {
        workstations,
        capitalization: stored.capitalization + price,
      });
      return workstations;
    });
  }

  /**
   * Starts a catalogue project with the chosen staff (their ids): the team must be idle people of the stored
   * company whose skills meet the project's minimums. The payment is fixed now, moved by the technology
   * index. Nothing is paid to start. True when started.
   */
  async startProject(companyId: string, catalogueId: string, teamIds: readonly string[]): Promise<boolean> {
    if (!this.state.companies.has(companyId)) return false;
    const entry = ITCompanyConstant.projects.get(catalogueId);
    if (!entry) throw new RangeError(`No project "${catalogueId}" is in the catalogue`);
    const price = projectPayment(entry, this.technologyIndex());
    if (!Number.isFinite(price) || price < 0) throw new InvalidAmount(`A project cannot pay ${price}`);
    const chosen = new Set(teamIds);
    return this.store.transaction(async (tx) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return false;
      const lists: Partial<Record<RoleKey, ReturnType<Employees['of']>>> = {};
      for (const role of ROLE_KEYS) lists[role] = stored.employees.of(role).filter((e) => chosen.has(e.id));
      const team = new Employees(lists);
      const members = team.all();
      if (members.length !== chosen.size || members.some((e) => !e.isIdle) || !teamMeets(team, entry)) {
        return false;
      }
      const now = CentralClock.nowMs();
      let key = String(now);
      // Two starts in one millisecond would share a key: the later one moves on.
      for (let ms = now; stored.projects.has(key);) key = String(++ms);
      const project = new Project({
        id: key,
        projectId: key,
        name: entry.name,
        icon: entry.icon,
        duration: ITCompanyConstant.computeLeadTime(entry) / 1000,
        createdAt: Timestamp.fromMillis(now),
        price,
        employees: members.map((e) => e.id),
      });
      const staff = stored.employees.map((e) => (chosen.has(e.id) ? e.copyWith(project.projectId) : e));
      this.store.updateCompany(tx, companyId, {
        [projectField(key)]: project.toJson(),
        employees: staff.toJson(),
      });
      return true;
    });
  }

  /**
   * Collects an ended project: credits its stored price, frees its staff and removes it in one transaction,
   * so it is paid once. False, and nothing paid, when it is gone or still running.
   */
  async completeProject(companyId: string, projectKey: string): Promise<boolean> {
    if (!PROJECT_KEY.test(projectKey)) return false;
    if (!this.state.companies.get(companyId)?.projects.has(projectKey)) return false;
    const price = await this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      const project = stored?.projects.get(projectKey);
      if (!stored || !project || !project.hasEndedAt(CentralClock.nowMs())) return null;
      if (!Number.isFinite(project.price) || project.price < 0) {
        throw new InvalidAmount(`A project cannot pay ${project.price}`);
      }
      await balance.addMoney(project.price, { isRejectInvalid: false });
      const team = new Set(project.employees);
      const staff = stored.employees.map((e) => (team.has(e.id) ? e.copyWith('') : e));
      const at = this.locate(companyId);
      tx.update(at.ref, {
        [at.fieldPath('employees')]: staff.toJson(),
        [at.fieldPath(projectField(projectKey))]: FieldValue.delete(),
      });
      return project.price;
    });
    if (price === null) return false;
    void this.statistics().updateTotalIncome(companyId, price);
    const missions = this.missions();
    if (missions.isCurrentMission(FIRST_PROJECT_MISSION)) {
      missions.completedMission().catch((error: unknown) => Logger.logFailure('it_mission', error));
    }
    return true;
  }

  /** Hurries a running project with gold: it ends 5 seconds from now. True when hurried. */
  async speedUpProgress(companyId: string, projectKey: string, gold: number): Promise<boolean> {
    if (!PROJECT_KEY.test(projectKey)) return false;
    if (!this.state.companies.get(companyId)?.projects.has(projectKey)) return false;
    return this.project(projectKey).hurry(companyId, gold);
  }

  /** After each snapshot: the largest staff of any company counts towards the staff milestone. */
  protected override publish(): void {
    super.publish();
    try {
      const missions = this.missions();
      if (!missions.isCurrentMission(HUNDRED_STAFF_MISSION)) return;
      let most = 0;
      for (const company of this.state.companies.values()) most = Math.max(most, company.employees.count);
      missions
        .completedMission({ value: most })
        .catch((error: unknown) => Logger.logFailure('it_mission', error));
    } catch (error) {
      Logger.logFailure('it_mission', error);
    }
  }

  private project(key: string): TimedJob<ItCompany, Project> {
    return this.timedJob(projectJob(key));
  }
}

export const itProvider = provider('itProvider', () => new ITProvider());
