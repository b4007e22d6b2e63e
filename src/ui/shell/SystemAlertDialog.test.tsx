/*
 * Drives the dialog through a real `AlertQueue`: a test shows an alert, presses or dismisses it,
 * and looks at both the screen and the callbacks. Each test makes its own queue and passes it as a
 * prop, so no alert carries over through the shared default queue.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import { AlertQueue } from '../../core/platform/alertQueue';
import { renderScreen } from '../../../test/kit';
import { SystemAlertDialog } from './SystemAlertDialog';

/**
 * Queues an alert with a cancel answer first and a destructive one second, inside `act` so the
 * dialog has redrawn before the test goes on. It returns the callbacks, so a test can pass its own
 * or use the fresh mocks.
 */
async function question(queue: AlertQueue, title: string, onConfirm = jest.fn(), onCancel = jest.fn()) {
  await act(async () =>
    queue.show({
      title,
      message: 'Участники больше не увидят это событие.',
      buttons: [
        { text: t('cancel'), style: 'cancel', onPress: onCancel },
        { text: t('groupCancelEvent'), style: 'destructive', onPress: onConfirm },
      ],
    }),
  );
  return { onConfirm, onCancel };
}

const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the browser dialog of system alerts', () => {
  it('shows the title, the message and the answers in their order, and an answer runs once after the dialog closed', async () => {
    const queue = new AlertQueue();
    await renderScreen(<SystemAlertDialog queue={queue} />);
    expect(screen.queryByTestId('system-alert')).toBeNull();

    // Three states matter here: null means the answer never ran, true that the alert was still
    // current when it ran, and false that the queue had already let it go. Only false passes.
    let openWhenRun: boolean | null = null;
    const { onConfirm, onCancel } = await question(queue, 'Планёрка', jest.fn(() => (openWhenRun = queue.current() !== null)));
    expect(screen.getByRole('heading', { name: 'Планёрка' })).toBeTruthy();
    expect(screen.getByText('Участники больше не увидят это событие.')).toBeTruthy();
    expect(buttonNames()).toEqual([t('cancel'), t('groupCancelEvent')]);

    await fireEvent.press(screen.getByRole('button', { name: t('groupCancelEvent') }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenRun).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('closing the dialog without an answer counts as the cancel answer, never as the destructive one', async () => {
    const queue = new AlertQueue();
    await renderScreen(<SystemAlertDialog queue={queue} />);
    const { onConfirm, onCancel } = await question(queue, 'Выйти из группы');
    // No button stands for Escape or the back action, so the modal's own close handler is called
    // directly. It looks up the button whose style is 'cancel'.
    await act(async () => screen.getByTestId('system-alert').props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('an alert asked for while another is open waits its turn', async () => {
    const queue = new AlertQueue();
    await renderScreen(<SystemAlertDialog queue={queue} />);
    await question(queue, 'Первый вопрос');
    await question(queue, 'Второй вопрос');
    // The dialog draws only the queue's current alert, so the one cancel button on screen belongs
    // to the first question, and pressing it brings up the second.
    expect(screen.queryByText('Второй вопрос')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    expect(screen.getByRole('heading', { name: 'Второй вопрос' })).toBeTruthy();
    expect(screen.queryByText('Первый вопрос')).toBeNull();
  });

  it('a message without answers closes with one plain answer', async () => {
    const queue = new AlertQueue();
    await renderScreen(<SystemAlertDialog queue={queue} />);
    // With no `buttons` given, the dialog supplies a single `close` button that has no callback;
    // answering with it still has to remove the alert.
    await act(async () => queue.show({ title: t('record'), message: t('androidVoicePending') }));
    expect(buttonNames()).toEqual([t('close')]);
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(screen.queryByText(t('androidVoicePending'))).toBeNull();
  });
});
