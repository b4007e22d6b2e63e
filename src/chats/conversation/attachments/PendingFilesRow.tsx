/*
 * Draws the files waiting to be sent in one of three ways: nothing for an empty list, a playable
 * row for a single audio file, and the strip otherwise. It keeps no file state of its own, so
 * removing and discarding go back to the owner through the callbacks.
 */
import { StyleSheet, View } from 'react-native';

import type { PendingFile } from '../../../core/client/uploadRules';
import { useI18n } from '../../../core/i18n';
import { IconButton } from '../../../ui/controls';
import { PendingAttachmentStrip } from '../../../media/pending/PendingAttachmentStrip';
import { AudioMessagePlayer } from '../../../media/voice/AudioMessagePlayer';

export interface PendingFilesRowProps {
  files: readonly PendingFile[];
  sending: boolean;
  onRemove(uri: string): void;
  /** Removes the stored voice draft and empties the pending files. */
  onDiscardVoice(): void;
}

/** One pending recording is a voice draft to play or throw away; any other files show as a strip. */
export function isVoiceDraft(files: readonly PendingFile[]): boolean {
  // A file without a string `mimeType` falls through to the strip. So does a recording picked
  // together with a PDF, since the length is then 2.
  return files.length === 1 && typeof files[0].mimeType === 'string' && files[0].mimeType.startsWith('audio/');
}

export function PendingFilesRow({ files, sending, onRemove, onDiscardVoice }: PendingFilesRowProps) {
  const { t } = useI18n();
  // An empty list is no voice draft either, so without this return the strip would be drawn with
  // no files.
  if (files.length === 0) return null;
  if (!isVoiceDraft(files)) return <PendingAttachmentStrip files={files} sending={sending} onRemove={onRemove} />;
  return (
    <View testID="voice-draft-row" style={styles.voice}>
      <IconButton name="trash" label={t('voiceDelete')} danger disabled={sending} onPress={onDiscardVoice} />
      <View style={styles.player}>
        <AudioMessagePlayer uri={files[0].uri} draft />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  voice: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginBottom: 6 },
  player: { flex: 1 },
});
