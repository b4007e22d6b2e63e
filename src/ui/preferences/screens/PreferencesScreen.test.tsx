/*
 * Renders the preferences screen section by section through its route parameter and checks titles,
 * ticks, stored values and alerts. The helper open mounts the real screen inside the locale and
 * preferences providers over in-memory stores, with a fake session and a mocked push provider, and
 * waits for pending promises. Tests set the stores, the push status or the session overrides
 * before it mounts the screen. Two smaller groups render the privacy settings and the about
 * section on their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Alert, Linking, Platform } from 'react-native';

import { flushPromises } from '../../../../test/timers';
import { LocaleProvider, setActiveLocale, t, tDynamic } from '../../../core/i18n';
import type { PushStatus } from '../../../core/push/PushLifecycle';
import type { SessionContext } from '../../../core/session/types';
import { fakeSession, fakeUser, SessionFake } from '../../../../test/kit/session';
import { PREFERENCES_STORAGE_KEY, PreferencesProvider } from '../PreferencesProvider';
import { AboutSection } from './AboutSection';
import { developerName, projectLeadName } from './credits';
import { PreferencesScreen } from './PreferencesScreen';
import { PresencePrivacySettings } from './PrivacySection';

// The route parameter is a mock so that open can choose the section; useIsFocused stays true
// because no navigator is mounted here.
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useLocalSearchParams: jest.fn(),
  useIsFocused: () => true,
}));

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the name starts with mock. The factory reads mockPush inside usePush, at render, when it
 * already has its value.
 */
const mockPush = { status: 'registered' as PushStatus, refresh: jest.fn(async (): Promise<PushStatus> => 'registered') };
jest.mock('../../../core/push/PushProvider', () => ({ usePush: () => mockPush }));
const push = mockPush;

/**
 * Keeps values in a map behind asynchronous methods; a missing key reads as null.
 */
class MemoryStore {
  values = new Map<string, string>();
  getItem = async (key: string) => this.values.get(key) ?? null;
  setItem = async (key: string, value: string) => void this.values.set(key, value);
}

/**
 * Kept outside the helper so that a test can fill a store before mounting and read it afterwards.
 */
let locales: MemoryStore;
let preferences: MemoryStore;

/**
 * Never ready, so the privacy form must not load from it; the mock would record a call of privacy
 * if it did.
 */
const offlinePresence = { isReady: () => false, subscribeCapabilities: () => () => {}, privacy: jest.fn() };

/**
 * Overrides are spread last and can replace the offline presence too. The flush lets the stores'
 * asynchronous reads land in state before the test looks.
 */
async function open(section: string, overrides: Partial<SessionContext> = {}) {
  (useLocalSearchParams as jest.Mock).mockReturnValue({ section });
  const session = {
    ...fakeSession({ user: fakeUser }),
    presence: offlinePresence as unknown as SessionContext['presence'],
    ...overrides,
  };
  const view = await render(
    <LocaleProvider store={locales}>
      <PreferencesProvider store={preferences}>
        <SessionFake value={session}>
          <PreferencesScreen />
        </SessionFake>
      </PreferencesProvider>
    </LocaleProvider>,
  );
  await act(flushPromises);
  return view;
}

const heading = () => screen.getAllByRole('header')[0].props.children as string;
/**
 * Titles of the selected buttons in screen order; the first non-empty text in a row is taken as
 * its title, so a trailing text does not count.
 */
const ticked = () =>
  screen
    .getAllByRole('button')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children as string);

beforeEach(() => {
  locales = new MemoryStore();
  preferences = new MemoryStore();
  // The push mock is one object shared by the tests, so its status and the calls and answers of
  // refresh are put back here.
  push.status = 'registered';
  push.refresh.mockReset();
});

// The active locale is shared between tests, and a language test that stops halfway would leave
// Kazakh on for the tests after it.
afterEach(() => setActiveLocale('ru'));

