/** Whether the phone's own locale writes times on a 12-hour clock; unknown gives nothing. */
export function platformHour12(): boolean | undefined {
  try {
    return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12;
  } catch {
    return undefined;
  }
}
