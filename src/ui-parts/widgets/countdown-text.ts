// How the game writes a countdown: minutes and seconds, with hours and days in front once it is that long;
// every group but the first has two digits.

export function countdownGroups(totalSeconds: number): string[] {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  if (days > 0) return [String(days), two(hours), two(minutes), two(seconds)];
  if (hours > 0) return [two(hours), two(minutes), two(seconds)];
  return [two(minutes), two(seconds)];
}
