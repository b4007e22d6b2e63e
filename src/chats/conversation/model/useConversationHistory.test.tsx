/*
 * Drives useConversationHistory through a real ChatHistoryStore over a fake client whose
 * getMessages answers are scripted call by call. Each case lets the first load settle, then brings
 * in a change, such as a sent message, a reaction change, an older page or an unmount, and checks
 * what reaches the shown list or the error line. Order matters: a deferred answer is resolved
 * after the step that should overtake it. Cases that depend on the spacing of re-reads run on fake
 * timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { TesmorApiError } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import { ChatHistoryStore } from '../../../core/history/ChatHistoryStore';
import { CHAT_ID, chatRecord, messageRecord, messageRecords } from '../../../../test/fakes/chatRecords';
import { advance, deferred, fakeClient, fakeUser, flushPromises } from '../../../../test/kit';
import { READ_SPACING_MS } from '../../../core/shared/ScreenLoader';
import { useConversationHistory, type ConversationHistoryInputs } from './useConversationHistory';

async function setUp(answers: (() => Promise<ChatMessage[]>)[]) {
  let call = 0;
  // The index stops at the last answer, so that one repeats for every further read. With two
  // answers, the first three calls get answers 0, 1 and 1.
  const getMessages = jest.fn(() => answers[Math.min(call++, answers.length - 1)]());
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: getMessages as never,
    markRead: async () => undefined,
  });
  const store = new ChatHistoryStore(client);
  store.cachedChat(CHAT_ID);
  const inputs = (eventRevision: number): ConversationHistoryInputs => ({
    store,
    chat: chatRecord(),
    eventRevision,
    readTracker: store.readTracker(CHAT_ID),
    // Together with the empty search text below, this lets loadOlder pass both of its guards and
    // reach the model.
    isRestoring: () => false,
    searchText: '',
  });
  const hook = await renderHook((props: { revision: number }) => useConversationHistory(inputs(props.revision)), {
    initialProps: { revision: store.revision(CHAT_ID) },
  });
  /** A hub event about the chat: the store invalidates it and the route hands on the revision. */
  const hubEvent = async () => {
    await act(async () => {
      store.invalidate(CHAT_ID, true, false);
      // The hook re-reads when its eventRevision input changes, so invalidating the store is not
      // enough here: the new revision has to be handed in by a rerender.
      await hook.rerender({ revision: store.revision(CHAT_ID) });
      await flushPromises();
    });
  };
  return { store, hook, hubEvent, getMessages, ids: () => hook.result.current.messages.map((message) => message.messageId) };
}

describe('the conversation’s list', () => {
  it('keeps a sent message that joined while a re-read ran, though the re-read lacks it', async () => {
    const reread = deferred<ChatMessage[]>();
    const { hook, hubEvent, ids } = await setUp([async () => messageRecords(2), () => reread.promise]);
    await act(flushPromises);
    // Starts the second read, which stays open until reread is resolved, so the sent message joins
    // the list in between.
    await hubEvent();
    const sent = messageRecord(30, { senderId: fakeUser.id, text: 'Моё' });
    await act(async () => hook.result.current.model.addSent([sent]));
    await act(async () => reread.resolve(messageRecords(3)));
    expect(ids()).toEqual(['m-0000', 'm-0001', 'm-0002', 'm-0030']);
  });

  it('drops a re-read overtaken by a reaction change, and loads again when the change ends', async () => {
    jest.useFakeTimers();
    const reread = deferred<ChatMessage[]>();
    const { hook, hubEvent, ids, getMessages } = await setUp([
      async () => messageRecords(2),
      () => reread.promise,
      async () => [...messageRecords(2), messageRecord(7, { text: 'После реакции' })],
    ]);
    await act(flushPromises);
    await hubEvent();
    await act(async () => {
      // A reaction toggle as it starts: it raises the token and holds re-reads back.
      hook.result.current.model.beginReaction('m-0001');
      // Resolved after beginReaction, so the answer belongs to a token that is no longer current
      // and m-0009 must not appear.
      reread.resolve([messageRecord(9, { text: 'Устарело' })]);
      await flushPromises();
    });
    expect(ids()).toEqual(['m-0000', 'm-0001']);
    // A re-read while the change is in flight does nothing at all.
    await hubEvent();
    expect(getMessages).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Ending the change clears the busy id, which is part of the hook's load trigger, so a
      // re-read follows without a new hub event.
      hook.result.current.model.endReaction();
      await flushPromises();
    });
    // Re-reads under a stream of events are spaced.
    await act(() => advance(READ_SPACING_MS));
    expect(getMessages).toHaveBeenCalledTimes(3);
    expect(ids()).toEqual(['m-0000', 'm-0001', 'm-0007']);
    jest.useRealTimers();
  });

  it('mirrors every change of the list into the store', async () => {
    const { store, hook } = await setUp([async () => messageRecords(2)]);
    await act(flushPromises);
    // The failure goes straight to the model, past the hook's onFailure, so the chat copy is not
    // turned read-only here. The two loaded messages have to leave the store's cache too.
    await act(async () => hook.result.current.model.historyFailed(new TesmorApiError('gone', 404)));
    expect(store.cachedMessages(CHAT_ID)).toEqual([]);
  });

  it('refreshes by marking the history stale and merging what the server has now', async () => {
    const { hook, ids } = await setUp([async () => messageRecords(2), async () => messageRecords(4)]);
    await act(flushPromises);
    await act(async () => {
      // No new revision is handed in: the refresh has to cause its own read, which takes the
      // second answer.
      hook.result.current.refreshHistory();
      await flushPromises();
    });
    expect(ids()).toEqual(['m-0000', 'm-0001', 'm-0002', 'm-0003']);
  });

  it('an older page that a history load or a reaction change overtook merges nothing into the shown list', async () => {
    const older = deferred<ChatMessage[]>();
    const { hook, ids } = await setUp([async () => messageRecords(100, 100), () => older.promise, async () => messageRecords(50, 50)]);
    await act(flushPromises);
    await act(async () => hook.result.current.loadOlder());
    await act(async () => {
      // A reaction change as it starts, which raises the token as a new history load does.
      hook.result.current.model.beginReaction('m-0100');
      older.resolve(messageRecords(50, 50));
      await flushPromises();
    });
    expect(ids()[0]).toBe('m-0100');
    // The page was dropped, yet its loading flag must come down all the same.
    expect(hook.result.current.loadingOlder).toBe(false);
  });
});

