import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';

import { t } from '../../core/i18n';
import { renderScreen } from '../../../test/kit';
import { composerMeasurementText, composerTextHeights } from './composerLayout';
import { MessageComposer, type MessageComposerProps } from './MessageComposer';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const GRINNING = '\u{1F600}';

function Harness(props: Partial<MessageComposerProps> & { initial?: string; onText?: (text: string) => void }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <MessageComposer
      text={text}
      setText={(next) => {
        props.onText?.(next);
        setText(next);
      }}
      attachmentCount={0}
      sending={false}
      canSend
      onAttach={jest.fn()}
      onCamera={jest.fn()}
      onSend={jest.fn()}
      emojiScope="scope"
      {...props}
    />
  );
}

const present = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('MessageComposer', () => {
  it('shows voice and camera for a blank text, and the send button once a character is typed', async () => {
    await renderScreen(<Harness initial="  " />);
    expect([present('composer-voice'), present('composer-camera'), present('composer-send')]).toEqual([true, true, false]);
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'П');
    expect([present('composer-voice'), present('composer-camera'), present('composer-send')]).toEqual([false, false, true]);
  });

  it('with a pending file and no text shows send and no camera', async () => {
    await renderScreen(<Harness attachmentCount={1} />);
    expect([present('composer-send'), present('composer-camera')]).toEqual([true, false]);
  });

  it('read-only: the placeholder says so, the field takes no text and every button is disabled', async () => {
    await renderScreen(<Harness canSend={false} initial="x" />);
    const field = screen.getByTestId('composer-input');
    expect(field.props.placeholder).toBe(t('text_025'));
    expect(field.props.editable).toBe(false);
    for (const id of ['composer-emoji-toggle', 'composer-attach', 'composer-send']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it('while sending labels the send button as busy', async () => {
    await renderScreen(<Harness sending initial="Привет" />);
    expect(screen.getByTestId('composer-send').props.accessibilityLabel).toBe(t('uploading'));
    expect(screen.getByTestId('composer-send').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  it('cuts typed or pasted text at 4000 units', async () => {
    const onText = jest.fn();
    await renderScreen(<Harness onText={onText} />);
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'a'.repeat(4001));
    expect(onText).toHaveBeenLastCalledWith('a'.repeat(4000));
  });

  it('the voice button only shows its alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onSend = jest.fn();
    await renderScreen(<Harness onSend={onSend} />);
    await fireEvent.press(screen.getByLabelText(t('record')));
    expect(alert).toHaveBeenCalledWith(t('record'), t('androidVoicePending'));
    expect(onSend).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('puts a chosen emoji in at the caret and takes it out with the panel backspace', async () => {
    const onText = jest.fn();
    await renderScreen(<Harness initial="ab" onText={onText} />);
    await fireEvent(screen.getByTestId('composer-input'), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    await fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
    expect(screen.getByTestId('composer-emoji-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    // The cells take taps once the stored choices are read.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /улыб/i })[0].props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(screen.getByText(GRINNING));
    expect(onText).toHaveBeenLastCalledWith(`a${GRINNING}b`);
    await fireEvent.press(screen.getByLabelText(t('emojiBackspace')));
    expect(onText).toHaveBeenLastCalledWith('ab');
  });

  it('closes an open panel when writing turns off', async () => {
    const view = await renderScreen(<Harness />);
    await fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
    expect(present('emoji-panel')).toBe(true);
    await view.rerender(<Harness canSend={false} />);
    expect(present('emoji-panel')).toBe(false);
  });
});

describe('the text area', () => {
  it.each([
    [1, 48, 144],
    [2, 72, 264],
    [0.8, 48, 120],
  ])('at font scale %d is %d to %d high', (scale, min, max) => {
    expect(composerTextHeights(scale)).toEqual({ min, max });
  });

  it('measures a trailing line break as a line', () => {
    expect(composerMeasurementText('a\n')).toBe('a\n\u200B');
  });
});
