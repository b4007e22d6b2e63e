/*
 * Works out what a reply card displays by merging two sources: the short reply preview and the
 * full quoted message, which may not be known. Facts from the full message win where it is there,
 * and the preview fills in name, text and attachment name otherwise. The steps build on each
 * other: the deleted flag suppresses the icon, and the icon then decides both the fallback wording
 * and whether a thumbnail is shown. The function keeps no state.
 */
import { messageAttachments, type Attachment, type ChatMessage, type ReplyPreview } from '../../core/client/records';
import { t } from '../../core/i18n';
import { isVideoAttachment } from '../../media/attachments/attachmentKinds';
import { colors } from '../../ui/theme';
import { senderColor } from '../bubbleShape/bubbleMetrics';

export type ReplyIcon = 'image' | 'mic' | 'video' | 'file';

export interface ReplyCardContent {
  name: string;
  /** Colour of the stripe and of the name. */
  colour: string;
  icon: ReplyIcon | null;
  preview: string;
  deleted: boolean;
  /** The quoted message's first attachment, when its message is known. */
  attachment: Attachment | null;
  /** A picture or video that gets a thumbnail tile. */
  thumbnail: boolean;
}

function nonEmpty(value: string | null | undefined): value is string {
  return !!value;
}

function firstAttachment(source: ChatMessage | null | undefined): Attachment | null {
  return source ? (messageAttachments(source)[0] ?? null) : null;
}

function mimeOf(attachment: Attachment | null): string {
  return attachment?.mimeType ?? '';
}

/** What a reply card shows for a quote, from the full quoted message when it is known. */
export function replyCardContent(
  reply: ReplyPreview,
  source: ChatMessage | null | undefined,
  currentUserId: string,
): ReplyCardContent {
  const attachment = firstAttachment(source);
  const deleted = reply.isDeleted === true || source?.isDeleted === true;
  // An empty current user id never counts as own, so a message whose sender id is also empty is
  // not labelled as the user's.
  const own = !!source && nonEmpty(currentUserId) && source.senderId === currentUserId;

  let name: string;
  if (own) name = t('reactionYou');
  else if (nonEmpty(source?.senderDisplayName)) name = source.senderDisplayName;
  else if (nonEmpty(reply.senderDisplayName)) name = reply.senderDisplayName;
  else name = t('text_027');

  const colour = source && !own ? senderColor(source.senderId) : colors.primary;

  const mime = mimeOf(attachment);
  // Image, mic and video need the attachment itself. With only the preview's attachment name, even
  // "clip.mp4" gets the file icon.
  let icon: ReplyIcon | null = null;
  if (!deleted) {
    if (attachment && mime.startsWith('image/')) icon = 'image';
    else if (attachment && mime.startsWith('audio/')) icon = 'mic';
    else if (attachment && isVideoAttachment(attachment.originalName, mime)) icon = 'video';
    else if (attachment || nonEmpty(reply.attachmentName)) icon = 'file';
  }

  let preview: string;
  // A known message's text is used even when empty; the preview's text is not consulted then, and
  // the attachment wording takes over.
  const text = source ? source.text : reply.text;
  if (deleted) preview = t('text_028');
  else if (nonEmpty(text)) preview = text;
  else if (icon === 'image') preview = t('photo');
  else if (icon === 'mic') preview = t('voiceMessage');
  else if (icon === 'video') preview = t('video');
  else if (nonEmpty(attachment?.originalName)) preview = attachment.originalName;
  else if (nonEmpty(reply.attachmentName)) preview = reply.attachmentName;
  else preview = t('text_029');

  // A true thumbnail implies a non-null attachment, since the image and video icons are set only
  // with one. The attachment is returned for deleted quotes too, so check the flag before drawing
  // it.
  return { name, colour, icon, preview, deleted, attachment, thumbnail: !deleted && (icon === 'image' || icon === 'video') };
}