describe('the error line after a good load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A re-read after a hub event, answered at once and past the spacing of re-reads. */
  async function eventAndReread(hubEvent: () => Promise<void>) {
    await hubEvent();
    // Without this wait, a re-read that follows closely on an earlier one could still be held
    // back, with the old line still showing.
    await act(() => advance(READ_SPACING_MS));
  }

  it.each<[string, (history: ReturnType<typeof useConversationHistory>) => void]>([
    ['a failed lookup’s', (history) => history.model.setError('Нет связи с сервером.')],
    ['a failed send’s', (history) => history.model.setError('Не удалось отправить.')],
    ['a failed pin’s', (history) => history.model.setError('Операция не выполнена.')],
  ])('clears %s line', async (_case, fail) => {
    // With one scripted answer the re-read returns the same two messages, so it is the successful
    // load that clears the line, not a changed list.
    const { hook, hubEvent } = await setUp([async () => messageRecords(2)]);
    await act(flushPromises);
    await act(async () => fail(hook.result.current));
    expect(hook.result.current.errorText).not.toBe('');
    await eventAndReread(hubEvent);
    expect(hook.result.current.errorText).toBe('');
  });

  it('clears a failed load’s line once a load succeeds', async () => {
    // A TypeError is no TesmorApiError, so isChatAccessLost gives false and the failure does not
    // turn the chat copy read-only.
    const { hook, hubEvent } = await setUp([async () => Promise.reject(new TypeError('Network request failed')), async () => messageRecords(2)]);
    await act(flushPromises);
    expect(hook.result.current.errorText).not.toBe('');
    await eventAndReread(hubEvent);
    expect(hook.result.current.errorText).toBe('');
  });

  it('keeps a failed reaction’s line through the re-read that ends the change, and clears it on a later event', async () => {
    const { hook, hubEvent, getMessages } = await setUp([async () => messageRecords(2)]);
    await act(flushPromises);
    await act(async () => {
      // What a failed reaction change does: it holds re-reads back, marks the history stale, sets
      // its line, then ends, which reads again.
      hook.result.current.model.beginReaction('m-0001');
      hook.result.current.model.setReactionError('Реакции отключены');
      await flushPromises();
    });
    const reads = getMessages.mock.calls.length;
    await act(async () => hook.result.current.model.endReaction());
    await act(() => advance(READ_SPACING_MS));
    // Proves that a read did run after the change ended; otherwise the line could have survived
    // merely because nothing was loaded.
    expect(getMessages.mock.calls.length).toBeGreaterThan(reads);
    expect(hook.result.current.errorText).toBe('Реакции отключены');
    await eventAndReread(hubEvent);
    expect(hook.result.current.errorText).toBe('');
  });
});

describe('the conversation after its screen closed', () => {
  it.each<[string, (history: ReturnType<typeof useConversationHistory>) => void]>([
    ['an older page', (history) => history.loadOlder()],
    ['a refresh', (history) => history.refreshHistory()],
  ])('%s answered late changes nothing of the closed list', async (_case, start) => {
    const late = deferred<ChatMessage[]>();
    const { hook } = await setUp([async () => messageRecords(100, 100), () => late.promise]);
    await act(flushPromises);
    await act(async () => start(hook.result.current));
    // Taken before the unmount, because the model itself is inspected afterwards. Unmounting runs
    // the effect cleanup that calls close() on it.
    const { model } = hook.result.current;
    await act(async () => hook.unmount());
    await act(async () => {
      late.resolve(messageRecords(50, 50));
      await flushPromises();
    });
    expect(model.messages()[0].messageId).toBe('m-0100');
  });
});
