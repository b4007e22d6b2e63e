/*
 * Checks what a reply card shows for a quoted message: name and colour in one table; icon, preview
 * text and thumbnail flag in the other. Each row pairs the reply's own preview with the full
 * message, or null when there is none, and calls replyCardContent as user ME. The builders give
 * the two different names and texts, so a row shows which of them was used.
 */
import { readMessage, type Attachment, type ChatMessage, type ReplyPreview } from '../../core/client/records';
import { t } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { senderColor } from '../bubbleShape/bubbleMetrics';
import { replyCardContent } from './replyCardContent';

const ME = 'me';

/**
 * Has a text by default; rows about a bare attachment set it to empty, so the expected label
 * cannot come from here.
 */
const reply = (fields: Partial<ReplyPreview> = {}): ReplyPreview => ({
  messageId: 'm-1',
  senderDisplayName: 'Preview Name',
  text: 'preview text',
  messageType: 'Text',
  isDeleted: false,
  ...fields,
});

const file = (originalName: string, mimeType: string): Attachment => ({
  id: `a-${originalName}`,
  originalName,
  mimeType,
  fileSize: 10,
  sha256: 'x',
});

/**
 * Empty text and no attachments by default, so a row adds only what it tests. The sender differs
 * from ME, which makes the message another member's unless a row changes it.
 */
const source = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: 'm-1',
  chatId: 'c-1',
  senderId: 'u-2',
  senderDisplayName: 'Source Name',
  text: '',
  messageType: 'Text',
  createdAt: '2026-05-01T10:00:00Z',
  ...fields,
});

describe('the reply card name and colour', () => {
  // A member's colour follows from the senderId of the full message; without that message the
  // primary colour is expected, the same as for an own one.
  it.each<[string, ReplyPreview, ChatMessage | null, string, string]>([
    ['an own quoted message', reply(), source({ senderId: ME }), t('reactionYou'), colors.primary],
    ['another member', reply(), source(), 'Source Name', senderColor('u-2')],
    ['a source without a name', reply(), source({ senderDisplayName: '' }), 'Preview Name', senderColor('u-2')],
    ['no source yet', reply(), null, 'Preview Name', colors.primary],
    ['nothing known', reply({ senderDisplayName: '' }), null, t('text_027'), colors.primary],
  ])('%s', (_case, quoted, found, name, colour) => {
    const content = replyCardContent(quoted, found, ME);
    expect(content.name).toBe(name);
    expect(content.colour).toBe(colour);
  });
});

describe('the reply card icon and preview', () => {
  // The deleted source keeps its picture, yet neither icon nor thumbnail is expected. c.MOV has a
  // general MIME type, so it must be known as a video by its name. The last two rows go through
  // readMessage first: elements that are no records must neither count as a file nor hide the
  // picture behind them.
  it.each<[string, ReplyPreview, ChatMessage | null, string | null, string, boolean]>([
    ['a deleted source', reply(), source({ isDeleted: true, attachments: [file('a.jpg', 'image/jpeg')] }), null, t('text_028'), false],
    ['a deleted preview', reply({ isDeleted: true }), null, null, t('text_028'), false],
    ['a picture without caption', reply({ text: '' }), source({ attachments: [file('a.jpg', 'image/jpeg')] }), 'image', t('photo'), true],
    ['a picture with caption', reply(), source({ text: 'look', attachments: [file('a.jpg', 'image/jpeg')] }), 'image', 'look', true],
    ['a voice message', reply({ text: '' }), source({ attachments: [file('v.m4a', 'audio/mp4')] }), 'mic', t('voiceMessage'), false],
    ['a video sent as a stream', reply({ text: '' }), source({ attachments: [file('c.MOV', 'application/octet-stream')] }), 'video', t('video'), true],
    ['a document', reply({ text: '' }), source({ attachments: [file('q1.pdf', 'application/pdf')] }), 'file', 'q1.pdf', false],
    ['a document known only by name', reply({ text: '', attachmentName: 'plan.docx' }), null, 'file', 'plan.docx', false],
    ['a text from the preview', reply(), null, null, 'preview text', false],
    ['a source text wins over the preview', reply(), source({ text: 'real' }), null, 'real', false],
    ['nothing to show', reply({ text: '' }), null, null, t('text_029'), false],
    ['a source whose attachments are not records', reply({ text: '' }), readMessage(source({ attachments: [7, null] as unknown as Attachment[] })), null, t('text_029'), false],
    ['a picture after an element that is no record', reply({ text: '' }), readMessage(source({ attachments: ['x', file('a.jpg', 'image/jpeg')] as unknown as Attachment[] })), 'image', t('photo'), true],
  ])('%s', (_case, quoted, found, icon, preview, thumbnail) => {
    const content = replyCardContent(quoted, found, ME);
    expect(content.icon).toBe(icon);
    expect(content.preview).toBe(preview);
    expect(content.thumbnail).toBe(thumbnail);
  });
});
