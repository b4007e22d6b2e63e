/*
 * Runs the Expo-backed picker platform against mocked Expo modules: one test encodes a picture
 * through `prepareJPEG` and checks that no handle stays open, the other feeds queued results
 * through `pickLibraryMedia`.
 */
import { __openHandles } from '../../../test/mocks/expo-image-manipulator';
import { __queuePickerResult } from '../../../test/mocks/expo-image-picker';

import { expoPickerPlatform } from './pickerPlatform';
import { prepareJPEG } from './pickers';

describe('expoPickerPlatform', () => {
  it('encodes through the image manipulator and releases its context and image', async () => {
    const uri = await prepareJPEG({ uri: 'file:///p/x.heic', width: 3000 }, 2048, 0.9, expoPickerPlatform);
    expect(uri).toMatch(/-w2048-q0\.9\.jpg$/);
    expect(__openHandles()).toBe(0);
  });

  it('reports a cancelled pick and the chosen items', async () => {
    // Both results are queued up front and taken in order: null reads as cancelled, the list as
    // chosen items.
    __queuePickerResult(null);
    __queuePickerResult([{ uri: 'file:///p/a.png', width: 10, height: 10, type: 'image' }]);
    await expect(expoPickerPlatform.pickLibraryMedia({ videos: true, multiple: true })).resolves.toEqual({ canceled: true });
    await expect(expoPickerPlatform.pickLibraryMedia({ videos: true, multiple: true })).resolves.toEqual({
      canceled: false,
      items: [expect.objectContaining({ uri: 'file:///p/a.png' })],
    });
  });
});
