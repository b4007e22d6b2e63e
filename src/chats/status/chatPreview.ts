/*
 * Condenses a chat's last-message fields into one line for the chat list. The raw fields are
 * normalised first, then checked in a fixed order: no message at all, a call, and finally text or
 * attachment. The first two return early, so the icon, sender and ownership logic below them sees
 * ordinary and system messages only. The result depends on the arguments and the current
 * translations.
 */
import type { Chat } from '../../core/client/records';
import { isGroupChat } from '../../core/client/records';
import { t } from '../../core/i18n';
import { isVideoAttachment } from '../../media/attachments/attachmentKinds';

export type ChatPreviewIcon = 'mic' | 'image' | 'video' | 'file' | 'phone';

/** The one-line summary of a chat's last message in the chat list. */
export interface ChatPreview {
  text: string;
  icon?: ChatPreviewIcon;
  /** The user's own message: the chat list shows its ticks. */
  outgoing: boolean;
  /** The sender's name in groups, for other members' messages; otherwise empty. */
  sender: string;
}

export type ChatPreviewSource = Pick<
  Chat,
  | 'type'
  | 'lastMessageId'
  | 'lastMessageAt'
  | 'lastMessageText'
  | 'lastMessageType'
  | 'lastMessageStatus'
  | 'lastMessageSenderId'
  | 'lastMessageSenderName'
  | 'lastMessageAttachmentName'
  | 'lastMessageAttachmentMimeType'
>;

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|avif)$/i;
const AUDIO_NAME = /\.(wav|mp3|m4a|aac|ogg|opus|flac)$/i;

function oneLine(value: string | null | undefined): string {
  return (value ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Cuts at the later of the two separators: 'C:\docs\plan.docx' has its last one at index 7, so the
 * slice from 8 gives 'plan.docx'. With no separator the index is -1 and the whole name is kept.
 */
function lastPathPart(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return name.slice(cut + 1);
}

function lowered(value: string | null | undefined): string {
  return (value ?? '').toLowerCase();
}

function present(value: string | null | undefined): boolean {
  return !!value;
}

/**
 * The first match wins, so the order matters: a voice type beats whatever the name or MIME type
 * says, and the generic file comes last because it accepts any non-empty name or MIME type.
 * Expects a lower-case type and MIME type. Null means there is no attachment to show.
 */
function attachmentIcon(
  type: string,
  name: string,
  mimeType: string,
): { icon: ChatPreviewIcon; fallback: string } | null {
  if (type === 'voice') return { icon: 'mic', fallback: t('voice') };
  if (mimeType.startsWith('image/') || IMAGE_NAME.test(name)) return { icon: 'image', fallback: t('photo') };
  if (isVideoAttachment(name, mimeType)) return { icon: 'video', fallback: t('videoAttachment') };
  if (mimeType.startsWith('audio/') || AUDIO_NAME.test(name)) return { icon: 'mic', fallback: t('audio') };
  if (type === 'file' || name.length > 0 || mimeType.length > 0) {
    return { icon: 'file', fallback: name.length > 0 ? name : t('document') };
  }
  return null;
}

/** How the chat list shows a chat's last message, for the user `ownUserId`. */
export function chatPreview(chat: ChatPreviewSource, ownUserId: string): ChatPreview {
  const text = oneLine(chat.lastMessageText);
  const name = lastPathPart(oneLine(chat.lastMessageAttachmentName));
  // Drops the parameters and letter case, so 'IMAGE/PNG; q=1' becomes 'image/png' and the prefix
  // tests work.
  const mimeType = (chat.lastMessageAttachmentMimeType ?? '').toLowerCase().split(';')[0].trim();
  const type = lowered(chat.lastMessageType);

  // One filled field is enough to go on: a chat with just a message id ends up with the generic
  // message text.
  if (
    !present(chat.lastMessageId) &&
    !present(chat.lastMessageAt) &&
    type === '' &&
    text === '' &&
    name === '' &&
    mimeType === ''
  ) {
    return { text: '', outgoing: false, sender: '' };
  }

  if (type === 'audiocall' || type === 'videocall') {
    const video = type === 'videocall';
    // Compared exactly, unlike the lower-cased type, so 'missed' is treated as an ordinary call.
    const missed = chat.lastMessageStatus === 'Missed';
    const key = missed ? (video ? 'chatCallMissedVideo' : 'chatCallMissedAudio') : video ? 'videoCall' : 'audioCall';
    return { text: t(key), icon: video ? 'video' : 'phone', outgoing: false, sender: '' };
  }

  const kind = attachmentIcon(type, name, mimeType);
  // A caption replaces the fallback wording, while the icon still comes from the attachment.
  const shown = text !== '' ? text : (kind?.fallback ?? '');
  const system = type === 'system';
  // Requiring a sender id keeps a message without one from matching an empty own id.
  const outgoing = !system && present(chat.lastMessageSenderId) && chat.lastMessageSenderId === ownUserId;
  const sender = isGroupChat(chat) && !system && !outgoing ? oneLine(chat.lastMessageSenderName) : '';
  const preview: ChatPreview = { text: shown !== '' ? shown : t('message'), outgoing, sender };
  if (kind) preview.icon = kind.icon;
  return preview;
}
