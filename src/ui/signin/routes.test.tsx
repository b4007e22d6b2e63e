/*
 * Drives the sign-in and password change screens through their visible labels, with a fake client
 * and session around them and a mocked router. Each test fills in or presses what a user would,
 * lets pending promises finish, and then checks which session callbacks ran and where the router
 * was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { flushPromises } from '../../../test/timers';
import type { User } from '../../core/client/records';
import { t } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { fakeClient, fakeSession, fakeUser, SessionFake } from '../../../test/kit/session';
import { ChangePasswordRoute } from './ChangePasswordRoute';
import { SignInRoute } from './SignInRoute';

// Jest hoists this call above the imports, so the routes load with the mocked router and no real
// navigation takes place.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));

const replace = router.replace as jest.Mock;

// Clearing drops recorded calls but not an implementation set by an earlier test. One left over
// only pushes into that test's own array.
beforeEach(() => replace.mockClear());

/**
 * The overrides are spread last, so they win over the defaults.
 */
function session(overrides: Partial<SessionContext>): SessionContext {
  return { ...fakeSession(), ...overrides };
}

describe('sign-in route', () => {
  it.each([
    [false, '/'],
    [true, '/change-password'],
  ])('a user with mustChangePassword %p lands on %p, after the session took the sign-in', async (mustChange, target) => {
    const user: User = { ...fakeUser, mustChangePassword: mustChange };
    // Both mocks write to one list, because separate call counts could not show which of them ran
    // first.
    const order: string[] = [];
    const completeLogin = jest.fn(() => order.push('completeLogin'));
    replace.mockImplementation(() => order.push('replace'));
    const client = fakeClient({
      initialize: async () => {},
      loginWithPhone: async () => ({ accessToken: 'a', accessTokenExpiresAt: '', refreshToken: 'r', user }),
    });
    await render(
      <SessionFake value={session({ client, completeLogin })}>
        <SignInRoute />
      </SessionFake>,
    );
    await fireEvent.changeText(screen.getByLabelText(`${t('mobilePhone')}, +7`), '7012345678');
    await fireEvent.changeText(screen.getByLabelText(t('password')), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: t('signIn') }));
    // The press starts an asynchronous login; its result has to be delivered before the callbacks
    // can be checked.
    await act(flushPromises);
    expect(completeLogin).toHaveBeenCalledWith(user, 'pw');
    expect(replace).toHaveBeenCalledWith(target);
    expect(order).toEqual(['completeLogin', 'replace']);
    // The demo entry is switched off in this build.
    expect(screen.queryByRole('button', { name: t('preview') })).toBeNull();
  });
});

describe('password change route', () => {
  it('a successful change ends the pending session and returns to sign-in', async () => {
    const completePasswordChange = jest.fn();
    // The form is given only the new password, twice. The current one sent to the client comes
    // from the session's currentPassword.
    const changePassword = jest.fn(async () => {});
    const client = fakeClient({ changePassword });
    await render(
      <SessionFake value={session({ client, currentPassword: 'Temporary-101', completePasswordChange })}>
        <ChangePasswordRoute />
      </SessionFake>,
    );
    await fireEvent.changeText(screen.getByLabelText(t('text_010')), 'new-password-1');
    await fireEvent.changeText(screen.getByLabelText(t('text_012')), 'new-password-1');
    await fireEvent.press(screen.getByRole('button', { name: t('text_013') }));
    await act(flushPromises);
    expect(changePassword).toHaveBeenCalledWith('Temporary-101', 'new-password-1');
    expect(completePasswordChange).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/sign-in');
  });

  it('cancel returns to sign-in only once the sign-out has settled', async () => {
    // Assigned when signOut runs, so it can be called only after the cancel press. Until then the
    // promise stays pending, which lets the test see that no navigation has happened yet.
    let settle!: () => void;
    const signOut = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await render(
      <SessionFake value={session({ signOut })}>
        <ChangePasswordRoute />
      </SessionFake>,
    );
    await fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    await act(async () => {
      settle();
      await flushPromises();
    });
    expect(replace).toHaveBeenCalledWith('/sign-in');
  });
});