describe('preference sections', () => {
  it.each([
    ['notifications', 'notifications'],
    ['chats', 'chatSettings'],
    ['privacy', 'privacy'],
    ['language', 'language'],
    ['about', 'about'],
    ['preview', 'previewStates'],
  ])('"%s" is titled %p', async (section, title) => {
    await open(section);
    expect(heading()).toBe(tDynamic(title));
  });

  it('an unknown section shows only its header, titled with the name itself', async () => {
    await open('secret');
    expect(heading()).toBe('secret');
    // The one button is the back button of the header.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('language: the stored Kazakh is ticked; choosing Russian switches every text at once and is kept', async () => {
    locales.values.set('tesmor.locale', 'kk');
    await open('language');
    expect(ticked()).toEqual(['Қазақша']);
    expect(heading()).toBe('Тіл');
    await fireEvent.press(screen.getByText('Русский'));
    expect(ticked()).toEqual(['Русский']);
    expect(heading()).toBe('Язык');
    // Saving is asynchronous, so the store is read only after a flush.
    await act(flushPromises);
    expect(locales.values.get('tesmor.locale')).toBe('ru');
  });

  it('chats: the tick follows the size; each change writes the whole record', async () => {
    preferences.values.set(PREFERENCES_STORAGE_KEY, JSON.stringify({ messageSize: 18, autoDownloadImages: false }));
    await open('chats');
    expect(ticked()).toEqual([t('sizeLarge')]);
    expect(screen.getByLabelText(t('autoDownload')).props.on).toBe(false);
    await fireEvent.press(screen.getByText(t('sizeLargest')));
    expect(ticked()).toEqual([t('sizeLargest')]);
    // The untouched field is written along with the new size, so false is still there.
    expect(JSON.parse(preferences.values.get(PREFERENCES_STORAGE_KEY)!)).toEqual({ messageSize: 20, autoDownloadImages: false });
    await fireEvent(screen.getByLabelText(t('autoDownload')), 'change', { nativeEvent: { value: true } });
    expect(screen.getByLabelText(t('autoDownload')).props.on).toBe(true);
    expect(JSON.parse(preferences.values.get(PREFERENCES_STORAGE_KEY)!)).toEqual({ messageSize: 20, autoDownloadImages: true });
  });

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('notifications on %p: the system-settings row offered %p', async (os, offered) => {
    jest.replaceProperty(Platform, 'OS', os);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // spyOn returns an existing mock as it is, so calls counted in an earlier case are cleared
    // first.
    openSettings.mockClear();
    try {
      await open('notifications');
      const row = screen.queryByText(t('systemSettingsAndroid'));
      expect(row !== null).toBe(offered);
      if (row) fireEvent.press(row);
      expect(openSettings).toHaveBeenCalledTimes(offered ? 1 : 0);
    } finally {
      // Also puts Platform.OS back, and sits in finally so that a failed expectation cannot leak
      // the platform into later tests.
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['disabled', 'pushUnavailableAndroid', null],
    ['registered', 'pushRegistered', 'pushRefresh'],
    ['registering', 'pushRegistering', 'pushRegistering'],
    ['denied', 'pushDeniedAndroid', 'pushRefresh'],
    ['retry', 'pushRetry', 'pushRefresh'],
    ['signed-out', 'pushSignedOut', 'pushRefresh'],
  ] as const)('notifications with the status %p: notice %p, refresh row %p', async (status, notice, row) => {
    push.status = status;
    await open('notifications');
    // With registering, the notice and the refresh row carry the same text, hence more than one
    // match is allowed.
    expect(screen.getAllByText(t(notice)).length).toBeGreaterThan(0);
    const rows = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityLabel !== t('back'))
      .map((button) => within(button).getAllByText(/.+/)[0].props.children);
    expect(rows).toEqual([...(row ? [t(row)] : []), t('systemSettingsAndroid')]);
  });

  it.each([
    ['registered', 'pushRefreshSucceeded'],
    ['denied', 'pushDenied'],
    ['retry', 'pushRetry'],
    ['disabled', null],
    ['signed-out', null],
    ['registering', null],
  ] as const)('a refresh that ends %p alerts %p', async (result, text) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    push.refresh.mockResolvedValue(result);
    await open('notifications');
    await fireEvent.press(screen.getByText(t('pushRefresh')));
    await act(flushPromises);
    // Comparing the whole list of calls also proves that there is a single alert, or none.
    expect(alert.mock.calls).toEqual(text ? [[t('notifications'), t(text)]] : []);
    alert.mockRestore();
  });

  it('a press on the refresh row while registering does nothing', async () => {
    push.status = 'registering';
    await open('notifications');
    const row = screen.getAllByRole('button').find((button) => within(button).queryByText(t('pushRegistering')));
    await fireEvent.press(row!);
    expect(push.refresh).not.toHaveBeenCalled();
  });

  it('preview outside the demo mode shows its header alone; inside it, the scenarios', async () => {
    const view = await open('preview');
    expect(screen.queryByText(t('scenario_normal'))).toBeNull();
    await view.unmount();
    const setPreviewScenario = jest.fn();
    await open('preview', { isPreview: true, previewScenario: 'empty', setPreviewScenario });
    expect(ticked()).toEqual([t('scenario_empty')]);
    await fireEvent.press(screen.getByText(t('scenario_loading')));
    expect(setPreviewScenario).toHaveBeenCalledWith('loading');
  });

  it('privacy without a connected presence shows that it is unavailable', async () => {
    await open('privacy');
    expect(screen.getByText(t('presenceUnavailable'))).toBeTruthy();
    expect(screen.getByText(t('accessHelp'))).toBeTruthy();
    expect(offlinePresence.privacy).not.toHaveBeenCalled();
  });
});

