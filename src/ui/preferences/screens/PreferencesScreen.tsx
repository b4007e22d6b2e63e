/*
 * Shows one preferences section, chosen by the section parameter of the route, under a header with
 * a back button. The name is looked up in SECTIONS for a title and a body; an unknown name gets
 * the header alone, titled with the name through tDynamic.
 */
import { router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';

import { useI18n, type CatalogKey } from '../../../core/i18n';
import { Header, Page } from '../../controls';
import { AboutSection } from './AboutSection';
import { ChatsSection } from './ChatsSection';
import { LanguageSection } from './LanguageSection';
import { NotificationsSection } from './NotificationsSection';
import { PreviewSection } from './PreviewSection';
import { PrivacySection } from './PrivacySection';

/**
 * The bodies are functions, so an element is built only for the section shown.
 */
const SECTIONS: Record<string, { title: CatalogKey; body: () => ReactNode }> = {
  notifications: { title: 'notifications', body: () => <NotificationsSection /> },
  chats: { title: 'chatSettings', body: () => <ChatsSection /> },
  privacy: { title: 'privacy', body: () => <PrivacySection /> },
  language: { title: 'language', body: () => <LanguageSection /> },
  about: { title: 'about', body: () => <AboutSection /> },
  preview: { title: 'previewStates', body: () => <PreviewSection /> },
};

export function PreferencesScreen() {
  const { t, tDynamic } = useI18n();
  const params = useLocalSearchParams<{ section?: string | string[] }>();
  // A repeated parameter arrives as an array and the first value wins: chats followed by about
  // opens chats.
  const section = Array.isArray(params.section) ? (params.section[0] ?? '') : (params.section ?? '');
  // An own-property check, because a plain lookup of a name such as constructor would find what
  // the object inherits and treat it as a section.
  const known = Object.prototype.hasOwnProperty.call(SECTIONS, section) ? SECTIONS[section] : null;
  return (
    <Page scroll>
      <Header back={() => router.back()} title={known ? t(known.title) : tDynamic(section)} />
      {known ? known.body() : null}
    </Page>
  );
}
