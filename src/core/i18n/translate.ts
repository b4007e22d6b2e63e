import { catalog, type CatalogKey } from './catalog';

export type { CatalogKey } from './catalog';

/** The two languages the app is written in; any other code falls back to Russian. */
export type Locale = 'ru' | 'kk';

/** Named values that `t` writes into a text in place of "{name}". */
export type TranslationParams = Readonly<Record<string, string | number>>;

const ANDROID_SUFFIX = 'Android';

// Process-wide: services outside React (the REST client, the upload rules) translate too,
// so the language cannot live only in the provider's state.
let activeLocale = 'ru';
let preferAndroid = false;

/** Sets the language every later `t` call answers in. Only "kk" selects Kazakh. */
export function setActiveLocale(code: string): void {
  activeLocale = code;
}

/** While on, a key's "…Android" entry wins over the key's own entry. */
export function setAndroidTranslations(enabled: boolean): void {
  preferAndroid = enabled;
}

/** The locale for date and time formatting that goes with the active language. */
export function dateLocale(): string {
  return activeLocale === 'kk' ? 'kk-KZ' : 'ru-RU';
}

/**
 * The text of `key` in the active language with every "{name}" filled from `params`.
 * A key the catalog lacks comes back as itself, so a missing entry shows up on screen
 * instead of failing the caller. The code's own keys are checked by type; a key put together
 * at run time (from a server value, a scenario name) goes through `tDynamic`.
 */
export function t(key: CatalogKey, params?: TranslationParams): string;
export function t(key: string, params?: TranslationParams): string {
  return translate(key, params);
}

/** `t` for a key built at run time, which the type check cannot know; a missing key shows as itself. */
export function tDynamic(key: string, params?: TranslationParams): string {
  return translate(key, params);
}

function translate(key: string, params?: TranslationParams): string {
  const entry =
    (preferAndroid && Object.hasOwn(catalog, key + ANDROID_SUFFIX) ? catalog[key + ANDROID_SUFFIX] : undefined) ??
    (Object.hasOwn(catalog, key) ? catalog[key] : undefined);
  let text = entry === undefined ? key : entry[activeLocale === 'kk' ? 1 : 0];
  if (params) {
    for (const name of Object.keys(params)) {
      // split/join rather than replace: a value such as a file name may hold "$&",
      // which String.prototype.replace would expand.
      text = text.split(`{${name}}`).join(String(params[name]));
    }
  }
  return text;
}
