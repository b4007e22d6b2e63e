import { expoVoiceFiles } from './expoVoiceFiles';
import { VoiceMetadataReader } from './voiceMetadataReader';
import type { VoiceMetadata } from './wavMetadata';

export type { VoiceMetadata } from './wavMetadata';

const appReader = new VoiceMetadataReader(expoVoiceFiles);

/** The duration and 96 peaks of a local WAV file, or undefined for anything this cannot read. */
export function voiceMetadata(uri: string): Promise<VoiceMetadata | undefined> {
  return appReader.read(uri);
}
