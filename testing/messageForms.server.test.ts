/*
 * Reads the sample group through the app's client and checks that its messages cover the expected
 * forms, that downloaded attachments match their records, and who may fetch them. Attachment ids
 * are taken from the messages a member can read, then requested through `download` as that member
 * or as someone outside the chat.
 */
import { createHash } from 'node:crypto';

import { isDeletedMessage, messageCall, type ChatMessage } from '../src/core/client/records';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import type { TesmorClient } from '../src/core/client/TesmorClient';
import { FORMS_CHAT_NAME } from './messageForms';
import { serverPerTest } from '../test/kit/serverPerTest';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest();
const signedIn = standIn.signedIn;

async function download(client: TesmorClient, attachmentId: string) {
  const request = await client.getAttachmentRequest(attachmentId);
  const response = await fetch(request.url.replace(DEFAULT_SERVER_URL, standIn.server.url), { headers: request.headers });
  return { status: response.status, type: response.headers.get('content-type'), data: Buffer.from(await response.arrayBuffer()) };
}

describe('the sample group of every message form', () => {
  it('holds every form the bubbles draw', async () => {
    const client = await signedIn('a.serikova');
    const messages: ChatMessage[] = await client.getMessages(standIn.organisation.chatNamed(FORMS_CHAT_NAME), 100);
    const mimes = messages.flatMap((message) => (message.attachments ?? []).map((file) => file.mimeType));
    // Order and further types do not matter here; each listed type has to occur at least once.
    expect(mimes).toEqual(expect.arrayContaining(['image/png', 'video/webm', 'audio/wav', 'application/pdf', 'text/csv']));
    expect(messages.filter((message) => (message.attachments ?? []).length === 3)).toHaveLength(1);
    expect(messages.some((message) => message.messageType === 'Voice')).toBe(true);
    expect(messages.some((message) => message.forwardedFromSenderName)).toBe(true);
    expect(messages.some((message) => message.replyTo?.messageId)).toBe(true);
    // A member holds one reaction per message, so a count of 2 means that two members chose the
    // same emoji.
    expect(messages.some((message) => (message.reactions ?? []).some((reaction) => reaction.count === 2))).toBe(true);
    // The call was started by another member: she reads it as a call she received.
    expect(messages.map(messageCall).find((call) => call !== null)).toMatchObject({ kind: 'Group', direction: 'Incoming' });
    expect(messages.some(isDeletedMessage)).toBe(true);
    expect(messages.filter((message) => message.messageType === 'System').length).toBeGreaterThanOrEqual(2);
    // The sample is all read: it adds nothing to the unread counts of the other samples.
    const chats = await client.getChats();
    expect(chats.find((chat) => chat.name === FORMS_CHAT_NAME)).toMatchObject({ unreadCount: 0 });
  });

  it('serves an attachment to a member of its chat, with the recorded size and hash', async () => {
    const client = await signedIn('a.serikova');
    const messages = await client.getMessages(standIn.organisation.chatNamed(FORMS_CHAT_NAME), 100);
    const files = messages.flatMap((message) => message.attachments ?? []);
    for (const file of files.slice(0, 4)) {
      const got = await download(client, file.id);
      expect(got.status).toBe(200);
      expect(got.type).toBe(file.mimeType);
      expect(got.data.length).toBe(file.fileSize);
      // The hash is computed from the bytes received, so content that was altered but kept its
      // length would still fail.
      expect(createHash('sha256').update(got.data).digest('hex')).toBe(file.sha256);
    }
  });

  it('hides an attachment from a user outside its chat and refuses one without a session', async () => {
    const member = await signedIn('a.serikova');
    const [file] = (await member.getMessages(standIn.organisation.chatNamed(FORMS_CHAT_NAME), 100)).flatMap((message) => message.attachments ?? []);
    const outsider = await signedIn('auditor');
    // Someone outside the chat gets the same 404 as for an id that does not exist, so the answer
    // does not reveal that the file is there.
    expect((await download(outsider, file.id)).status).toBe(404);
    // This request carries no Authorization header, and the missing session is answered with 401
    // even though the attachment exists.
    const bare = await fetch(`${standIn.server.url}api/attachments/${file.id}`);
    expect(bare.status).toBe(401);
    expect((await download(member, 'no-such-file')).status).toBe(404);
  });
});
