import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { defaultLocaleStore, LOCALE_STORAGE_KEY, type LocaleStore } from './localeStore';
import { setActiveLocale, setAndroidTranslations, t, tDynamic, type Locale } from './translate';

// This is the Android app: the platform wording of the catalog applies from the first frame.
setAndroidTranslations(true);

export type I18nContextValue = {
  locale: Locale;
  setLocale: (locale: Locale) => void;
};

const I18nContext = createContext<I18nContextValue>({
  locale: 'ru',
  setLocale: () => {},
});

type LocaleProviderProps = {
  children?: ReactNode;
  /** Where the chosen language is kept; the device's key-value store by default. */
  store?: LocaleStore;
};

/** Restores the stored language once at start and stores every later choice. */
export function LocaleProvider({ children, store = defaultLocaleStore }: LocaleProviderProps) {
  const [locale, setLocaleState] = useState<Locale>('ru');
  // A choice made before the stored value arrives is newer than it and must win.
  const chosenRef = useRef(false);
  const storeRef = useRef(store);
  useEffect(() => {
    storeRef.current = store;
  }, [store]);

  useEffect(() => {
    let alive = true;
    let pending: Promise<string | null>;
    try {
      pending = storeRef.current.getItem(LOCALE_STORAGE_KEY);
    } catch {
      return;
    }
    pending.then(
      (stored) => {
        if (!alive || chosenRef.current) return;
        if (stored === 'kk' || stored === 'ru') {
          setActiveLocale(stored);
          setLocaleState(stored);
        }
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  const setLocale = useCallback((next: Locale) => {
    chosenRef.current = true;
    setActiveLocale(next);
    setLocaleState(next);
    try {
      storeRef.current.setItem(LOCALE_STORAGE_KEY, next).catch(() => {});
    } catch {
      // The choice still applies for this run; only its persistence is lost.
    }
  }, []);

  const value = useMemo(() => ({ locale, setLocale }), [locale, setLocale]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The current language, the operation that changes it, and the translation function. */
export function useI18n(): I18nContextValue & { t: typeof t; tDynamic: typeof tDynamic } {
  const { locale, setLocale } = useContext(I18nContext);
  return { locale, setLocale, t, tDynamic };
}
