/*
 * Exercises the sign-in form with a fake client: the phone mask, the local checks, the request and
 * its failures, the busy state, and the extras around the form. Helpers find the controls by
 * accessible name, so the labels are part of what is tested. Tests that need a request in flight
 * hold its promise open, while the others flush promises before asserting. A last small suite
 * covers the version texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { TesmorApiError, UserFacingError } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { fakeUser } from '../../../test/kit/session';
import { LoginScreen, type LoginClient } from './LoginScreen';
import { signatureVersion, aboutVersion } from './version';
import { deferred } from '../../../test/kit/deferred';

/**
 * Start-up succeeds by default. The default login mock returns undefined, so a test whose
 * submission should succeed has to pass its own login that resolves to a session.
 */
function fakeClient(login: LoginClient['loginWithPhone'] = jest.fn()): LoginClient & { loginWithPhone: jest.Mock } {
  return { initialize: jest.fn(async () => {}), loginWithPhone: login as jest.Mock };
}

/**
 * A complete session answer. The form reads just the user from it; the other values fill out the
 * shape.
 */
const auth = (user: User = fakeUser) => ({
  accessToken: 'a',
  accessTokenExpiresAt: '2030-01-01T00:00:00Z',
  refreshToken: 'r',
  user,
});

/**
 * The field's accessible name joins its label and its prefix, hence the '+7' at the end.
 */
const phoneField = () => screen.getByLabelText(`${t('mobilePhone')}, +7`);
const passwordField = () => screen.getByLabelText(t('password'));
const signInButton = () => screen.getByRole('button', { name: t('signIn') });

/**
 * changeText delivers the whole new text in one event, like a paste, so the mask also meets input
 * with no formatting.
 */
async function fill(phone: string, password: string) {
  await fireEvent.changeText(phoneField(), phone);
  await fireEvent.changeText(passwordField(), password);
}

