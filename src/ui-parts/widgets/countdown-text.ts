// How the game writes a countdown: minutes and seconds, with hours and days in front once it is that long;
// every group but the first has two digits. A running countdown keeps the groups it started with, so one
// that starts at an hour reads 01 : 00 : 00, then 00 : 59 : 59, never switching to minutes alone midway.

/**
 * The groups of `totalSeconds`; `startSeconds` is where the countdown began (the groups are chosen by the
 * larger of the two).
 */
export function countdownGroups(totalSeconds: number, startSeconds = totalSeconds): string[] {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const longest = Math.max(s, Math.trunc(startSeconds));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  if (longest >= 86_400) return [String(days), two(hours), two(minutes), two(seconds)];
  if (longest >= 3600) return [two(hours), two(minutes), two(seconds)];
  return [two(minutes), two(seconds)];
}

/** Whole seconds from `nowMs` to the time `ms`, never below zero: what a countdown to it starts from. */
export function secondsUntil(ms: number, nowMs: number): number {
  return Math.max(0, Math.trunc((ms - nowMs) / 1000));
}
