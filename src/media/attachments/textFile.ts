import { File } from 'expo-file-system';

/** Text files up to this size open in the app's own viewer; larger ones go to the system. */
export const TEXT_VIEWER_MAX_BYTES = 1048576;

/** The whole file as text, in the file system's default reading. */
export function readTextFile(uri: string): Promise<string> {
  return new File(uri).text();
}
