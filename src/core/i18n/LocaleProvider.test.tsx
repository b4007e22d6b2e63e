/*
 * Mounts the locale provider over a store the test controls and checks that the drawn text, the
 * module-level `t` and the stored record agree on the language. A small component reads the
 * context, prints the locale with one translated text, and hands its context value out through
 * `latest`, so a test can change the language from outside the tree. Reads and writes are
 * promises, so each step flushes them inside `act` before anything is asserted. The active
 * language lives in the translate module and outlasts an unmounted tree, which is why it is set
 * back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { catalog } from './catalog';
import { dateLocale, LOCALE_STORAGE_KEY, LocaleProvider, setActiveLocale, t, useI18n, type LocaleStore } from './index';
import { deferred } from '../../../test/kit/deferred';

type Captured = ReturnType<typeof useI18n>;
/**
 * Undefined until a probe has mounted, so `latest!` is only valid after a render in the same test.
 */
let latest: Captured | undefined;

function Probe() {
  const value = useI18n();
  // Without a dependency list the effect runs after every commit, so `latest` holds the value of
  // the newest render and not that of the first.
  useEffect(() => {
    latest = value;
  });
  return (
    <Text testID="probe">
      {value.locale}:{value.t('chats')}
    </Text>
  );
}

/** An in-memory store whose reads and writes can be held back or made to fail. */
function fakeStore(stored?: string) {
  const values = new Map<string, string>();
  if (stored !== undefined) values.set(LOCALE_STORAGE_KEY, stored);
  // A list next to the map: the map keeps only the last value per key, while the list also shows
  // the order and number of writes.
  const writes: [string, string][] = [];
  const store: LocaleStore & { writes: typeof writes; values: typeof values } = {
    writes,
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      writes.push([key, value]);
      values.set(key, value);
    }),
  };
  return store;
}

async function mount(store: LocaleStore) {
  await render(
    <LocaleProvider store={store}>
      <Probe />
    </LocaleProvider>,
  );
  // The provider applies the stored value in a promise callback. Without this flush the assertions
  // would still see the Russian first frame.
  await act(() => flushPromises());
}

/**
 * The JSX of the probe gives three children, the locale, ":" and the text, so joining ["kk", ":",
 * "Чаттар"] yields "kk:Чаттар".
 */
const shown = () => screen.getByTestId('probe').props.children.join('');

afterEach(async () => {
  latest = undefined;
  setActiveLocale('ru');
  await AsyncStorage.clear();
});