describe('privacy settings', () => {
  it('another account signed in while the form is open starts the form afresh', async () => {
    const presence = {
      isReady: () => true,
      subscribeCapabilities: () => () => {},
      privacy: jest.fn(async () => ({ shareLastSeen: false, onlineSameAsLastSeen: false })),
    };
    const element = (user: typeof fakeUser) => (
      <SessionFake value={{ ...fakeSession({ user }), presence: presence as unknown as SessionContext['presence'] }}>
        <PresencePrivacySettings />
      </SessionFake>
    );
    const view = await render(element(fakeUser));
    await act(flushPromises);
    expect(presence.privacy).toHaveBeenCalledTimes(1);
    // The second load never settles, so whatever is on screen after it cannot come from its
    // answer.
    presence.privacy.mockImplementation(() => new Promise(() => {}));
    // Only the user differs; the presence object is the same, so the form's own effect would see
    // no changed dependency and would not load again by itself.
    await view.rerender(element({ ...fakeUser, id: 'another-user' }));
    await act(flushPromises);
    expect(presence.privacy).toHaveBeenCalledTimes(2);
    // Nothing of the first account's settings stays on screen.
    expect(screen.queryByText(t('presenceNobody'))).toBeNull();
    expect(screen.getByText(t('loading'))).toBeTruthy();
  });
});

describe('about', () => {
  // A null version falls back to 0.1.0; a given one is shown as it is.
  it.each([
    [null, '0.1.0'],
    ['3.2.1', '3.2.1'],
  ])('with the build version %p shows %p and the credits', async (appVersion, shown) => {
    await render(<AboutSection appVersion={appVersion} />);
    expect(screen.getByText(`${t('version')} ${shown}`)).toBeTruthy();
    expect(screen.getByLabelText('Nelt Software')).toBeTruthy();
    expect(screen.getByText(projectLeadName)).toBeTruthy();
    expect(screen.getByText(developerName)).toBeTruthy();
  });
});
