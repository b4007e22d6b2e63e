/** Seconds as minutes, a colon and two-digit seconds ("0:07", "60:00"); minutes never wrap into hours. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
