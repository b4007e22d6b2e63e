/**
 * Filters the links the system hands the router. Left alone, the router would open any route a
 * link names, so any web page or app could start a call ("/call?userId=…&mode=video") or open a
 * chat. Nothing from outside may choose a route: the app always starts at "/"; a link arriving
 * while it runs opens nothing, so the user stays where they are (an open conversation is never
 * pulled away by a stray link); an invite link is left to `GroupInviteNavigation`, which opens it
 * once the user may see it.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
