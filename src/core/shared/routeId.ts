import { uuidPattern } from './uuid';

/** The demo client's own ids: "preview-" and then lower-case letters and digits joined by hyphens. */
const previewIdPattern = /^preview-[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The id a route was opened with, as the stores key it and the server's paths take it: a UUID in
 * lower case (a UUID names the same thing in either case, and the server's answers carry the lower
 * case), and in demo mode also one of the demo client's own ids. Anything else becomes "" and
 * never reaches the server or the hub.
 */
export function routeId(param: unknown, preview = false): string {
  if (typeof param !== 'string') return '';
  if (uuidPattern.test(param)) return param.toLowerCase();
  return preview && previewIdPattern.test(param) ? param : '';
}
