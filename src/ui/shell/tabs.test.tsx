/*
 * Checks the tab slots at two levels. The first suite reads the alerts rule and the tab list
 * directly, with no rendering. The second mounts the browser layout in a test router under a fake
 * session and looks for the translated titles, so the list, the session's demo flag and the layout
 * are tested together.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { tDynamic } from '../../core/i18n';
import { fakeSession, fakeUser, SessionFake } from '../../../test/kit/session';
import { alertsTabShown, primaryTabs } from './tabs';
import { TabsLayout } from './TabsLayout.web';

describe('tab slots', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('alerts switch %p, demo %p: alerts tab shown %p', (alertsSwitch, isPreview, shown) => {
    expect(alertsTabShown(alertsSwitch, isPreview)).toBe(shown);
  });

  it('lists the five routes in order with the drawables of the drawn tabs', () => {
    expect(primaryTabs.map((tab) => [tab.route, tab.title, tab.drawable])).toEqual([
      ['index', 'chats', 'tesmor_tab_chat'],
      ['calls', 'calls', 'tesmor_tab_phone'],
      ['contacts', 'contacts', 'tesmor_tab_contacts'],
      ['alerts', 'alerts', null],
      ['settings', 'settings', 'tesmor_tab_settings'],
    ]);
  });
});

describe('browser tab bar', () => {
  async function mount(isPreview: boolean) {
    const Tab = () => <Text>tab</Text>;
    // TabsLayout stands as the root layout, with a stub screen for each of the five routes in
    // primaryTabs.
    await renderRouter(
      {
        _layout: () => (
          <SessionFake value={fakeSession({ user: fakeUser, isPreview })}>
            <TabsLayout />
          </SessionFake>
        ),
        index: Tab,
        calls: Tab,
        contacts: Tab,
        alerts: Tab,
        settings: Tab,
      },
      { initialUrl: '/' },
    );
  }

  it.each([
    [false, ['chats', 'calls', 'contacts', 'settings']],
    [true, ['chats', 'calls', 'contacts', 'alerts', 'settings']],
  ])('in demo mode %p shows %p', async (isPreview, titles) => {
    await mount(isPreview);
    // All five titles are tried, so a tab that should be hidden fails as surely as a missing one.
    // Comparing pairs puts the title into the failure text: outside demo mode, alerts must give
    // ['alerts', false].
    for (const title of ['chats', 'calls', 'contacts', 'alerts', 'settings']) {
      const shown = screen.queryAllByText(tDynamic(title)).length > 0;
      expect([title, shown]).toEqual([title, titles.includes(title)]);
    }
  });
});
