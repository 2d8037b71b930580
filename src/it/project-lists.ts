// A company's projects as its two lists show them: running while their end is still ahead, else finished.

import type { ItCompany, Project } from './model';

export function splitProjects(company: ItCompany | undefined, nowMs: number) {
  const running: Project[] = [];
  const finished: Project[] = [];
  for (const project of company?.projects.values() ?? []) {
    (project.hasEndedAt(nowMs) ? finished : running).push(project);
  }
  return { running, finished };
}
