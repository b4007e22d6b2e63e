import { File as PlatformFileClass } from 'expo-file-system';

import type { PlatformFile, UploadPlatform } from './uploadRules';

/** The phone's files through the file library, and React Native's multipart form. */
export const defaultUploadPlatform: UploadPlatform = {
  openFile: (uri) => new PlatformFileClass(uri) as unknown as PlatformFile,
  createForm: () => new FormData(),
};
