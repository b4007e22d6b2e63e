import { keyValueStore } from '../platform/keyValueStore';

/** The device-wide record of the chosen language; it survives sign-out. */
export const LOCALE_STORAGE_KEY = 'tesmor.locale';

/** What the locale provider needs of the key-value store. */
export type LocaleStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const defaultLocaleStore: LocaleStore = keyValueStore;
