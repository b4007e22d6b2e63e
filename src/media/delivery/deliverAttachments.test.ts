import { parseMultipart, redirectingFetch, StandInServer } from '../../../testing';
import { messageRecord } from '../../../test/fakes/chatRecords';
import { makeFixture, memoryUploadPlatform, signIn } from '../../../test/fakes/clientFixture';
import { DEFAULT_SERVER_URL } from '../../core/client/serverAddress';
import { UploadOutcomeUnknownError } from '../../core/client/errors';
import { deliverAttachments } from './deliverAttachments';

const CHAT = '5d5a7c0e-2f4b-4c55-9a3e-0b6a8f0a1c2d';
const REPLY = '7a1b2c3d-4e5f-4061-8a9b-0c1d2e3f4a5b';
/**
 * The sizes match the contents given to the upload platform below, "abc" and "wxyz".
 */
const files = [
  { uri: 'file:///cache/one.jpg', name: 'one.jpg', mimeType: 'image/jpeg', size: 3 },
  { uri: 'file:///cache/two.pdf', name: 'two.pdf', mimeType: 'application/pdf', size: 4 },
];

/**
 * One server serves the whole suite; the reset before each test clears what the previous one
 * scripted and recorded.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await StandInServer.start();
});
// close reports through a callback, so it is wrapped in a promise for the runner to wait on.
afterAll(() => new Promise<void>((resolve) => server.server.close(() => resolve())));
beforeEach(() => server.reset());

async function signedInClient() {
  const fetch = redirectingFetch(DEFAULT_SERVER_URL, server.url);
  const fixture = makeFixture({
    fetch,
    multipartFetch: fetch,
    uploadPlatform: memoryUploadPlatform({ 'file:///cache/one.jpg': 'abc', 'file:///cache/two.pdf': 'wxyz' }),
  });
  await signIn(fixture);
  return fixture.client;
}

describe('deliverAttachments against the stand-in server', () => {
  it('sends one batch with the files, caption and reply target, commits, then reads the latest page', async () => {
    const order: string[] = [];
    server
      .expect({
        method: 'POST',
        path: `/api/chats/${CHAT}/attachments/batch`,
        // Being a function, the reply checks the body at the moment the upload arrives and notes
        // its place in the order.
        reply: (request) => {
          order.push('upload');
          const parts = parseMultipart(request);
          // Files come first, in the order picked, followed by the text fields, which have no file
          // name.
          expect(parts.map((part) => [part.name, part.filename ?? null])).toEqual([
            ['files', 'one.jpg'],
            ['files', 'two.pdf'],
            ['caption', null],
            ['replyToMessageId', null],
          ]);
          // The caption was passed with spaces around it; deliverAttachments hands it on
          // untouched, so the trimming happens in the client.
          expect(parts[2].text()).toBe('hello');
          expect(parts[3].text()).toBe(REPLY);
          return { json: [] };
        },
      })
      .expect({
        method: 'GET',
        path: `/api/chats/${CHAT}/messages?pageSize=50&includeCalls=true`,
        reply: () => {
          order.push('read');
          return { json: [{ messageId: 'm-1', chatId: CHAT }] };
        },
      });
    const client = await signedInClient();
    const result = await deliverAttachments({
      client,
      chatId: CHAT,
      files,
      caption: '  hello ',
      replyToMessageId: REPLY,
      onCommitted: () => order.push('committed'),
    });
    // The commit callback must fire between the two requests, not after the history is read.
    expect(order).toEqual(['upload', 'committed', 'read']);
    expect(result.messages).toHaveLength(1);
    server.assertSatisfied();
  });

  it('a re-read failing after the commit yields null messages and no error', async () => {
    server
      .expect({ method: 'POST', path: `/api/chats/${CHAT}/attachments/batch`, reply: { json: [] } })
      .expect({ method: 'GET', path: `/api/chats/${CHAT}/messages?pageSize=50&includeCalls=true`, reply: { status: 503 } });
    const committed = jest.fn();
    const client = await signedInClient();
    await expect(
      deliverAttachments({ client, chatId: CHAT, files, caption: '', replyToMessageId: null, onCommitted: committed }),
    ).resolves.toEqual({ messages: null });
    expect(committed).toHaveBeenCalledTimes(1);
  });

  // Entries that are not message records are dropped from an array, leaving one of three. An
  // object in place of the array makes the read fail, which ends as null messages.
  it.each([
    [[null, messageRecord(1), 'm-2'], [messageRecord(1)]],
    [{ messages: [] }, null],
  ])('a re-read answered %j yields %j', async (answer, messages) => {
    server
      .expect({ method: 'POST', path: `/api/chats/${CHAT}/attachments/batch`, reply: { json: [] } })
      .expect({ method: 'GET', path: `/api/chats/${CHAT}/messages?pageSize=50&includeCalls=true`, reply: { json: answer } });
    const client = await signedInClient();
    await expect(
      deliverAttachments({ client, chatId: CHAT, files, caption: '', replyToMessageId: null, onCommitted: () => undefined }),
    ).resolves.toEqual({ messages });
  });

  // The same 503 that is swallowed on the re-read must surface here, because the upload is awaited
  // outside the try block.
  it('an upload that may have reached the server reaches the caller unchanged and commits nothing', async () => {
    server.expect({ method: 'POST', path: `/api/chats/${CHAT}/attachments/batch`, reply: { status: 503 } });
    const committed = jest.fn();
    const client = await signedInClient();
    await expect(
      deliverAttachments({ client, chatId: CHAT, files, caption: '', replyToMessageId: null, onCommitted: committed }),
    ).rejects.toBeInstanceOf(UploadOutcomeUnknownError);
    expect(committed).not.toHaveBeenCalled();
    // The upload is the sole request: it was not repeated and no history read followed.
    expect(server.requests).toHaveLength(1);
  });
});
