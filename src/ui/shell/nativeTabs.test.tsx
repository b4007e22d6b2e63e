/*
 * Mounts the native tab layout in a test router and reads the props that reach the native tab
 * screens, since the bar itself is not drawn in a test. `mountTabs` sets up the locale, a fake
 * session and one dummy screen per tab; the tests then compare titles, icons, order and colours.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { LocaleProvider, setActiveLocale, t, tDynamic, useI18n, type I18nContextValue } from '../../core/i18n';
import { fakeSession, fakeUser, SessionFake } from '../../../test/kit/session';
import { TabsLayout } from './TabsLayout';

/**
 * Nothing is stored, so each test starts in the default language.
 */
const quietStore = { getItem: async () => null, setItem: async () => {} };
let chooseLocale: I18nContextValue['setLocale'] = () => {};

function LocaleHandle() {
  const { setLocale } = useI18n();
  useEffect(() => {
    chooseLocale = setLocale;
  }, [setLocale]);
  return null;
}

async function mountTabs(isPreview: boolean) {
  const Tab = () => <Text>tab</Text>;
  await renderRouter(
    {
      _layout: () => (
        <LocaleProvider store={quietStore as never}>
          <LocaleHandle />
          <SessionFake value={fakeSession({ user: fakeUser, isPreview })}>
            <TabsLayout />
          </SessionFake>
        </LocaleProvider>
      ),
      index: Tab,
      calls: Tab,
      contacts: Tab,
      alerts: Tab,
      settings: Tab,
    },
    { initialUrl: '/' },
  );
  // The locale provider reads its store asynchronously; the props are stable only after that read
  // has settled.
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Keeps the host nodes, whose type is a string, that carry a `screenKey`; each of them is one tab.
 */
const tabScreens = () => screen.root!.queryAll((node) => typeof node.type === 'string' && node.props.screenKey !== undefined);
/**
 * A hidden tab stays in the tree with `hidden` set, so counting all tab nodes would include it.
 */
const shownTabs = () => tabScreens().filter((node) => node.props.hidden !== true);

// The language test ends in 'kk', and the expected texts come from the global `t`, so the locale
// goes back after each test.
afterEach(() => setActiveLocale('ru'));

describe('native tab bar', () => {
  it('without the alerts switch and outside demo mode shows four tabs with their drawables', async () => {
    await mountTabs(false);
    // The selected icon is derived from the plain one: 'tesmor_tab_phone' gives
    // 'tesmor_tab_phone_selected'.
    expect(shownTabs().map((node) => [node.props.title, node.props.icon, node.props.selectedIcon])).toEqual([
      [t('chats'), { drawable: 'tesmor_tab_chat' }, { drawable: 'tesmor_tab_chat_selected' }],
      [t('calls'), { drawable: 'tesmor_tab_phone' }, { drawable: 'tesmor_tab_phone_selected' }],
      [t('contacts'), { drawable: 'tesmor_tab_contacts' }, { drawable: 'tesmor_tab_contacts_selected' }],
      [t('settings'), { drawable: 'tesmor_tab_settings' }, { drawable: 'tesmor_tab_settings_selected' }],
    ]);
    // Colours are written out here, not taken from the theme, so a change of a theme value shows
    // up as a failure.
    expect(shownTabs()[0].props).toMatchObject({
      indicatorColor: '#D9FDD3',
      iconColor: '#111B21',
      selectedIconColor: '#075E54',
      labelVisibilityMode: 'labeled',
      labelStyle: { fontSize: 12, fontWeight: '600', color: '#111B21' },
      selectedLabelStyle: { fontSize: 12, fontWeight: '700', color: '#111B21' },
    });
  });

  it('in demo mode shows the alerts tab fourth of five', async () => {
    await mountTabs(true);
    // The alerts tab takes index 3, between contacts and settings, and the other tabs keep their
    // relative order.
    expect(shownTabs().map((node) => node.props.screenKey)).toEqual(['index', 'calls', 'contacts', 'alerts', 'settings']);
    expect(shownTabs()[3].props.title).toBe(t('alerts'));
  });

  it('changes every title at once when the language changes', async () => {
    await mountTabs(false);
    const russian = shownTabs().map((node) => node.props.title);
    await act(async () => {
      chooseLocale('kk');
      await flushPromises();
    });
    const kazakh = shownTabs().map((node) => node.props.title);
    // `tDynamic` is read after the switch, so it gives the new language's texts. The comparison
    // below then proves that each title really changed, because a switch that did nothing could
    // satisfy this line alone.
    expect(kazakh).toEqual(['chats', 'calls', 'contacts', 'settings'].map((key) => tDynamic(key)));
    kazakh.forEach((title, index) => expect(title).not.toBe(russian[index]));
  });
});
