/*
 * Checks when ChatReadTracker calls its markRead callback and what its cursor holds afterwards.
 * The tests build a tracker around a jest mock, so the call count shows which marks were dropped
 * as repeats, while the public cursor shows what the next mark will be compared with.
 */
import { ChatReadTracker } from './ChatReadTracker';

describe('ChatReadTracker', () => {
  it('sends one read mark for the same chat and message', async () => {
    const markRead = jest.fn(async () => undefined);
    const tracker = new ChatReadTracker(markRead);
    await tracker.mark('chat-1', 'm1');
    await tracker.mark('chat-1', 'm1');
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(markRead).toHaveBeenCalledWith('chat-1');
    expect(tracker.cursor).toBe('chat-1:m1');
  });

  it('sends a mark for another message at once, without waiting for the one in flight', () => {
    // A promise that never settles keeps the first mark in flight. The calls can be counted
    // without awaiting because mark runs synchronously up to and including its call of markRead.
    const markRead = jest.fn(() => new Promise<void>(() => undefined));
    const tracker = new ChatReadTracker(markRead);
    void tracker.mark('chat-1', 'm1');
    void tracker.mark('chat-1', 'm2');
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('after a failed mark sends the same mark again, and passes the failure on', async () => {
    const failure = new Error('offline');
    const markRead = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const tracker = new ChatReadTracker(markRead);
    await expect(tracker.mark('chat-1', 'm1')).rejects.toBe(failure);
    expect(tracker.cursor).toBeNull();
    await tracker.mark('chat-1', 'm1');
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('a failure of an older mark keeps the newer cursor', async () => {
    let failFirst!: (error: Error) => void;
    const markRead = jest
      .fn()
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
      .mockResolvedValue(undefined);
    const tracker = new ChatReadTracker(markRead);
    const first = tracker.mark('chat-1', 'm1');
    await tracker.mark('chat-1', 'm2');
    // By now the cursor is chat-1:m2, so the catch for m1 finds a different value and must not
    // reset it to null.
    failFirst(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(tracker.cursor).toBe('chat-1:m2');
  });
});
