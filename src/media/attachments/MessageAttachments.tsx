/*
 * Turns a message's attachment list into a vertical stack, choosing one view per entry. Type
 * checks run in a fixed order: image, video, demo sample, audio, then a plain file row for the
 * rest. Images are gathered beforehand and handed over together, while the other entries are
 * rendered one by one. Whether demo samples are recognised depends on the session context, read
 * once per render. A separate component opens the gallery viewer on a single image that is already
 * downloaded.
 */
import { type ReactNode, useContext } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import type { Attachment } from '../../core/client/records';
import type { AttachmentClient } from '../../core/files/attachmentCache';
import { SessionReactContext } from '../../core/session/SessionProvider';
import type { GalleryContext } from '../gallery/galleryContext';
import { GalleryViewer } from '../gallery/GalleryViewer';
import { ImageGallery } from '../gallery/ImageGallery';
import { VideoAttachment } from '../video/VideoAttachment';
import { AudioMessagePlayer } from '../voice/AudioMessagePlayer';
import { isAudioType, isImageType, isVideoAttachment } from './attachmentKinds';
import { FileAttachment } from './FileAttachment';
import { PreviewAttachment } from './PreviewAttachment';

export { formatBytes } from './attachmentKinds';

/** What the attachment views read of the REST client: whose files these are and how to fetch one. */
export type AttachmentsClient = AttachmentClient;

export interface MessageAttachmentsProps {
  client: AttachmentsClient;
  /** In the message's order; not empty. */
  attachments: readonly Attachment[];
  onError: (text: string) => void;
  /**
   * Goes to audio entries only, real or sample; a message with two recordings shows the same node
   * under both.
   */
  voiceFooter?: ReactNode;
  /**
   * Passed to every view except PreviewAttachment, which takes no press handler.
   */
  onMessageLongPress?: (event: GestureResponderEvent) => void;
  galleryContext?: GalleryContext;
  imageMaxWidth?: number;
  imageFooter?: ReactNode;
}

/**
 * A fixed key keeps the album mounted, with its state, even when a different image becomes the
 * first one.
 */
const ALBUM_KEY = 'album';

/**
 * Both conditions must hold: outside preview mode an id starting with "preview-" is treated as an
 * ordinary attachment.
 */
function isSample(attachment: Attachment, preview: boolean): boolean {
  return preview && attachment.id.startsWith('preview-');
}

/** Every attachment of one message, top to bottom; all its images form one album at the first one's place. */
export function MessageAttachments({
  client,
  attachments,
  onError,
  voiceFooter,
  onMessageLongPress,
  galleryContext,
  imageMaxWidth,
  imageFooter,
}: MessageAttachmentsProps) {
  // Without a session provider the context is empty and the message renders as a real one.
  const preview = useContext(SessionReactContext)?.isPreview ?? false;
  const images = attachments.filter((attachment) => isImageType(attachment.mimeType));
  // For [pdf, png A, mp3, png B] this is 1, so index 1 renders the album of A and B and index 3
  // renders nothing.
  const firstImage = attachments.findIndex((attachment) => isImageType(attachment.mimeType));
  return (
    <View style={styles.stack}>
      {attachments.map((attachment, at) => {
        if (isImageType(attachment.mimeType)) {
          // The later images are already tiles of the album.
          if (at !== firstImage) return null;
          return (
            <ImageGallery
              key={ALBUM_KEY}
              client={client}
              images={images}
              preview={preview}
              onError={onError}
              onLongPress={onMessageLongPress}
              context={galleryContext}
              maxWidth={imageMaxWidth}
              footer={imageFooter}
            />
          );
        }
        // Tested before the sample check, so a sample video still gets the video view instead of a
        // document row.
        if (isVideoAttachment(attachment.originalName, attachment.mimeType)) {
          return (
            <VideoAttachment
              key={attachment.id}
              client={client}
              attachment={attachment}
              onError={onError}
              onLongPress={onMessageLongPress}
              preview={isSample(attachment, preview)}
            />
          );
        }
        // Has to precede the audio branch, otherwise a sample recording would reach the player
        // that loads through the client.
        if (isSample(attachment, preview)) {
          return <PreviewAttachment key={attachment.id} attachment={attachment} voiceFooter={voiceFooter} />;
        }
        if (isAudioType(attachment.mimeType)) {
          // The long-press wrapper forwards a call only when it carries an event, and stays
          // undefined when the message has no handler.
          return (
            <AudioMessagePlayer
              key={attachment.id}
              client={client}
              attachment={attachment}
              footer={voiceFooter}
              onLongPress={onMessageLongPress ? (event) => event && onMessageLongPress(event) : undefined}
            />
          );
        }
        return (
          <FileAttachment
            key={attachment.id}
            client={client}
            attachment={attachment}
            onError={onError}
            onLongPress={onMessageLongPress}
          />
        );
      })}
    </View>
  );
}

export interface AttachmentPreviewProps {
  visible: boolean;
  onClose: () => void;
  client: AttachmentsClient;
  attachment: Attachment;
  /** The local file already downloaded. */
  uri: string;
  onError: (text: string) => void;
}

/** The gallery viewer on one image whose file is already at hand. */
export function AttachmentPreview({ visible, onClose, client, attachment, uri, onError }: AttachmentPreviewProps) {
  // Unmounting the viewer while hidden makes each opening start from fresh state.
  if (!visible) return null;
  return <GalleryViewer client={client} images={[attachment]} initialUri={uri} onClose={onClose} onError={onError} />;
}

const styles = StyleSheet.create({
  stack: { gap: 6 },
});