describe('LocaleProvider', () => {
  it('restores a stored "kk" at start and draws the screens again in Kazakh', async () => {
    const store = fakeStore('kk');
    await mount(store);
    expect(shown()).toBe('kk:Чаттар');
    // Called outside React: the restore must reach the module's language as well as the provider's
    // state.
    expect(t('chats')).toBe('Чаттар');
    expect(dateLocale()).toBe('kk-KZ');
    expect(store.getItem).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([]);
  });

  it('draws the first frame in Russian while the stored value is on its way', async () => {
    const read = deferred<string | null>();
    // The spread keeps the fake's other members and swaps in a read that stays pending until the
    // test resolves it.
    const store = { ...fakeStore(), getItem: jest.fn(() => read.promise) };
    await mount(store);
    expect(shown()).toBe('ru:Чаты');
    await act(async () => {
      read.resolve('kk');
      await flushPromises();
    });
    expect(shown()).toBe('kk:Чаттар');
  });

  // The provider compares with "kk" and "ru" exactly, without trimming or changing case, and it
  // neither corrects nor removes a value it does not know.
  it.each([['en'], ['KK'], [' kk'], ['']])('ignores the stored value %p and leaves the record as it is', async (value) => {
    const store = fakeStore(value);
    await mount(store);
    expect(shown()).toBe('ru:Чаты');
    expect(t('chats')).toBe('Чаты');
    expect(store.writes).toEqual([]);
    expect(store.values.get(LOCALE_STORAGE_KEY)).toBe(value);
  });

  it('starts in Russian without a record or when the read fails', async () => {
    await mount(fakeStore());
    expect(shown()).toBe('ru:Чаты');

    const failing = { ...fakeStore(), getItem: jest.fn(() => Promise.reject(new Error('storage gone'))) };
    // A second tree in the same test; `screen` follows the latest render, so `shown` now reads
    // this one.
    await mount(failing);
    expect(shown()).toBe('ru:Чаты');
    expect(failing.writes).toEqual([]);
  });

  it('switches every later text at once and stores the choice', async () => {
    const store = fakeStore();
    await mount(store);
    // `t` returns a plain string, so a text taken before the switch stays Russian afterwards.
    const thrownBefore = t('sessionChanged');
    await act(async () => {
      latest!.setLocale('kk');
      await flushPromises();
    });
    expect(shown()).toBe('kk:Чаттар');
    expect(t('sessionChanged')).toBe(catalog.sessionChanged[1]);
    expect(thrownBefore).toBe(catalog.sessionChanged[0]);
    expect(store.writes).toEqual([[LOCALE_STORAGE_KEY, 'kk']]);

    await act(async () => {
      latest!.setLocale('ru');
      await flushPromises();
    });
    expect(shown()).toBe('ru:Чаты');
    expect(store.writes).toEqual([
      [LOCALE_STORAGE_KEY, 'kk'],
      [LOCALE_STORAGE_KEY, 'ru'],
    ]);
  });

  it('keeps the new language when the write fails', async () => {
    // The provider changes the language before it starts the write, so a rejected write has
    // nothing to undo.
    const store = { ...fakeStore(), setItem: jest.fn(() => Promise.reject(new Error('disk full'))) };
    await mount(store);
    await act(async () => {
      latest!.setLocale('kk');
      await flushPromises();
    });
    expect(shown()).toBe('kk:Чаттар');
    expect(store.setItem).toHaveBeenCalledWith(LOCALE_STORAGE_KEY, 'kk');
  });

  it('lets a choice made before the stored value arrives win over it', async () => {
    const read = deferred<string | null>();
    const store = { ...fakeStore(), getItem: jest.fn(() => read.promise) };
    await mount(store);
    await act(async () => {
      // The choice marks itself as made before the read resolves, and the late "ru" is then
      // dropped.
      latest!.setLocale('kk');
      read.resolve('ru');
      await flushPromises();
    });
    expect(shown()).toBe('kk:Чаттар');
    expect(t('chats')).toBe('Чаттар');
  });

  it('does not apply a stored value that arrives after the provider is gone', async () => {
    const read = deferred<string | null>();
    const store = { ...fakeStore(), getItem: jest.fn(() => read.promise) };
    const view = await render(
      <LocaleProvider store={store}>
        <Probe />
      </LocaleProvider>,
    );
    await view.unmount();
    await act(async () => {
      read.resolve('kk');
      await flushPromises();
    });
    // No probe is left to look at, so the module's `t` shows whether the late value was applied.
    expect(t('chats')).toBe('Чаты');
  });

  it('uses the device key-value store by default', async () => {
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'kk');
    await render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await act(() => flushPromises());
    expect(shown()).toBe('kk:Чаттар');
    await act(async () => {
      latest!.setLocale('ru');
      await flushPromises();
    });
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('ru');
  });
});

describe('useI18n outside a provider', () => {
  it('answers "ru" and a setLocale that changes nothing, while t follows the active language', async () => {
    await render(<Probe />);
    expect(shown()).toBe('ru:Чаты');
    await act(async () => {
      // The context's default `setLocale` is an empty function, so neither the module's language
      // nor the storage changes.
      latest!.setLocale('kk');
      await flushPromises();
    });
    expect(shown()).toBe('ru:Чаты');
    expect(t('chats')).toBe('Чаты');
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBeNull();

    setActiveLocale('kk');
    // The hook hands out the module's own `t`, which follows the change without a new render,
    // while `latest.locale` still says "ru".
    expect(latest!.t('chats')).toBe('Чаттар');
  });
});

describe('the locale module', () => {
  // Importing the provider through the index switches the preference on as a side effect, and the
  // cleanup after each test does not touch it.
  it('turns the Android wording on once it is loaded', () => {
    expect(t('pushDenied')).toBe(catalog.pushDeniedAndroid[0]);
    expect(t('privacyDetails')).toBe(catalog.privacyDetailsAndroid[0]);
    expect(t('authDeviceName')).toBe('Tesmor Android');
  });
});
