/*
 * Drives the expo-backed cache file system against the project's mock of expo-file-system, with
 * the static download replaced by a jest function. One test takes a single file through overwrite,
 * size reading and deletion, so its steps build on each other and must keep their order.
 */
import { File } from 'expo-file-system';

import { __listAll, __reset, __writeFile } from '../../../test/mocks/expo-file-system';
import { expoCacheFileSystem } from './cacheFileSystem';

const download = jest.mocked(File.downloadFileAsync);

describe('expoCacheFileSystem', () => {
  beforeEach(() => {
    __reset();
    download.mockReset();
  });

  it('downloads with the headers over what was there, and reports sizes at once', async () => {
    // Puts five bytes where two are laid below, so the later size of 5 shows that the old file was
    // replaced.
    download.mockImplementation(async (_url, destination) => {
      __writeFile(destination.uri, new Uint8Array(5));
      return new File(destination.uri);
    });
    const folder = `${expoCacheFileSystem.cacheDirectory()}tesmor-attachments/account`;
    expoCacheFileSystem.makeDirectory(folder);
    // Repeated on purpose: an existing folder must not raise an error.
    expoCacheFileSystem.makeDirectory(folder);
    const uri = `${folder}/a1-hash-file.pdf`;
    __writeFile(uri, new Uint8Array(2));

    await expoCacheFileSystem.download('https://chat.example.org/api/attachments/a1', { Authorization: 'Bearer t' }, uri);
    expect(download).toHaveBeenCalledWith(
      'https://chat.example.org/api/attachments/a1',
      expect.objectContaining({ uri }),
      { headers: { Authorization: 'Bearer t' }, idempotent: true },
    );
    expect(expoCacheFileSystem.fileInfo(uri)).toEqual({ exists: true, size: 5 });

    expoCacheFileSystem.deleteFile(uri);
    // The file is already gone here, and deleting it again must pass quietly.
    expoCacheFileSystem.deleteFile(uri);
    expect(expoCacheFileSystem.fileInfo(uri)).toEqual({ exists: false, size: 0 });
    expect(__listAll()).toContain('file:///cache/tesmor-attachments/account/');
  });
});
