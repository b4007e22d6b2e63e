/*
 * Checks the lifetime of the model held by useConversationModel: the same store and chat keep one
 * instance, while a change of either makes a new one and closes the old.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChatHistoryStore } from '../../../core/history/ChatHistoryStore';
import { fakeClient } from '../../../../test/kit';
import { useConversationModel } from './useConversationModel';

describe('the open chat’s model', () => {
  it('is one per chat and store, and the one left behind takes no more writes', async () => {
    const first = new ChatHistoryStore(fakeClient());
    const second = new ChatHistoryStore(fakeClient());
    const hook = await renderHook((props: { store: ChatHistoryStore; chatId: string }) => useConversationModel(props.store, props.chatId), {
      initialProps: { store: first, chatId: 'chat-a' },
    });
    const opened = hook.result.current.model;
    await hook.rerender({ store: first, chatId: 'chat-a' });
    expect(hook.result.current.model).toBe(opened);

    const seen = [opened];
    // The first step changes just the chat, the second just the store, so each half of the hook's
    // comparison is tested alone. Models left behind gather in seen, and all of them must stay
    // closed.
    for (const props of [{ store: first, chatId: 'chat-b' }, { store: second, chatId: 'chat-b' }]) {
      await hook.rerender(props);
      const current = hook.result.current.model;
      expect(current.chatId).toBe(props.chatId);
      expect(seen).not.toContain(current);
      expect(seen.map((model) => model.isOpen())).toEqual(seen.map(() => false));
      seen.push(current);
    }
    await act(async () => hook.unmount());
    expect(seen.at(-1)?.isOpen()).toBe(false);
  });
});