describe('sign-in form', () => {
  it('redraws the field with the mask, refusing a keystroke that would not fit', async () => {
    await render(<LoginScreen client={fakeClient()} onSignedIn={jest.fn()} />);
    await fireEvent.changeText(phoneField(), '7012345678');
    expect(phoneField().props.value).toBe('(701) 234-56-78');
    // An eleventh digit does not fit the ten-digit mask, so the text shown before must come back
    // unchanged.
    await fireEvent.changeText(phoneField(), '(701) 234-56-789');
    expect(phoneField().props.value).toBe('(701) 234-56-78');
  });

  // With both fields empty the phone text is expected, which fixes the order: the number is
  // checked before the password.
  it.each([
    ['an incomplete number', '(701) 234-56-7', 'secret', () => t('mobilePhoneInvalid')],
    ['an empty number and no password', '', '', () => t('mobilePhoneInvalid')],
    ['a full number without a password', '7012345678', '', () => t('phoneCredentialsRequired')],
  ])('%s shows its text and sends nothing', async (_case, phone, password, text) => {
    const client = fakeClient();
    await render(<LoginScreen client={client} onSignedIn={jest.fn()} />);
    await fill(phone, password);
    await fireEvent.press(signInButton());
    expect(screen.getByText(text())).toBeTruthy();
    expect(client.loginWithPhone).not.toHaveBeenCalled();
  });

  // In the first five rows the error carries a text fit for the user, and that text is shown. The
  // rest must end in text_045, including an API error whose server text names an exception.
  it.each([
    ['a wrong password', new TesmorApiError(t('text_086'), 401, 'INVALID_CREDENTIALS'), () => t('text_086')],
    ['a locked account', new TesmorApiError(t('accountLocked'), 423, 'ACCOUNT_LOCKED'), () => t('accountLocked')],
    ['a disabled account', new TesmorApiError(t('accountDisabled'), 403, 'ACCOUNT_DISABLED'), () => t('accountDisabled')],
    ['a server message', new TesmorApiError('Сервер на обслуживании.', 503), () => 'Сервер на обслуживании.'],
    ['a moved session', new UserFacingError(t('sessionChanged')), () => t('sessionChanged')],
    // Internal texts and local paths never reach the screen.
    ['a network failure', new TypeError('Network request failed'), () => t('text_045')],
    ['a server text with an exception', new TesmorApiError('NullReferenceException at Auth.cs', 500), () => t('text_045')],
    ['an error with a local path', new Error('open file:///data/user/0/cache failed'), () => t('text_045')],
    ['an error without a message', new Error(''), () => t('text_045')],
    ['a thrown value that is no error', 'boom', () => t('text_045')],
  ])('%s shows its text and keeps the fields', async (_case, failure, text) => {
    const client = fakeClient(jest.fn(async () => Promise.reject(failure)));
    const onSignedIn = jest.fn();
    await render(<LoginScreen client={client} onSignedIn={onSignedIn} />);
    // The leading 8 is dropped by the mask, which leaves '(701) 234-56-78'; the form then adds +7
    // and normalises to '+77012345678'. The blank at the end of the password must survive, since
    // passwords are not trimmed.
    await fill('8 701 234 56 78', 'secret pw ');
    await fireEvent.press(signInButton());
    await act(flushPromises);
    expect(client.loginWithPhone).toHaveBeenCalledWith('+77012345678', 'secret pw ');
    expect(screen.getByText(text())).toBeTruthy();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect([phoneField().props.value, passwordField().props.value]).toEqual(['(701) 234-56-78', 'secret pw ']);
  });

  it('sends one request for a double press and "go" while it runs, then hands over the user and clears the password', async () => {
    // Holding the answer back keeps the form busy, so the second press and the keyboard's "go"
    // arrive while the first request is running.
    const answer = deferred<ReturnType<typeof auth>>();
    const client = fakeClient(jest.fn(() => answer.promise));
    const onSignedIn = jest.fn();
    await render(<LoginScreen client={client} onSignedIn={onSignedIn} />);
    await fill('7012345678', 'pw');
    await fireEvent.press(signInButton());
    await fireEvent.press(signInButton());
    await fireEvent(passwordField(), 'submitEditing');
    expect(client.loginWithPhone).toHaveBeenCalledTimes(1);
    expect(signInButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(phoneField().props.editable).toBe(false);

    await act(async () => {
      answer.resolve(auth());
      await flushPromises();
    });
    // The callback gets the password as typed, although the field is empty afterwards. The phone
    // number stays in its field.
    expect(onSignedIn).toHaveBeenCalledWith(fakeUser, 'pw');
    expect(passwordField().props.value).toBe('');
    expect(phoneField().props.value).toBe('(701) 234-56-78');
    expect(signInButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  it('a failed start-up of the client leaves a text and a usable form', async () => {
    const client = fakeClient(jest.fn(async () => auth()));
    // Replaced before rendering, because the form calls initialize in an effect as soon as it
    // mounts.
    client.initialize = jest.fn(async () => Promise.reject(new Error('storage: /data/tesmor unreadable')));
    await render(<LoginScreen client={client} onSignedIn={jest.fn()} />);
    await act(flushPromises);
    expect(screen.getByText(t('text_045'))).toBeTruthy();
    await fill('7012345678', 'pw');
    await fireEvent.press(signInButton());
    await act(flushPromises);
    expect(client.loginWithPhone).toHaveBeenCalledTimes(1);
    // The start-up text must not outlast a later successful sign-in.
    expect(screen.queryByText(t('text_045'))).toBeNull();
  });

  it('the eye button shows and hides the password, also while busy', async () => {
    // This promise does not settle, so the form remains busy for the rest of the test.
    const client = fakeClient(jest.fn(() => new Promise<never>(() => {})));
    await render(<LoginScreen client={client} onSignedIn={jest.fn()} />);
    expect(passwordField().props.secureTextEntry).toBe(true);
    await fill('7012345678', 'pw');
    await fireEvent.press(signInButton());
    // The button's name states its next action, so it changes from showPassword to hidePassword
    // after the press.
    await fireEvent.press(screen.getByRole('button', { name: t('showPassword') }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: t('hidePassword') }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('draws the demo entry only when it is offered', async () => {
    const view = await render(<LoginScreen client={fakeClient()} onSignedIn={jest.fn()} />);
    expect(screen.queryByRole('button', { name: t('preview') })).toBeNull();
    const onPreview = jest.fn();
    // The rerender keeps the mounted form and adds onPreview, so the button has to follow the prop
    // and not a value read once at mounting.
    await view.rerender(<LoginScreen client={fakeClient()} onSignedIn={jest.fn()} onPreview={onPreview} />);
    await fireEvent.press(screen.getByRole('button', { name: t('preview') }));
    expect(onPreview).toHaveBeenCalledTimes(1);
  });

  it('hides the signature while the keyboard is open', async () => {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: () => removed.push(event) };
    }) as never);
    const view = await render(<LoginScreen client={fakeClient()} onSignedIn={jest.fn()} />);
    expect(screen.getByLabelText(`${t('developedBy')} Nelt Software`)).toBeTruthy();
    // The handler sets state, so it is called inside act to have the redraw done before the next
    // query.
    await act(async () => listeners.get('keyboardDidShow')?.());
    expect(screen.queryByTestId('developer-signature')).toBeNull();
    await act(async () => listeners.get('keyboardDidHide')?.());
    expect(screen.getByTestId('developer-signature')).toBeTruthy();
    await view.unmount();
    // Both subscriptions must be gone after unmounting. Sorting makes the order of removal
    // irrelevant.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});

describe('versions', () => {
  // Without a build version the two texts have different fallbacks, '0.1.15' for the footer and
  // '0.1.0' for the about text. A given version is used for both.
  it.each([
    [null, '0.1.15', '0.1.0'],
    ['2.4.0', '2.4.0', '2.4.0'],
  ])('build version %p: footer %p, about %p', (build, footer, about) => {
    expect([signatureVersion(build), aboutVersion(build)]).toEqual([footer, about]);
  });
});
