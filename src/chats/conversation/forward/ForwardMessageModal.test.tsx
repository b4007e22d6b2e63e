/*
 * Tests the forward feature in two parts: the pure functions that pick the target chats and the
 * preview, then the dialog rendered with a fake client. The dialog tests press rows and buttons by
 * their accessible labels and check both the calls to the client and what stays on screen.
 * Deferred promises hold a forward open, so the state in between and an answer after unmounting
 * can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TesmorApiError } from '../../../core/client/errors';
import type { Attachment, Chat, ChatMessage } from '../../../core/client/records';
import { t } from '../../../core/i18n';
import { chatRecord, messageRecord, peer } from '../../../../test/fakes/chatRecords';
import { deferred, fakeClient, fakeUser, renderScreen } from '../../../../test/kit';
import { forwardPreview, forwardTargets } from './forwardChats';
import { ForwardMessageModal, type ForwardMessageModalProps } from './ForwardMessageModal';

// Jest lifts this call above the imports, so the factory loads the router mock itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

const ME = fakeUser.id;
/**
 * The user and one peer are members by default; the extra fields are spread last, so a case can
 * override any of these values.
 */
const group = (id: string, name: string | null, updatedAt: string, fields: Partial<Chat> = {}): Chat =>
  chatRecord({ id, type: 'Group', name, members: [fakeUser, peer], updatedAt, ...fields });
const picture: Attachment = { id: 'a-1', originalName: 'photo.jpg', mimeType: 'image/jpeg', fileSize: 10, sha256: 'x' };
const recording: Attachment = { id: 'a-2', originalName: 'voice.m4a', mimeType: 'audio/mp4', fileSize: 10, sha256: 'y' };

describe('the chats a message may be forwarded to', () => {
  it('keeps only chats whose rules let the user write, the open one too, newest first', () => {
    const chats = [
      group('old', 'Старая', '2026-01-01T00:00:00Z'),
      group('denied', 'Запрет', '2026-06-01T00:00:00Z', { memberPermissions: [{ userId: ME, isAdmin: false, canSendMessages: false }] }),
      group('closed', 'Закрытая', '2026-06-02T00:00:00Z', { canCurrentUserSend: false }),
      group('admin', 'Админы', '2026-05-01T00:00:00Z', { memberPermissions: [{ userId: ME, isAdmin: true, canSendMessages: false }] }),
      chatRecord({ updatedAt: '2026-04-01T00:00:00Z' }),
      group('undated', 'Без даты', 'soon'),
    ];
    // The user's own canSendMessages false removes "denied" and canCurrentUserSend false removes
    // "closed", while isAdmin keeps "admin" despite the same false flag. The rest sort as May,
    // April, January, and "soon" parses to no date, which counts as the oldest.
    expect(forwardTargets(chats, ME).map((chat) => chat.id)).toEqual(['admin', chatRecord().id, 'old', 'undated']);
  });

  // The cases follow the order of the checks in forwardPreview: deletion beats text, text beats an
  // attachment, and a voice type beats the file name of its recording.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a deleted message', { isDeleted: true, text: 'был текст' }, t('text_028')],
    ['a caption before its picture', { text: 'Подпись', attachments: [picture] }, 'Подпись'],
    ['a picture alone', { text: '', attachments: [picture] }, '📎 photo.jpg'],
    ['a voice message with its recording', { text: '', messageType: 'Voice', attachments: [recording] }, t('voice')],
    ['a voice message in any case', { text: '', messageType: 'voice' }, t('voice')],
    ['nothing at all', { text: '' }, t('write')],
  ])('previews %s', (_, fields, shown) => {
    const preview = forwardPreview(messageRecord(1, fields));
    // A preview holds either literal text or a catalog key, so a key is translated before
    // comparing, as the dialog does.
    expect('text' in preview ? preview.text : t(preview.key)).toBe(shown);
  });
});

