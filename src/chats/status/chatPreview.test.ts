/*
 * Pins down how chatPreview turns last-message fields into text, icon, direction and sender. Three
 * tables cover calls, then texts with icons, then senders with ticks, and a separate case covers a
 * chat with no last message. Rows override a shared base record, so each one names just the fields
 * that matter to it.
 */
import { t, tDynamic } from '../../core/i18n';
import { chatPreview, type ChatPreviewSource } from './chatPreview';

const ME = 'me-1';

/**
 * The base has a message id and time but no text or type, so it counts as having a last message.
 * Without overrides its preview is the generic message text, not an empty line.
 */
function chat(fields: Partial<ChatPreviewSource>): ChatPreviewSource {
  return { type: 'Private', lastMessageId: 'm-1', lastMessageAt: '2026-05-01T10:00:00Z', ...fields };
}

describe('chatPreview of calls', () => {
  // The type matches in any letter case, but the status must be exactly 'Missed': the second row's
  // lower-case 'missed' gives the ordinary audio call text.
  it.each([
    ['AudioCall', 'Missed', 'chatCallMissedAudio', 'phone'],
    ['audiocall', 'missed', 'audioCall', 'phone'],
    ['VideoCall', 'Missed', 'chatCallMissedVideo', 'video'],
    ['videocall', 'Ended', 'videoCall', 'video'],
  ])('type %s with status %s shows %s and the %s icon, never ticks or a sender', (type, status, key, icon) => {
    // The other fields are filled with values that would show if the call branch did not come
    // first: own sender id would set outgoing, and 'a.jpg' would bring the image icon.
    const preview = chatPreview(
      chat({
        type: 'Group',
        lastMessageType: type,
        lastMessageStatus: status,
        lastMessageText: 'ignored',
        lastMessageSenderId: ME,
        lastMessageSenderName: 'Me',
        lastMessageAttachmentName: 'a.jpg',
      }),
      ME,
    );
    expect(preview).toEqual({ text: tDynamic(key), icon, outgoing: false, sender: '' });
  });
});

describe('chatPreview texts and icons', () => {
  // Columns are the case name, the overrides, the expected text and the expected icon. Rows with a
  // caption check that the text replaces the fallback wording while the icon stays. The two
  // clip.MOV rows differ only in MIME type: an octet stream lets the file name decide, whereas
  // text/plain overrules it and leaves a plain file.
  it.each<[string, Partial<ChatPreviewSource>, string, string | undefined]>([
    ['white space runs', { lastMessageText: ' hello\n world ' }, 'hello world', undefined],
    ['a document with a path', { lastMessageAttachmentName: 'reports/q1.PDF', lastMessageAttachmentMimeType: 'application/pdf' }, 'q1.PDF', 'file'],
    ['a Windows path', { lastMessageAttachmentName: 'C:\\docs\\plan.docx' }, 'plan.docx', 'file'],
    ['a video sent as an octet stream', { lastMessageAttachmentName: 'clip.MOV', lastMessageAttachmentMimeType: 'application/octet-stream' }, t('videoAttachment'), 'video'],
    ['a video name typed as text', { lastMessageAttachmentName: 'clip.MOV', lastMessageAttachmentMimeType: 'text/plain' }, 'clip.MOV', 'file'],
    ['a voice message with a text', { lastMessageType: 'Voice', lastMessageText: 'listen' }, 'listen', 'mic'],
    ['a voice message', { lastMessageType: 'voice' }, t('voice'), 'mic'],
    ['a picture by its type and parameters', { lastMessageAttachmentMimeType: 'IMAGE/PNG; q=1' }, t('photo'), 'image'],
    ['a picture by its name', { lastMessageAttachmentName: 'IMG_1.HEIC' }, t('photo'), 'image'],
    ['a picture with a caption', { lastMessageAttachmentName: 'a.jpg', lastMessageText: 'look' }, 'look', 'image'],
    ['an audio file', { lastMessageAttachmentName: 'song.flac' }, t('audio'), 'mic'],
    ['a file type without a name', { lastMessageType: 'File' }, t('document'), 'file'],
    ['a MIME type alone', { lastMessageAttachmentMimeType: 'application/zip' }, t('document'), 'file'],
    ['an empty text message', { lastMessageType: 'Text', lastMessageText: '   ' }, t('message'), undefined],
  ])('%s', (_case, fields, text, icon) => {
    const preview = chatPreview(chat(fields), ME);
    expect(preview.text).toBe(text);
    expect(preview.icon).toBe(icon);
  });

  it('of a chat without any last message is an empty line', () => {
    expect(chatPreview({ type: 'Group' }, ME)).toEqual({ text: '', outgoing: false, sender: '' });
    // Passed without the chat helper, whose default id and time would make this a chat with a
    // message. Fields holding nothing but white space must count as absent.
    expect(chatPreview({ type: 'Private', lastMessageText: '  ', lastMessageAttachmentName: ' ' }, ME)).toEqual({
      text: '',
      outgoing: false,
      sender: '',
    });
  });
});

describe('chatPreview senders and ticks', () => {
  // The last two columns are outgoing and sender. A sender name is expected just for another
  // member's message in a group, with its white space collapsed. The system row uses the own id to
  // show that the type overrides ownership.
  it.each<[string, Partial<ChatPreviewSource>, boolean, string]>([
    ['another member in a group', { type: 'GROUP', lastMessageSenderId: 'u-2', lastMessageSenderName: ' Aigerim\n S ' }, false, 'Aigerim S'],
    ['the own message in a group', { type: 'Group', lastMessageSenderId: ME, lastMessageSenderName: 'Me' }, true, ''],
    ['a system message in a group', { type: 'Group', lastMessageType: 'System', lastMessageSenderId: ME, lastMessageSenderName: 'Me' }, false, ''],
    ['another member in a private chat', { lastMessageSenderId: 'u-2', lastMessageSenderName: 'Aigerim' }, false, ''],
    ['the own message in a private chat', { lastMessageSenderId: ME }, true, ''],
    ['a group message without a sender name', { type: 'Group', lastMessageSenderId: 'u-2' }, false, ''],
  ])('%s', (_case, fields, outgoing, sender) => {
    // The text comes before the spread so that a row could still replace it.
    const preview = chatPreview(chat({ lastMessageText: 'hi', ...fields }), ME);
    expect(preview.outgoing).toBe(outgoing);
    expect(preview.sender).toBe(sender);
  });
});
