// What the features ask of the mission chain at their milestones. The mission holder is the one in play;
// each feature takes it as an option, so that a test can hand it a stand-in.

export interface MissionReporter {
  isCurrentMission(id: string): boolean;
  /** Progress on the current mission: one step with `increase`, else `value` (1 when none). */
  completedMission(progress?: { increase?: boolean; value?: number }): Promise<void>;
}
