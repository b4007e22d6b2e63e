/*
 * Runs the storage adapters against mocked Expo modules and AsyncStorage. The mocks keep their
 * contents between tests, so all three are emptied before each one. Their extra `__` helpers
 * reveal what the adapters do not return, such as write options and the files left on disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystemMock from 'expo-file-system';
import * as SecureStoreMock from 'expo-secure-store';

import { cacheFolders } from './cacheFolders';
import { keyValueStore } from './keyValueStore';
import { createMemorySecureStore, createNativeSecureStore } from './secureStore';

/**
 * The real module's types lack the helpers, so the cast goes through `unknown` and adds them to
 * the normal typing.
 */
const secureMock = SecureStoreMock as unknown as typeof SecureStoreMock & {
  __reset(): void;
  __writeOptions(key: string): SecureStoreMock.SecureStoreOptions | undefined;
};
const filesMock = FileSystemMock as unknown as typeof FileSystemMock & {
  __reset(): void;
  __writeFile(uri: string, content: string): void;
  __listAll(): string[];
};

beforeEach(async () => {
  secureMock.__reset();
  filesMock.__reset();
  await AsyncStorage.clear();
});

it('writes secrets readable only while unlocked and only on this device', async () => {
  const store = createNativeSecureStore();
  await store.setItem('tesmor.authSession', 'secret');
  // Reading the value back would not show its protection level, so the options recorded with the
  // write are checked.
  expect(secureMock.__writeOptions('tesmor.authSession')?.keychainAccessible).toBe(
    SecureStoreMock.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  );
  await expect(store.getItem('tesmor.authSession')).resolves.toBe('secret');
  await store.deleteItem('tesmor.authSession');
  await expect(store.getItem('tesmor.authSession')).resolves.toBeNull();
});

it('keeps web secrets in memory only, never in web storage', async () => {
  const store = createMemorySecureStore();
  await store.setItem('tesmor.authSession', 'secret');
  await expect(store.getItem('tesmor.authSession')).resolves.toBe('secret');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureMock.getItem('tesmor.authSession')).toBeNull();
  // `localStorage` may not exist where the tests run; its absence then counts as null, the same as
  // a missing key.
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  expect(storage?.getItem('tesmor.authSession') ?? null).toBeNull();
});

it('lists the keys of the key-value store', async () => {
  await keyValueStore.setItem('a', '1');
  await keyValueStore.setItem('b', '2');
  await keyValueStore.removeItem('a');
  expect(await keyValueStore.getAllKeys()).toEqual(['b']);
  await expect(keyValueStore.getItem('b')).resolves.toBe('2');
});

it('deletes a cache folder with its contents and leaves the rest of the cache', async () => {
  // Files at different depths show that the whole tree goes, and the neighbouring folder shows
  // that nothing beside it does.
  filesMock.__writeFile('file:///cache/tesmor-attachments/server/user/a.bin', 'x');
  filesMock.__writeFile('file:///cache/tesmor-attachments/voice-drafts/d/draft.json', '{}');
  filesMock.__writeFile('file:///cache/other/keep.txt', 'k');
  await cacheFolders.deleteFolder('tesmor-attachments');
  expect(filesMock.__listAll().filter((uri) => uri.includes('tesmor-attachments'))).toEqual([]);
  expect(filesMock.__listAll()).toContain('file:///cache/other/keep.txt');
  // The folder is already gone here: a repeated delete must resolve, so callers need not check
  // that it exists.
  await expect(cacheFolders.deleteFolder('tesmor-attachments')).resolves.toBeUndefined();
});
