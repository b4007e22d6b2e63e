/*
 * Turns a quoted attachment into something a tile can draw: an address for an image, a frame for a
 * video, null for other types. One account test, made at the start, is asked again after each
 * wait, so a result for a closed card or a changed account is dropped. A failed download or
 * request rejects and is left to the caller.
 */
import type { VideoThumbnail } from 'expo-video';

import type { Attachment } from '../../core/client/records';
import { cacheAttachment, getCachedAttachmentUri, type AttachmentClient } from '../../core/files/attachmentCache';
import { isImageType, isVideoAttachment } from '../../media/attachments/attachmentKinds';
import { readVideoPoster, type VideoPosterSource } from '../../media/video/videoPoster';
import { accountTest, type ReplyClient } from './readReplySource';

export type ReplyThumbnail = { uri: string } | VideoThumbnail;

type ThumbnailClient = ReplyClient & AttachmentClient;

/**
 * The picture of a quoted image or the first frame of a quoted video. Nothing is downloaded
 * without automatic download, unless the file is already on the phone.
 */
export async function readReplyThumbnail(
  client: ThumbnailClient,
  attachment: Attachment,
  autoDownload: boolean,
  alive: () => boolean,
): Promise<ReplyThumbnail | null> {
  const valid = accountTest(client, alive);
  if (!valid()) return null;
  const cached = getCachedAttachmentUri(client, attachment);
  // Stands before both branches, so it also stops the request for a video frame.
  if (!cached && !autoDownload) return null;
  if (isImageType(attachment.mimeType)) {
    const uri = cached ?? (await cacheAttachment(client, attachment));
    return valid() ? { uri } : null;
  }
  // A cached file of another type gets past the download guard and ends here.
  if (!isVideoAttachment(attachment.originalName, attachment.mimeType)) return null;
  let source: VideoPosterSource;
  if (cached) {
    source = cached;
  } else {
    const request = await client.getAttachmentRequest(attachment.id);
    if (!valid()) return null;
    source = { uri: request.url, headers: request.headers, useCaching: false };
  }
  const poster = await readVideoPoster(source, valid);
  return valid() ? (poster?.thumbnail ?? null) : null;
}

