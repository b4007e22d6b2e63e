const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/**
 * A typed local date and time ("2025-01-05 10:00" or "2025-01-05T10:00") as an ISO instant in
 * UTC, or null. The date is built in the device's time zone and must give back exactly what was
 * typed, which refuses impossible days, hour 24, minute 60, the years 0 to 99 (which the platform
 * would move into the 1900s) and a time the clock skipped when it was put forward.
 */
export function groupDateTime(text: string): string | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    return null;
  }
  return date.toISOString();
}
