// The four skill figures of the project screens: a picture per staff group above a number, in group order.

import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import type { ITProject } from '../model';

/** The four skill pictures, in group order: developers, designers, testers, leaders. */
export const SKILL_ICONS = [
  'assets/icons/code.png',
  'assets/icons/design.png',
  'assets/icons/test.png',
  'assets/icons/lead.png',
] as const;

export function SkillFigures({ values, testId }: { values: readonly number[]; testId?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', gap: 4 }} data-testid={testId}>
      {SKILL_ICONS.map((icon, i) => (
        <div key={icon} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Picture path={icon} width={28} />
          <span style={AppStyles.h3b}>{values[i]}</span>
        </div>
      ))}
    </div>
  );
}

export function minimaOf(project: ITProject): number[] {
  return [
    project.minDeveloperSkill,
    project.minDesignerSkill,
    project.minTesterSkill,
    project.minLeaderSkill,
  ];
}
