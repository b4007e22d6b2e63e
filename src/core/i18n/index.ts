export { t, tDynamic, dateLocale, setActiveLocale, setAndroidTranslations } from './translate';
export type { CatalogKey, Locale, TranslationParams } from './translate';
export { LocaleProvider, useI18n } from './LocaleProvider';
export type { I18nContextValue } from './LocaleProvider';
export { LOCALE_STORAGE_KEY } from './localeStore';
export type { LocaleStore } from './localeStore';
