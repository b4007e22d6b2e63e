/*
 * Checks which rows the message menu offers, which callbacks it fires and in what order. Each test
 * builds props with a helper whose callbacks write to one shared list, renders the menu, presses
 * by accessibility label and compares the list. Exact comparison matters: it also proves that
 * nothing else was called, for example that a reaction leaves the menu open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { ChatMessage } from '../../../core/client/records';
import { t, type CatalogKey } from '../../../core/i18n';
import { messageRecord } from '../../../../test/fakes/chatRecords';
import { renderScreen } from '../../../../test/kit';
import { QUICK_REACTIONS } from '../../emoji';
import { MessageActionsMenu, type MessageActionsMenuProps } from './MessageActionsMenu';

// Jest lifts mocks above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);
// The promise never settles. A menu that waited for the clipboard before closing would therefore
// fail the copy test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => new Promise(() => {})) }));

/**
 * Carries an own heart reaction, so one quick reaction is marked as selected and the others are
 * not.
 */
const text = messageRecord(1, { reactions: [{ emoji: '❤️', count: 2, isMine: true }] });
/**
 * Its empty text is what removes the copy row.
 */
const voice = messageRecord(2, { text: '', messageType: 'Voice' });

function menu(fields: Partial<MessageActionsMenuProps> = {}) {
  const calls: string[] = [];
  // Writes name:id, and adds the emoji when one is passed, as in reaction:id:😂.
  const log = (name: string) => jest.fn((message: ChatMessage, emoji?: string) => calls.push(`${name}:${message.messageId}${emoji ? `:${emoji}` : ''}`));
  // The given fields are spread last and replace these defaults. There is no onPin by default, so
  // the pin row appears only in tests that pass one.
  const props: MessageActionsMenuProps = {
    message: text,
    anchor: { x: 200, y: 400, left: 150, top: 380, width: 228, height: 60 },
    canReact: true,
    canReply: true,
    busy: false,
    onClose: jest.fn(() => calls.push('close')),
    onReply: log('reply'),
    onForward: log('forward'),
    onReaction: log('reaction'),
    onMore: log('more'),
    ...fields,
  };
  return { props, calls };
}

/**
 * Button labels in tree order: first the reaction capsule, then the rows. The tests cut this list
 * at 7, six quick reactions plus the button for all emoji.
 */
const rowLabels = () => screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('the message actions menu', () => {
  it('draws nothing without a message', async () => {
    const { props } = menu({ message: null });
    await renderScreen(<MessageActionsMenu {...props} />);
    expect(screen.queryByTestId('message-menu-reactions')).toBeNull();
  });

  it('offers the quick reactions, marks the own one, and reports a choice without closing', async () => {
    const { props, calls } = menu();
    await renderScreen(<MessageActionsMenu {...props} />);
    expect(rowLabels().slice(0, 7)).toEqual([...QUICK_REACTIONS, t('emojiAll')]);
    expect(screen.getByLabelText('❤️').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('👍').props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(screen.getByLabelText('😂'));
    expect(calls).toEqual([`reaction:${text.messageId}:😂`]);
  });

  it.each([
    ['reply', 'text_033'],
    ['forward', 'text_034'],
    ['more', 'emojiAll'],
  ] as const)('%s closes the menu, then reports the message', async (name, label) => {
    const { props, calls } = menu();
    await renderScreen(<MessageActionsMenu {...props} />);
    await fireEvent.press(screen.getByLabelText(t(label)));
    // The order is part of the check: the menu closes before the message is reported.
    expect(calls).toEqual(['close', `${name}:${text.messageId}`]);
  });

  it('copies the text as plain text and closes without waiting for the clipboard', async () => {
    const { props, calls } = menu();
    await renderScreen(<MessageActionsMenu {...props} />);
    await fireEvent.press(screen.getByLabelText(t('copy')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(text.text);
    expect(calls).toEqual(['close']);
  });

  it.each<[string, ChatMessage, boolean, CatalogKey[]]>([
    ['a text with pinning', text, true, ['text_033', 'text_034', 'copy', 'groupPin']],
    ['a text without pinning', text, false, ['text_033', 'text_034', 'copy']],
    ['a voice message has nothing to copy', voice, false, ['text_033', 'text_034']],
  ])('rows of %s', async (_, message, pin, keys) => {
    // The pin row depends on whether the callback is present, not on a separate flag.
    const { props } = menu({ message, onPin: pin ? jest.fn() : undefined });
    await renderScreen(<MessageActionsMenu {...props} />);
    expect(rowLabels().slice(7)).toEqual(keys.map((key) => t(key)));
  });

  it('pins through the screen after closing', async () => {
    const onPin = jest.fn();
    const { props, calls } = menu({ onPin });
    await renderScreen(<MessageActionsMenu {...props} />);
    await fireEvent.press(screen.getByLabelText(t('groupPin')));
    // This onPin is a plain mock that does not write to the list, so its call is checked on its
    // own below.
    expect(calls).toEqual(['close']);
    expect(onPin).toHaveBeenCalledWith(text);
  });

  it('without the right to write: the capsule and reply do nothing, forward and copy still work', async () => {
    const { props, calls } = menu({ canReact: false, canReply: false });
    await renderScreen(<MessageActionsMenu {...props} />);
    await fireEvent.press(screen.getByLabelText('👍'));
    await fireEvent.press(screen.getByLabelText(t('emojiAll')));
    await fireEvent.press(screen.getByLabelText(t('text_033')));
    // An empty list also shows that a press on a disabled control does not close the menu.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('message-menu-reactions')).toHaveStyle({ opacity: 0.4 });
    await fireEvent.press(screen.getByLabelText(t('text_034')));
    expect(calls).toEqual(['close', `forward:${text.messageId}`]);
  });

  it('while its reaction runs: the capsule is off, the rows still work', async () => {
    const { props, calls } = menu({ busy: true });
    await renderScreen(<MessageActionsMenu {...props} />);
    await fireEvent.press(screen.getByLabelText('👍'));
    expect(screen.getByLabelText('👍').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByLabelText(t('text_033')));
    // The earlier press on the thumb left no entry, which shows that busy turns off the capsule
    // but not the rows.
    expect(calls).toEqual(['close', `reply:${text.messageId}`]);
  });

  // With left, top, width and height the dimming is split into four panels around the bubble. A
  // bare x and y gives no rectangle to spare, so one panel covers everything.
  it.each([
    ['a bubble rectangle leaves it bright between four panels', { left: 150, top: 380, width: 228, height: 60 }, 4],
    ['without one the whole window dims', { x: 20, y: 30 }, 1],
  ])('%s', async (_, anchor, panels) => {
    const { props, calls } = menu({ anchor });
    await renderScreen(<MessageActionsMenu {...props} />);
    expect(screen.getAllByTestId('message-menu-dim')).toHaveLength(panels);
    await fireEvent.press(screen.getByTestId('message-menu-backdrop'));
    expect(calls).toEqual(['close']);
  });
});
