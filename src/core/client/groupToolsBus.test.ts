/*
 * Checks the bus that tells listeners that the group tools of one chat have changed. A key is made
 * from server, user and chat; listeners subscribe under it, and a notification raises that key's
 * counter before calling them. The counter exists only while someone listens, so the tests read it
 * both inside listeners and after removals. Subscriptions go through a helper that undoes them
 * after each test, which keeps one test's counter out of the next.
 */
import { groupToolsKey, groupToolsVersion, notifyGroupTools, subscribeGroupTools } from './groupToolsBus';

const SERVER = 'https://chat.example.kz/';

describe('groupToolsKey', () => {
  // Null and undefined parts both become null and so share a key, while an empty string keeps one
  // of its own. Quotes and backslashes inside a part are escaped.
  it.each([
    [[SERVER, 'u1', 'c1'], '["https://chat.example.kz/","u1","c1"]'],
    [[SERVER, '', ''], '["https://chat.example.kz/","",""]'],
    [[SERVER, null, undefined], '["https://chat.example.kz/",null,null]'],
    [['a"b', 'u\\1', 'ч'], '["a\\"b","u\\\\1","ч"]'],
  ])('%j gives %s', (parts, key) => {
    const [server, user, chat] = parts as [string, string | null, string | undefined];
    expect(groupToolsKey(server, user, chat)).toBe(key);
  });

  it('keeps keys that differ only in where a separator falls apart', () => {
    // Joined with "," and no escaping, both sides would read a","b","c and two different chats
    // would share one key.
    expect(groupToolsKey(SERVER, 'a","b', 'c')).not.toBe(groupToolsKey(SERVER, 'a', 'b","c'));
  });
});

describe('group-tools bus', () => {
  const key = groupToolsKey(SERVER, 'user-1', 'chat-1');
  let cleanups: (() => void)[] = [];
  afterEach(() => {
    cleanups.forEach((remove) => remove());
    cleanups = [];
  });
  // The removal is both returned and kept for the cleanup, so a test that calls it early has it
  // called a second time afterwards; removing twice must be harmless.
  const listen = (k: string, listener: () => void) => {
    const remove = subscribeGroupTools(k, listener);
    cleanups.push(remove);
    return remove;
  };

  it('does not count a signal nobody listens to', () => {
    // Sent before anyone subscribes, so it leaves no count behind, and the later subscriber is not
    // called for it.
    notifyGroupTools(key);
    expect(groupToolsVersion(key)).toBe(0);
    const calls: number[] = [];
    listen(key, () => calls.push(groupToolsVersion(key)));
    expect(calls).toEqual([]);
    expect(groupToolsVersion(key)).toBe(0);
  });

  it('raises the counter once and then calls every listener once, in subscription order', () => {
    const calls: string[] = [];
    listen(key, () => calls.push(`first@${groupToolsVersion(key)}`));
    listen(key, () => calls.push(`second@${groupToolsVersion(key)}`));
    notifyGroupTools(key);
    // Both see 1 because the counter rises once, before the first call; raising it per listener
    // would give second@2.
    expect(calls).toEqual(['first@1', 'second@1']);
    notifyGroupTools(key);
    expect(groupToolsVersion(key)).toBe(2);
  });

  it('drops the counter when the last listener leaves, so a later subscriber starts from 0', () => {
    const removeA = listen(key, () => undefined);
    const removeB = listen(key, () => undefined);
    notifyGroupTools(key);
    removeA();
    // One listener is still there, so the count is kept until removeB runs.
    expect(groupToolsVersion(key)).toBe(1);
    removeB();
    expect(groupToolsVersion(key)).toBe(0);
    // A repeated removal after the key is gone must not disturb the subscription made next, which
    // starts from 0 and hears 1 rather than 2.
    removeB();
    const calls: number[] = [];
    listen(key, () => calls.push(groupToolsVersion(key)));
    notifyGroupTools(key);
    expect(calls).toEqual([1]);
  });

  it('reaches only the key it names: server, user and chat all count', () => {
    const heard: string[] = [];
    // Each of the other keys differs from the first in exactly one part, so a part ignored by the
    // key would show up as an extra name in heard.
    const keys = {
      same: key,
      otherUser: groupToolsKey(SERVER, 'user-2', 'chat-1'),
      otherChat: groupToolsKey(SERVER, 'user-1', 'chat-2'),
      otherServer: groupToolsKey('https://other.example.kz/', 'user-1', 'chat-1'),
    };
    for (const [name, k] of Object.entries(keys)) listen(k, () => heard.push(name));
    notifyGroupTools(key);
    expect(heard).toEqual(['same']);
    expect(groupToolsVersion(keys.otherUser)).toBe(0);
  });

  it('lets one function subscribed twice be removed once per subscription', () => {
    let count = 0;
    const listener = () => {
      count += 1;
    };
    const first = listen(key, listener);
    listen(key, listener);
    notifyGroupTools(key);
    // Two subscriptions of one function mean two calls; a set keyed by the function would merge
    // them and count 1.
    expect(count).toBe(2);
    first();
    notifyGroupTools(key);
    // Only one subscription was removed, so the other adds a single call: 2 + 1 = 3.
    expect(count).toBe(3);
  });

  it('lets a listener unsubscribe itself while being called without skipping the next one', () => {
    const calls: string[] = [];
    const removeSelf = listen(key, () => {
      calls.push('self');
      // Leaving during the round would shift a live list and skip the next listener. The first
      // round must still reach both, and the second only next.
      removeSelf();
    });
    listen(key, () => calls.push('next'));
    notifyGroupTools(key);
    notifyGroupTools(key);
    expect(calls).toEqual(['self', 'next', 'next']);
  });
});
