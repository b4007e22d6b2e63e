import { groupInviteToken } from './groupInviteToken';

/**
 * Filters the links the system hands the router. Left alone, the router would open any route a
 * link names, so any web page or app could start a call ("/call?userId=…&mode=video") or open a
 * chat. Nothing from outside may choose a route: the app always starts at "/", a running link
 * other than an invite goes to "/", and an invite link is left to `GroupInviteNavigation`, which
 * opens it once the user may see it.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (initial) return '/';
  // The listener handles the invite itself; the router must not open it a second time.
  if (groupInviteToken(path) !== null) return null;
  return '/';
}
