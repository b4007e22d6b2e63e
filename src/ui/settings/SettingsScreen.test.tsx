/*
 * Tests the settings tab inside a locale provider and a fake session, with the router replaced by
 * mock functions. Navigation is checked by the targets passed to push and replace, since no other
 * screen is mounted. The sign-out test records the system question and presses its answers by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { flushPromises } from '../../../test/timers';
import type { User } from '../../core/client/records';
import { LocaleProvider, setActiveLocale, t, tDynamic, type LocaleStore } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { fakeSession, fakeUser, SessionFake } from '../../../test/kit/session';
import { SettingsScreen } from './SettingsScreen';

// The mock functions are made inside the factory because Jest lifts this call above the imports.
// The tab and the tests then share the same router object.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));

const push = router.push as jest.Mock;
const replace = router.replace as jest.Mock;

/**
 * Gives the provider a fixed stored language and drops writes; null stands for no stored choice.
 */
function storeWith(locale: string | null): LocaleStore {
  return { getItem: async () => locale, setItem: async () => {} } as unknown as LocaleStore;
}

/**
 * Overrides are spread last, so they win over the fake session's values; the merged value is
 * returned to the test.
 */
async function mount(user: User | null = fakeUser, overrides: Partial<SessionContext> = {}, locale: string | null = null) {
  const value = { ...fakeSession({ user }), ...overrides };
  await render(
    <LocaleProvider store={storeWith(locale)}>
      <SessionFake value={value}>
        <SettingsScreen />
      </SessionFake>
    </LocaleProvider>,
  );
  // The store answers through a promise, so the stored language takes effect only after this
  // flush.
  await act(flushPromises);
  return value;
}

// The router mocks live as long as the module, so calls from one test would be counted in the
// next.
beforeEach(() => {
  push.mockClear();
  replace.mockClear();
});

// Leave the app's language as every other test expects it.
afterEach(() => setActiveLocale('ru'));

describe('settings tab', () => {
  it('draws nothing without a user', async () => {
    await mount(null);
    expect(screen.toJSON()).toBeNull();
  });

  // The position comes first, and empty or blank parts are dropped. A position of one space with
  // an empty department leaves nothing, so the login takes the line.
  it.each([
    ['a position and a department', { position: 'Бухгалтер', department: 'Финансы' }, 'Бухгалтер · Финансы'],
    ['only a department', { position: null, department: 'Финансы' }, 'Финансы'],
    ['an empty position and a department', { position: '', department: 'Финансы' }, 'Финансы'],
    ['neither', { position: null, department: undefined }, '@a.serikova'],
    ['only blanks', { position: ' ', department: '' }, '@a.serikova'],
  ])('the details line with %s', async (_case, fields, line) => {
    await mount({ ...fakeUser, ...fields });
    expect(screen.getByText(fakeUser.displayName)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['ru', 'Русский'],
    ['kk', 'Қазақша'],
  ])('the language row under %p reads %p', async (locale, name) => {
    await mount(fakeUser, {}, locale);
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('the card and the edit button open the same profile; rows open their sections', async () => {
    await mount();
    await fireEvent.press(screen.getByTestId('identity-card'));
    await fireEvent.press(screen.getByRole('button', { name: t('profile') }));
    expect(push.mock.calls).toEqual([['/profile'], ['/profile']]);
    // Forgets the two profile calls, so the list below holds section targets alone.
    push.mockClear();
    for (const title of ['notifications', 'chatSettings', 'privacy', 'language', 'about']) {
      await fireEvent.press(screen.getByText(tDynamic(title)));
    }
    // Titles and sections are not the same words: the chatSettings row opens the section 'chats'.
    expect(push.mock.calls.map(([target]) => target.params.section)).toEqual([
      'notifications',
      'chats',
      'privacy',
      'language',
      'about',
    ]);
  });

  it('shows no demo rows in this build', async () => {
    await mount();
    expect(screen.queryByText(t('preview'))).toBeNull();
    expect(screen.queryByText(t('previewStates'))).toBeNull();
  });

  it('signs out only after the confirmation, then lands on sign-in', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const signOut = jest.fn(async () => {});
    await mount(fakeUser, { signOut });
    await fireEvent.press(screen.getByText(t('logout')));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([t('logoutConfirm'), t('logoutBody')]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      [t('cancel'), 'cancel'],
      [t('logout'), 'destructive'],
    ]);

    // Cancelling must neither end the session nor leave the tab.
    buttons?.[0].onPress?.();
    await act(flushPromises);
    expect(signOut).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();

    // The move to sign-in follows the sign-out promise, so it happens during the flush and not in
    // the press itself.
    await act(async () => {
      buttons?.[1].onPress?.();
      await flushPromises();
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/sign-in');
  });
});
