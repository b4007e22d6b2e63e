import { __writeFile } from '../test/mocks/expo-file-system';
import { serverPerTest, statusOf } from '../test/kit/serverPerTest';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import type { PendingFile } from '../src/core/client/uploadRules';
import { FORMS_CHAT_NAME, png } from './messageForms';

// Jest lifts this call above the imports, so the modules loaded there already see the fake
// configuration; the factory loads it with requireActual because it cannot use imported names.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest({ hub: true });
const signedIn = standIn.signIn;

/** A file on the phone, as a picker leaves it. */
function picked(name: string, mimeType: string, bytes: Uint8Array): PendingFile {
  const uri = `file:///cache/picked/${name}`;
  __writeFile(uri, bytes, mimeType);
  return { uri, name, mimeType, size: bytes.length };
}

const photo = new Uint8Array(png(8, 6, (x, y) => [x * 30, y * 40, 120]));
const report = new TextEncoder().encode('%PDF-1.4 report');

describe('a batch of files', () => {
  it('becomes one message with the caption and the quote, raised to every member, its files served to members', async () => {
    const chatId = standIn.organisation.chatNamed(FORMS_CHAT_NAME);
    // Taken before the upload, since afterwards the last message is the new one; the chat must
    // therefore already hold a message.
    const quoted = standIn.organisation.chats.messagesOf(chatId).at(-1)!;
    const { client } = await signedIn('a.serikova');
    // Connected before the upload so that its event list covers the moment the message is created.
    const listening = await standIn.connected('d.nurlanov');

    const answer = (await client.uploadAttachments(
      chatId,
      [picked('stand.png', 'image/png', photo), picked('Отчёт.pdf', 'application/pdf', report)],
      '  Материалы  ',
      quoted.messageId,
    )) as { messageId: string; attachments: { id: string; originalName: string; mimeType: string; fileSize: number }[] };

    const stored = standIn.organisation.chats.messagesOf(chatId).at(-1)!;
    // The caption was sent with two spaces on either side and is expected back without them.
    expect(stored).toMatchObject({ messageId: answer.messageId, text: 'Материалы', messageType: 'Text', replyToMessageId: quoted.messageId });
    expect(answer.attachments.map(({ originalName, mimeType, fileSize }) => [originalName, mimeType, fileSize])).toEqual([
      ['stand.png', 'image/png', photo.length],
      ['Отчёт.pdf', 'application/pdf', report.length],
    ]);
    // Leaves time for a surplus event to arrive: two files must raise one MessageCreated, and
    // comparing at once could miss a second.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const created = listening.events.filter((event) => event.target === 'MessageCreated');
    expect(created.map((event) => (event.arguments[0] as { messageId: string }).messageId)).toEqual([answer.messageId]);

    // The bytes come back as sent, to members; a thumbnail only for the picture.
    const request = await client.getAttachmentRequest(answer.attachments[0].id);
    // The client builds addresses on the app's fixed server address, and this plain fetch does not
    // redirect, so the base is swapped by hand.
    const body = await fetch(request.url.replace(DEFAULT_SERVER_URL, standIn.server.url), { headers: request.headers });
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(photo);
    const thumbnail = (id: string, headers: Record<string, string>) =>
      fetch(`${standIn.server.url}api/attachments/${id}/thumbnail`, { headers }).then((response) => response.status);
    expect(await thumbnail(answer.attachments[0].id, request.headers)).toBe(200);
    expect(await thumbnail(answer.attachments[1].id, request.headers)).toBe(404);
    const outsider = await signedIn('auditor');
    const outsiderRequest = await outsider.client.getAttachmentRequest(answer.attachments[0].id);
    // A signed-in user outside the chat gets 404, as for a missing thumbnail, while a request
    // without credentials gets 401.
    expect(await thumbnail(answer.attachments[0].id, outsiderRequest.headers)).toBe(404);
    expect(await thumbnail(answer.attachments[0].id, {})).toBe(401);
  });

  it('is a voice message when it is one recording without a caption', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const { client } = await signedIn('a.serikova');
    await client.uploadAttachments(chatId, [picked('voice.wav', 'audio/wav', new Uint8Array(64).fill(1))]);
    expect(standIn.organisation.chats.messagesOf(chatId).at(-1)).toMatchObject({ messageType: 'Voice', text: '' });
  });

  it.each([
    ['a chat the user is not a member of', FORMS_CHAT_NAME, 403],
    ['a chat where the user may not write', 'Отдел продаж', 403],
  ])('is refused in %s, and nothing is stored', async (_case, chatName, status) => {
    const chatId = standIn.organisation.chatNamed(chatName);
    // Counted before the attempt, so the later comparison holds whatever messages the chat starts
    // with.
    const before = standIn.organisation.chats.messagesOf(chatId).length;
    const { client } = await signedIn('auditor');
    expect(await statusOf(client.uploadAttachments(chatId, [picked('stand.png', 'image/png', photo)]))).toBe(status);
    expect(standIn.organisation.chats.messagesOf(chatId)).toHaveLength(before);
  });
});
