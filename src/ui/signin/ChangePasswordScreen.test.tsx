/*
 * Drives the forced password change screen through its labels and buttons, with a mocked client
 * and mocked callbacks. The cases follow a submission from the local checks, through the request,
 * to either onChanged or an error text. Texts are looked up through the same catalog keys the
 * screen uses, so the tests do not depend on the wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushPromises } from '../../../test/timers';
import { TesmorApiError } from '../../core/client/errors';
import { t } from '../../core/i18n';
import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * Resolves to the props once the screen is rendered, so that a test can inspect the mocks it
 * passed in. The default request succeeds at once.
 */
function mount(changePassword: jest.Mock = jest.fn(async () => {})) {
  const props = { client: { changePassword }, currentPassword: 'Temporary-101', onChanged: jest.fn(), onCancel: jest.fn() };
  return render(<ChangePasswordScreen {...props} />).then(() => props);
}

async function submit(first: string, second: string) {
  await fireEvent.changeText(screen.getByLabelText(t('text_010')), first);
  await fireEvent.changeText(screen.getByLabelText(t('text_012')), second);
  await fireEvent.press(screen.getByRole('button', { name: t('text_013') }));
  // Lets the mocked request settle and its state updates reach the screen before the caller
  // asserts.
  await act(flushPromises);
}

describe('forced password change', () => {
  it('titles the screen and the first field with the same text', async () => {
    await mount();
    // The two matches are the heading and the caption above the first field; the input's
    // accessibility label is not counted as text.
    expect(screen.getAllByText(t('text_010'))).toHaveLength(2);
  });

  // A null text means that the input passes both checks. Eight digits plus an emoji of two UTF-16
  // units make 8 + 2 = 10, the minimum. In the second row both rules are broken, and the length
  // text must win.
  it.each([
    ['nine characters', '123456789', '123456789', () => t('text_007')],
    ['nine characters repeated differently: length comes first', '123456789', '987654321', () => t('text_007')],
    ['ten characters repeated differently', '1234567890', '1234567899', () => t('text_008')],
    ['nine characters and an emoji that counts twice', '12345678😀', '12345678😀', null],
  ])('%s', async (_case, first, second, text) => {
    const props = await mount();
    await submit(first, second);
    if (text === null) {
      expect(props.client.changePassword).toHaveBeenCalledWith('Temporary-101', first);
    } else {
      expect(screen.getByText(text())).toBeTruthy();
      expect(props.client.changePassword).not.toHaveBeenCalled();
    }
  });

  it('sends ten blanks as they are and reports the change', async () => {
    const props = await mount();
    await submit('          ', '          ');
    expect(props.client.changePassword).toHaveBeenCalledWith('Temporary-101', '          ');
    expect(props.onChanged).toHaveBeenCalledTimes(1);
  });

  // The first two failures carry a text meant for the user, which is shown as it is. The other
  // three must fall back to text_009, so a raw message such as 'Network request failed' stays off
  // the screen.
  it.each([
    ['a refusal with the server text', new TesmorApiError('Текущий пароль указан неверно.', 400), () => 'Текущий пароль указан неверно.'],
    ['an expired access', new TesmorApiError(t('text_085'), 401, 'UNAUTHORIZED'), () => t('text_085')],
    ['a network failure', new TypeError('Network request failed'), () => t('text_009')],
    ['an error without a message', new Error(''), () => t('text_009')],
    ['a thrown value that is no error', 42, () => t('text_009')],
  ])('%s shows its text; the fields stay and nothing moves on', async (_case, failure, text) => {
    const props = await mount(jest.fn(async () => Promise.reject(failure)));
    await submit('new-password-1', 'new-password-1');
    expect(screen.getByText(text())).toBeTruthy();
    expect(props.onChanged).not.toHaveBeenCalled();
    expect(screen.getByLabelText(t('text_010')).props.value).toBe('new-password-1');
    expect(screen.getByRole('button', { name: t('text_013') }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('locks both buttons while the change runs', async () => {
    let settle!: () => void;
    // The request stays pending until settle is called. The promise executor runs synchronously,
    // so settle is assigned as soon as the first submit has called the client.
    const props = await mount(jest.fn(() => new Promise<void>((resolve) => (settle = resolve))));
    await submit('new-password-1', 'new-password-1');
    await fireEvent.press(screen.getByRole('button', { name: t('text_013') }));
    await fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    expect(props.client.changePassword).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
    // Finishing the request after the ignored presses proves that the one accepted submission
    // still completes and reports once.
    await act(async () => {
      settle();
      await flushPromises();
    });
    expect(props.onChanged).toHaveBeenCalledTimes(1);
  });

  it('cancel asks to sign out', async () => {
    const props = await mount();
    await fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });
});
