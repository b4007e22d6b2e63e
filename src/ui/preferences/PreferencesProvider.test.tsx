/*
 * Exercises the reading of stored text and the provider's life around it: first load, change,
 * failed write and use without a provider. An in-memory store stands in for the device's and
 * records what is written, so the tests can compare the state shown by the hook with the text kept
 * in storage.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { flushPromises } from '../../../test/timers';
import { PREFERENCES_STORAGE_KEY, PreferencesProvider, parsePreferences, usePreferences } from './PreferencesProvider';

/**
 * Answers just for the preferences key, so a provider that used another key would read null and
 * leave no writes.
 */
function memoryStore(initial: string | null) {
  const writes: string[] = [];
  let held = initial;
  return {
    writes,
    // A getter, because a plain property would keep the initial text after later writes.
    get held() {
      return held;
    },
    getItem: jest.fn(async (key: string) => (key === PREFERENCES_STORAGE_KEY ? held : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      if (key === PREFERENCES_STORAGE_KEY) {
        held = value;
        writes.push(value);
      }
    }),
  };
}

async function mount(store: ReturnType<typeof memoryStore>) {
  const wrapper = ({ children }: { children: ReactNode }) => <PreferencesProvider store={store}>{children}</PreferencesProvider>;
  const hook = await renderHook(() => usePreferences(), { wrapper });
  // The first read resolves after mounting, so pending promises are flushed inside act; the
  // returned hook already shows the stored values.
  await act(async () => {
    await flushPromises();
  });
  return hook;
}

describe('chat preferences', () => {
  // Each field falls back alone: 17 is not an offered size and becomes 16, while a valid 18 beside
  // an unknown field is kept. The flag turns off just for a literal false, so a stored 0 still
  // reads as true.
  it.each([
    ['a size out of range and a missing flag', '{"messageSize":17}', { messageSize: 16, autoDownloadImages: true }],
    ['a complete record', '{"messageSize":20,"autoDownloadImages":false}', { messageSize: 20, autoDownloadImages: false }],
    ['a size given as text', '{"messageSize":"18","autoDownloadImages":0}', { messageSize: 16, autoDownloadImages: true }],
    ['extra fields', '{"messageSize":18,"theme":"dark"}', { messageSize: 18, autoDownloadImages: true }],
    ['text that is not JSON', 'big', { messageSize: 16, autoDownloadImages: true }],
    ['JSON that is not an object', 'null', { messageSize: 16, autoDownloadImages: true }],
    ['nothing stored', null, { messageSize: 16, autoDownloadImages: true }],
  ])('reads %s', (_case, stored, expected) => {
    expect(parsePreferences(stored)).toEqual(expected);
  });

  it('loads the stored record, and a change writes both fields', async () => {
    const store = memoryStore('{"messageSize":20,"autoDownloadImages":false}');
    const { result } = await mount(store);
    expect(result.current.messageSize).toBe(20);
    expect(result.current.autoDownloadImages).toBe(false);

    await act(async () => result.current.update({ messageSize: 18 }));
    expect(result.current.messageSize).toBe(18);
    expect(result.current.autoDownloadImages).toBe(false);
    // The change named the size alone, yet the written text also carries the flag that was loaded
    // from storage.
    expect(JSON.parse(store.writes[0])).toEqual({ messageSize: 18, autoDownloadImages: false });
  });

  it('leaves an unreadable record in place until the next change overwrites it whole', async () => {
    const store = memoryStore('not json');
    const { result } = await mount(store);
    // Loading must not write: the bad text is still there after the defaults have been shown.
    expect(store.held).toBe('not json');
    expect(result.current.messageSize).toBe(16);
    await act(async () => result.current.update({ autoDownloadImages: false }));
    expect(JSON.parse(store.held!)).toEqual({ messageSize: 16, autoDownloadImages: false });
  });

  it('keeps a change made before the first read has answered', async () => {
    // The read is held open by keeping its resolve function, which lets the test place the change
    // before the answer.
    let answer: (text: string | null) => void = () => {};
    const store = memoryStore(null);
    store.getItem.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const wrapper = ({ children }: { children: ReactNode }) => <PreferencesProvider store={store}>{children}</PreferencesProvider>;
    const { result } = await renderHook(() => usePreferences(), { wrapper });
    await act(async () => result.current.update({ messageSize: 20 }));
    await act(async () => {
      answer('{"messageSize":16,"autoDownloadImages":false}');
      await flushPromises();
    });
    expect(result.current.messageSize).toBe(20);
    // The late record is dropped whole, not merged: its false flag does not appear, and the flag
    // keeps its default.
    expect(result.current.autoDownloadImages).toBe(true);
  });

  it('a failed write is not reported and the held record still changes', async () => {
    const store = memoryStore(null);
    // The rejection must be swallowed by the provider, as update returns nothing that a caller
    // could catch.
    store.setItem.mockRejectedValue(new Error('disk full'));
    const { result } = await mount(store);
    await act(async () => result.current.update({ messageSize: 18 }));
    await act(async () => {
      await flushPromises();
    });
    expect(result.current.messageSize).toBe(18);
  });

  it('outside the provider gives the defaults and an update that does nothing', async () => {
    const { result } = await renderHook(() => usePreferences());
    expect(result.current.messageSize).toBe(16);
    expect(result.current.autoDownloadImages).toBe(true);
    await act(async () => result.current.update({ messageSize: 20 }));
    // Still 16, since without a provider there is no state to change.
    expect(result.current.messageSize).toBe(16);
  });
});