describe('the forward dialog', () => {
  const chats = [
    group('a', 'Альфа', '2026-03-03T00:00:00Z'),
    group('b', 'Бета', '2026-03-02T00:00:00Z'),
    group('c', 'Гамма', '2026-03-01T00:00:00Z'),
  ];
  const message = messageRecord(5);

  // Builds the props with fresh mocks for each test. The given client members are spread after the
  // default avatar request, so a test can replace that too.
  function dialog(members: Parameters<typeof fakeClient>[0]) {
    const props: ForwardMessageModalProps = {
      client: fakeClient({ getGroupAvatarRequest: async () => ({ uri: 'https://x.test/a', headers: { Authorization: 'Bearer t' } }), ...members }),
      currentUser: fakeUser,
      message,
      onClose: jest.fn(),
      onForwarded: jest.fn(),
    };
    return props;
  }

  it('sends the chosen ids in the order of choosing and hands the copies on', async () => {
    const copies = [messageRecord(6, { chatId: 'a' }), messageRecord(7, { chatId: 'b' })];
    const forwardMessage = jest.fn(async () => copies);
    const props = dialog({ getChats: async () => chats, forwardMessage });
    await renderScreen(<ForwardMessageModal {...props} />);
    // The choice grows to a, c, b and the counter shows 3. Pressing the second one again removes
    // it, which leaves a, b in their order of choosing, and that is the list the client must
    // receive.
    for (const title of ['Альфа', 'Гамма', 'Бета']) await fireEvent.press(screen.getByLabelText(title));
    expect(screen.getByText(`${t('text_037')}3`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Гамма'));
    expect(screen.getByText(`${t('text_037')}2`)).toBeTruthy();
    expect(screen.getByLabelText('Альфа').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    expect(forwardMessage).toHaveBeenCalledWith(message.messageId, ['a', 'b']);
    expect(props.onForwarded).toHaveBeenCalledWith(copies);
  });

  it('does nothing with no chat chosen', async () => {
    const forwardMessage = jest.fn();
    const props = dialog({ getChats: async () => chats, forwardMessage });
    await renderScreen(<ForwardMessageModal {...props} />);
    // The button is disabled while nothing is chosen, and the handler also returns early on an
    // empty choice, so no request may go out.
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    expect(forwardMessage).not.toHaveBeenCalled();
  });

  it('keeps the choice after a refused forward, shows why and lets the user try again', async () => {
    // The first call is refused with an API error whose own message must appear, the second
    // succeeds. Two calls in total prove that the failure released the lock against repeated
    // sending.
    const forwardMessage = jest
      .fn()
      .mockRejectedValueOnce(new TesmorApiError('Нет доступа к чату', 403))
      .mockResolvedValueOnce([]);
    const props = dialog({ getChats: async () => chats, forwardMessage });
    await renderScreen(<ForwardMessageModal {...props} />);
    await fireEvent.press(screen.getByLabelText('Бета'));
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    expect(screen.getByText('Нет доступа к чату')).toBeTruthy();
    expect(screen.getByLabelText('Бета').props.accessibilityState).toMatchObject({ checked: true });
    expect(cancel()).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    expect(forwardMessage).toHaveBeenCalledTimes(2);
  });

  // Declared after the test above that uses it, which works because Jest runs the test bodies once
  // the whole describe callback has finished.
  const cancel = () => screen.getByRole('button', { name: t('cancel') });

  it('refuses a second tap, the rows and the cancel button while a forward runs', async () => {
    // The promise stays open through all the presses below, so each of them meets a running
    // forward.
    const answer = deferred<ChatMessage[]>();
    const forwardMessage = jest.fn(() => answer.promise);
    const props = dialog({ getChats: async () => chats, forwardMessage });
    await renderScreen(<ForwardMessageModal {...props} />);
    await fireEvent.press(screen.getByLabelText('Альфа'));
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    await fireEvent.press(screen.getByLabelText('Бета'));
    expect(cancel()).toBeDisabled();
    await fireEvent.press(cancel());
    expect(forwardMessage).toHaveBeenCalledTimes(1);
    expect(props.onClose).not.toHaveBeenCalled();
    // The counter still shows 1, so the press on the second chat did not change the choice while
    // its request was under way.
    expect(screen.getByText(`${t('text_037')}1`)).toBeTruthy();
    // Settling the promise inside act lets its handlers run before the test ends.
    await act(async () => answer.resolve([]));
  });

  it('shows a failed chat list with the empty text', async () => {
    // A plain Error is no API error, so the dialog shows its fallback text. The list is left empty
    // at the same time, hence both texts are expected.
    const props = dialog({ getChats: async () => Promise.reject(new Error('offline')) });
    await renderScreen(<ForwardMessageModal {...props} />);
    expect(screen.getByText(t('text_040'))).toBeTruthy();
    expect(screen.getByText(t('text_035'))).toBeTruthy();
  });

  it('still hands on the copies of a forward that ends after the dialog closed', async () => {
    const answer = deferred<ChatMessage[]>();
    const props = dialog({ getChats: async () => chats, forwardMessage: () => answer.promise });
    const view = await renderScreen(<ForwardMessageModal {...props} />);
    await fireEvent.press(screen.getByLabelText('Альфа'));
    await fireEvent.press(screen.getByRole('button', { name: t('text_034') }));
    // Unmounting comes before the answer. The copies must still be handed on, since the server has
    // made them whether or not the dialog is open.
    view.unmount();
    await act(async () => answer.resolve([messageRecord(9, { chatId: 'a' })]));
    expect(props.onForwarded).toHaveBeenCalledTimes(1);
  });
});
