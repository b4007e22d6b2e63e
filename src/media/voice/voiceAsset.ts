import { Asset } from 'expo-asset';

/** The bundled demo recording as a local file the audio player and the WAV reader can open. */
export async function localAssetFile(asset: number): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error('Missing audio source');
  return loaded.localUri;
}
