// A project is staffed in four groups: the three developer levels together, then designers, testers and
// leaders. Each group offers its idle people in stored order; the player's choice in a group is one flag per
// offered person, and the group's total skill is what the project's minimum for it is checked against.

import type { Employee, Employees, ITProject, RoleKey } from './model';

export const GROUP_KEYS = ['developer', 'designer', 'tester', 'leader'] as const;
export type GroupKey = (typeof GROUP_KEYS)[number];

/** The roles each group takes its people from, in the order they are offered. */
export const GROUP_ROLES: Readonly<Record<GroupKey, readonly RoleKey[]>> = {
  developer: ['juniorDeveloper', 'middleDeveloper', 'seniorDeveloper'],
  designer: ['designer'],
  tester: ['tester'],
  leader: ['leader'],
};

export function groupMinimum(project: ITProject, group: GroupKey): number {
  switch (group) {
    case 'developer':
      return project.minDeveloperSkill;
    case 'designer':
      return project.minDesignerSkill;
    case 'tester':
      return project.minTesterSkill;
    case 'leader':
      return project.minLeaderSkill;
  }
}

/** The idle people a group offers. */
export function idleOfGroup(employees: Employees, group: GroupKey): Employee[] {
  return GROUP_ROLES[group].flatMap((role) => employees.of(role).filter((e) => e.isIdle));
}

/** The skill of the chosen people; a flag past the list's end chooses nobody. */
export function chosenSkill(people: readonly Employee[], flags: readonly boolean[]): number {
  return people.reduce((sum, e, i) => (flags[i] === true ? sum + e.skill : sum), 0);
}

/** Whether the confirmed group totals meet every minimum; a group never confirmed counts 0. */
export function meetsMinima(project: ITProject, totals: Partial<Record<GroupKey, number>>): boolean {
  return GROUP_KEYS.every((group) => (totals[group] ?? 0) >= groupMinimum(project, group));
}

/** The ids of the people chosen in every group that has a choice. */
export function chosenIds(
  offered: Readonly<Record<GroupKey, readonly Employee[]>>,
  selections: Partial<Record<GroupKey, readonly boolean[]>>,
): string[] {
  return GROUP_KEYS.flatMap((group) => {
    const flags = selections[group];
    return flags ? offered[group].filter((_, i) => flags[i] === true).map((e) => e.id) : [];
  });
}

/** `quantity` positions not chosen yet, drawn uniformly at random; never more than there are. */
export function drawUnchosen(flags: readonly boolean[], quantity: number, random = Math.random): number[] {
  const open = flags.flatMap((flag, i) => (flag ? [] : [i]));
  for (let i = open.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [open[i], open[j]] = [open[j], open[i]];
  }
  return open.slice(0, Math.max(0, quantity));
}

/** A lead time as whole hours, minutes and seconds: "16h 0m 0s". */
export function leadTimeText(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 3600)}h ${Math.trunc(seconds / 60) % 60}m ${seconds % 60}s`;
}

/** A typed count: digits only; anything else (an empty field above all) reads as nothing. */
export function readCount(text: string): number | undefined {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}
