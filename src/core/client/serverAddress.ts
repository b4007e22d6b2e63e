import { buildConfig } from '../config/buildConfig';
import { t } from '../i18n';

/** The one server this build speaks to. */
export const DEFAULT_SERVER_URL = `https://${buildConfig.defaultServerHost.toLowerCase()}/`;

// The default host and the other forms older builds may have stored (the public and private addresses).
const productionHosts: readonly string[] = Array.from(
  new Set([buildConfig.defaultServerHost, ...buildConfig.productionHosts].map((host) => host.toLowerCase())),
);

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const productionOriginPattern = new RegExp(
  `^https://(?:${productionHosts.map(escapePattern).join('|')})(?::443)?/?$`,
  'i',
);

function isProductionOrigin(value: unknown): value is string {
  return typeof value === 'string' && productionOriginPattern.test(value);
}

/** `DEFAULT_SERVER_URL` when the value is one written form of the production origin, else null. */
export function productionSessionOrigin(value: unknown): string | null {
  return isProductionOrigin(value) ? DEFAULT_SERVER_URL : null;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The base address of a typed server address; raises a plain error with the text to show. */
export function normalizeServerUrl(typed: string): string {
  const trimmed = typed.trim();
  if (trimmed === '') throw new Error(t('text_091'));
  const withScheme = schemePattern.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error(t('text_092'));
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(t('text_093'));
  // An empty query or fragment ("host/?", "host/#") is still one: the parser keeps its sign in the
  // address, which would then no longer end in "/".
  if (url.username !== '' || url.password !== '' || url.href.includes('?') || url.href.includes('#')) {
    throw new Error(t('text_094'));
  }
  if (url.pathname !== '/' && url.pathname !== '') throw new Error(t('text_095'));
  if (isProductionOrigin(withScheme)) return DEFAULT_SERVER_URL;
  // Another form of a production host (plain HTTP, another port) would bypass the fixed origin.
  if (productionHosts.includes(url.hostname.toLowerCase())) throw new Error(t('text_094'));
  url.pathname = '/';
  return url.toString();
}

/** The absolute address of a request path (its query included) under the server address. */
export function resolveServerUrl(serverUrl: string, path: string): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return new URL(relative, serverUrl).toString();
}
