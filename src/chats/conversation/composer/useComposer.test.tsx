/*
 * Drives the composer hook through its public calls and reads the results from its store and from
 * the mocked screen callbacks. Each test mounts the hook with a send whose answer it holds back,
 * which lets it look at the state while a send is running. Covered are the guard against a double
 * send and the rules for starting a reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { ChatMessage } from '../../../core/client/records';
import { chatRecord, messageRecord } from '../../../../test/fakes/chatRecords';
import { advance, deferred, fakeClient, fakeUser } from '../../../../test/kit';
import { useComposer, type ComposerInputs } from './useComposer';

beforeEach(async () => {
  // The draft is written by a 250 ms timer after typing; with fake timers it runs only when a test
  // advances the clock.
  jest.useFakeTimers();
  // The hook's drafts go through one writer shared by the whole app, so records are emptied
  // between tests.
  await AsyncStorage.clear();
});

/**
 * Every send of one mount returns the same deferred answer: the first waits for the test, and
 * later ones answer at once when it is resolved. `fields` is spread last, so a test can replace
 * any default input.
 */
async function mount(fields: Partial<ComposerInputs> = {}) {
  const answer = deferred<ChatMessage>();
  const sendMessage = jest.fn(async () => answer.promise);
  const inputs: ComposerInputs = {
    client: fakeClient({ sendMessage: sendMessage as AppClient['sendMessage'] }),
    chat: chatRecord(),
    userId: fakeUser.id,
    maySend: true,
    isGroup: false,
    isPreview: false,
    conversation: { messages: () => [], isOpen: () => true, addSent: jest.fn() },
    setErrorText: jest.fn(),
    setNoticeText: jest.fn(),
    refreshHistory: jest.fn(),
    ...fields,
  };
  const hook = await renderHook(() => useComposer(inputs));
  // Lets the stored draft finish loading before the test begins to type.
  await advance(0);
  return { ...hook, inputs, answer, sendMessage };
}

describe('the composer hook', () => {
  it('sends once for two presses in one turn, before any redraw, and sends again once the first answered', async () => {
    const { result, answer, sendMessage, inputs } = await mount();
    await act(async () => result.current.dispatch({ type: 'typed', text: 'Один раз' }));
    // Both presses share one `act`, so no redraw falls between them. The second is stopped because
    // the first marks the store as sending before its first `await`.
    await act(async () => {
      void result.current.send();
      void result.current.send();
    });
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(result.current.store.getSnapshot().sending).toBe(true);

    answer.resolve(messageRecord(30, { text: 'Один раз', senderId: fakeUser.id }));
    await advance(0);
    expect(result.current.store.getSnapshot()).toMatchObject({ text: '', sending: false });
    expect(inputs.conversation.addSent).toHaveBeenCalledTimes(1);
    await act(async () => result.current.dispatch({ type: 'typed', text: 'Ещё' }));
    await act(async () => void result.current.send());
    // The count includes the first send: a third call would mean the guard let a press through,
    // and one would mean it never reopened.
    expect(sendMessage).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<ComposerInputs>, ChatMessage, boolean]>([
    ['a message that stands', {}, messageRecord(5), true],
    ['a deleted message', {}, messageRecord(5, { isDeleted: true }), false],
    ['a message of a chat the user may not write in', { maySend: false }, messageRecord(5), false],
  ])('a reply to %s closes the actions menu; only a reply taken clears the notice', async (_case, fields, message, taken) => {
    const closeActions = jest.fn();
    const { result, inputs } = await mount({ ...fields, closeActions });
    await act(async () => result.current.dispatch({ type: 'replyStarted', message }));
    // Expected in every row, because the menu closes before the right to reply is checked.
    expect(closeActions).toHaveBeenCalled();
    expect(result.current.store.getSnapshot().mode).toEqual(taken ? { kind: 'replying', target: message } : { kind: 'writing' });
    // No send runs here, so the one possible clearing of the notice is that of an accepted reply.
    expect(jest.mocked(inputs.setNoticeText).mock.calls).toEqual(taken ? [['']] : []);
  });
});
