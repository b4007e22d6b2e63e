import type { GestureResponderEvent } from 'react-native';

import type { AttachmentClient, CachedAttachment } from '../../core/files/attachmentCache';
import { VideoPreview } from './VideoPreview';

export interface VideoAttachmentProps {
  client: AttachmentClient;
  attachment: CachedAttachment;
  onError: (text: string) => void;
  /** A demo-mode sample: drawn, never loaded. */
  preview?: boolean;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/** The video tile of a message. */
export function VideoAttachment({ client, attachment, onError, preview = false, onLongPress }: VideoAttachmentProps) {
  return <VideoPreview client={client} attachment={attachment} onError={onError} preview={preview} onLongPress={onLongPress} />;
}

/** The compact tile of a picked video that is not sent yet: it reads the local file at once. */
export function VideoDraftPreview({ uri }: { uri: string }) {
  return <VideoPreview localUri={uri} compact />;
}
