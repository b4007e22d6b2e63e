import { parseMultipart, redirectingFetch, StandInServer, type Reply } from '../../../testing';
import { chatRecord, messageRecord } from '../../../test/fakes/chatRecords';
import { t, tDynamic } from '../i18n';
import { makeAuth, makeFixture, makeUser, memoryUploadPlatform, signIn, type Fixture } from '../../../test/fakes/clientFixture';
import { TesmorApiError, UploadOutcomeUnknownError, UserFacingError } from './errors';
import { DEFAULT_SERVER_URL } from './serverAddress';
import type { TesmorClient } from './TesmorClient';

// Jest moves this call above the imports, so the factory has to load the test configuration itself
// instead of using an imported name.
jest.mock('../config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../../../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

const C = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
const M = '0b9e2f4a-77c1-4d0e-9f3b-5a6c7d8e9f01';
const U = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * Written in capitals, so the bodies that carry it show that the client leaves the letter case of
 * an id alone.
 */
const U2 = 'B1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
const P = 'c0ffee00-1111-4222-8333-444455556666';
const E = 'e0e0e0e0-1111-4222-8333-444455556666';
const I = 'f00dbabe-1111-4222-8333-444455556666';

/**
 * A record that passes the call-history checks; the rejection cases below spoil one field of a
 * copy at a time.
 */
const callEntry = {
  id: 'call-1',
  otherUserId: U,
  otherDisplayName: 'Иван',
  otherHasAvatar: false,
  direction: 'Incoming',
  type: 'Audio',
  status: 'Missed',
  startedAt: '2026-02-01T10:00:00Z',
};
/**
 * The smallest workspace these tests treat as readable: protocol 1 with its lists present but
 * empty.
 */
const workspace = { protocol: 1, muted: false, polls: [], events: [], pins: [], joinRequests: [] };
const pollDraft = { question: 'Когда?', options: ['Сегодня', 'Завтра'], allowMultiple: false, anonymous: true, endsAt: null };
const eventDraft = { title: 'Встреча', description: '', startsAt: '2026-03-02T09:00:00Z', endsAt: null, location: 'Зал' };

let server: StandInServer;
let fixture: Fixture;
let client: TesmorClient;

/**
 * The content behind each address the upload tests use. An address not listed here, such as
 * gone.pdf, acts as a file that has disappeared.
 */
const files = {
  'file:///cache/a.pdf': 'PDF-BYTES',
  'file:///cache/b.png': 'PNG-BYTES',
  'content://media/avatar.jpg': 'JPEG',
};

beforeAll(async () => {
  // One server serves the whole file; `reset` before each test keeps requests and expectations
  // from leaking into the next.
  server = await StandInServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  server.reset();
  // The client goes on believing that it talks to the default address, so stored sessions and
  // built links can be compared with `DEFAULT_SERVER_URL`.
  fixture = makeFixture({
    fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url),
    uploadPlatform: memoryUploadPlatform(files),
  });
  client = fixture.client;
  // Later expectations rely on this session: user u-1, access token access-1 and refresh token
  // refresh-1.
  await signIn(fixture);
});

afterEach(() => {
  // Placed here so that tests which only queue a request and call the client need no check of
  // their own.
  server.assertSatisfied();
});

/**
 * A body of null and an empty one lead to the same expectation: no content type and nothing sent.
 * Without a reply the server answers 204.
 */
type Row = [label: string, call: (client: TesmorClient) => Promise<unknown>, method: string, path: string, body: string | null, reply?: Reply];

const ok = (json: unknown): Reply => ({ status: 200, json });

const operations: Row[] = [
  ['changePassword', (c) => c.changePassword('old pw', 'new pw'), 'POST', '/api/auth/change-password', '{"currentPassword":"old pw","newPassword":"new pw"}'],
  ['getChats', (c) => c.getChats(), 'GET', '/api/chats?includeCalls=true', null, ok([])],
  ['getUser', (c) => c.getUser(U), 'GET', `/api/users/${U}`, null, ok(makeUser(U))],
  ['getCallsPage default', (c) => c.getCallsPage(), 'GET', '/api/call-history?limit=50', null, ok({ items: [callEntry], nextCursor: null })],
  ['getCallsPage low limit, all filters', (c) => c.getCallsPage({ limit: 0, cursor: 'abc', query: ' ivan petrov ', missedOnly: true }), 'GET', '/api/call-history?limit=1&cursor=abc&query=ivan+petrov&missedOnly=true', null, ok({ items: [], nextCursor: 'n' })],
  ['getCallsPage high limit, blank query', (c) => c.getCallsPage({ limit: 500, cursor: '', query: '   ' }), 'GET', '/api/call-history?limit=100', null, ok({ items: [], nextCursor: null })],
  ['getCall', (c) => c.getCall('call-1'), 'GET', '/api/call-history/call-1', null, ok(callEntry)],
  ['refreshCurrentUser', (c) => c.refreshCurrentUser(), 'GET', '/api/auth/me', null, ok(makeUser())],
  ['getChat', (c) => c.getChat(C), 'GET', `/api/chats/${C}`, null, ok(chatRecord({ id: C }))],
  ['searchUsers', (c) => c.searchUsers('@ivan petrov ', 2, 25), 'GET', '/api/users/search?query=ivan+petrov&page=2&pageSize=25', null, ok({ items: [], page: 2, pageSize: 25, total: 0 })],
  ['searchUsers defaults', (c) => c.searchUsers(), 'GET', '/api/users/search?query=&page=1&pageSize=50', null, ok({ items: [], page: 1, pageSize: 50, total: 0 })],
  ['createPrivateChat', (c) => c.createPrivateChat(U), 'POST', `/api/chats/private/${U}`, '', ok(chatRecord({ id: C }))],
  ['createGroupChat', (c) => c.createGroupChat('  Team  ', [U, U2, U]), 'POST', '/api/chats/group', `{"name":"Team","memberIds":["${U}","${U2}","${U}"]}`, ok(chatRecord({ id: C }))],
  ['getMessages default', (c) => c.getMessages(C), 'GET', `/api/chats/${C}/messages?pageSize=50&includeCalls=true`, null, ok([])],
  ['getMessages before and before id', (c) => c.getMessages(C, 100, '2026-01-01T00:00:00.000+05:00', 'id 1'), 'GET', `/api/chats/${C}/messages?pageSize=100&includeCalls=true&before=2026-01-01T00%3A00%3A00.000%2B05%3A00&beforeId=id%201`, null, ok([])],
  ['getMessages before id alone', (c) => c.getMessages(C, 50, null, M), 'GET', `/api/chats/${C}/messages?pageSize=50&includeCalls=true`, null, ok([])],
  ['getChatAttachments', (c) => c.getChatAttachments(C), 'GET', `/api/chats/${C}/attachments`, null, ok([])],
  ['leaveGroup', (c) => c.leaveGroup(C), 'DELETE', `/api/chats/${C}/members/me`, ''],
  ['renameGroupChat', (c) => c.renameGroupChat(C, ' New name '), 'PATCH', `/api/chats/${C}/group`, '{"name":"New name"}', ok(chatRecord({ id: C }))],
  ['getGroupWorkspace', (c) => c.getGroupWorkspace(C), 'GET', `/api/groups/${C}/workspace`, null, ok(workspace)],
  ['setGroupDescription', (c) => c.setGroupDescription(C, 'About'), 'PATCH', `/api/groups/${C}/description`, '{"description":"About"}'],
  ['setGroupMuted', (c) => c.setGroupMuted(C, true), 'PATCH', `/api/groups/${C}/mute`, '{"muted":true}'],
  ['pinGroupMessage', (c) => c.pinGroupMessage(C, M), 'POST', `/api/groups/${C}/pins`, `{"messageId":"${M}","hours":null}`],
  ['unpinGroupMessage', (c) => c.unpinGroupMessage(C, M), 'DELETE', `/api/groups/${C}/pins/${M}`, ''],
  ['createGroupPoll', (c) => c.createGroupPoll(C, pollDraft), 'POST', `/api/groups/${C}/polls`, JSON.stringify(pollDraft), ok({ id: P })],
  ['voteGroupPoll', (c) => c.voteGroupPoll(C, P, [0, 2]), 'PUT', `/api/groups/${C}/polls/${P}/vote`, '{"options":[0,2]}'],
  ['voteGroupPoll withdraw', (c) => c.voteGroupPoll(C, P, []), 'PUT', `/api/groups/${C}/polls/${P}/vote`, '{"options":[]}'],
  ['editGroupPoll', (c) => c.editGroupPoll(C, P, 'Где?'), 'PATCH', `/api/groups/${C}/polls/${P}`, '{"question":"Где?"}'],
  ['createGroupEvent', (c) => c.createGroupEvent(C, eventDraft), 'POST', `/api/groups/${C}/events`, JSON.stringify(eventDraft), ok({ id: E })],
  ['attendGroupEvent', (c) => c.attendGroupEvent(C, E, 'maybe'), 'PUT', `/api/groups/${C}/events/${E}/attendance`, '{"status":"maybe"}'],
  ['cancelGroupEvent', (c) => c.cancelGroupEvent(C, E), 'DELETE', `/api/groups/${C}/events/${E}`, ''],
  ['createGroupInvite', (c) => c.createGroupInvite(C, true), 'POST', `/api/groups/${C}/invites`, '{"approveNewMembers":true,"hours":168}', ok({ token: 't', expiresAt: 'x' })],
  ['revokeGroupInvites', (c) => c.revokeGroupInvites(C), 'DELETE', `/api/groups/${C}/invites`, ''],
  ['resolveGroupInvite', (c) => c.resolveGroupInvite('tok_-'), 'POST', '/api/group-invites/resolve', '{"token":"tok_-"}', ok({ name: 'G', status: 'join', chatId: C })],
  ['joinGroupInvite', (c) => c.joinGroupInvite('tok_-'), 'POST', '/api/group-invites/join', '{"token":"tok_-"}', ok({ name: 'G', status: 'joined', chatId: C })],
  ['decideGroupJoin', (c) => c.decideGroupJoin(C, I, U, false), 'POST', `/api/groups/${C}/invites/${I}/requests/${U}`, '{"approve":false}'],
  ['addGroupMembers', (c) => c.addGroupMembers(C, [U, U2, U]), 'POST', `/api/chats/${C}/members`, `{"userIds":["${U}","${U2}"]}`, ok(chatRecord({ id: C }))],
  ['transferGroupOwnership', (c) => c.transferGroupOwnership(C, U), 'PATCH', `/api/chats/${C}/owner`, `{"userId":"${U}"}`, ok(chatRecord({ id: C }))],
  ['updateGroupSettings', (c) => c.updateGroupSettings(C, true), 'PATCH', `/api/chats/${C}/settings`, '{"onlyAdminsCanSend":true}', ok(chatRecord({ id: C }))],
  ['removeGroupMember', (c) => c.removeGroupMember(C, U), 'DELETE', `/api/chats/${C}/members/${U}`, '', ok(chatRecord({ id: C }))],
  ['setMemberPermissions', (c) => c.setMemberPermissions(C, U, true, false), 'PATCH', `/api/chats/${C}/members/${U}/permissions`, '{"isAdmin":true,"canSendMessages":false}', ok(chatRecord({ id: C }))],
  ['sendMessage full', (c) => c.sendMessage(C, '  hi  ', M, [U, U2, U], true), 'POST', `/api/chats/${C}/messages`, `{"text":"hi","replyToMessageId":"${M}","mentionedUserIds":["${U}","${U2}"],"mentionAll":true}`, ok(messageRecord(0, { messageId: M }))],
  ['sendMessage plain', (c) => c.sendMessage(C, 'hi'), 'POST', `/api/chats/${C}/messages`, '{"text":"hi","replyToMessageId":null,"mentionedUserIds":[]}', ok(messageRecord(0, { messageId: M }))],
  ['getReactionDetails', (c) => c.getReactionDetails(M), 'GET', `/api/messages/${M}/reactions`, null, ok([])],
  ['toggleReaction', (c) => c.toggleReaction(M, '👍', false), 'POST', `/api/messages/${M}/reactions/toggle`, '{"emoji":"👍","active":false}', ok([])],
  ['forwardMessage', (c) => c.forwardMessage(M, [C]), 'POST', `/api/messages/${M}/forward`, `{"chatIds":["${C}"]}`, ok([])],
  ['deleteGroupAvatar', (c) => c.deleteGroupAvatar(C), 'DELETE', `/api/chats/${C}/avatar`, ''],
  ['deleteOwnAvatar', (c) => c.deleteOwnAvatar(), 'DELETE', '/api/users/me/avatar', ''],
  ['markRead', (c) => c.markRead(C), 'POST', `/api/chats/${C}/read`, ''],
  ['getAccountAccess', (c) => c.getAccountAccess(), 'GET', '/api/auth/account-access', null, ok({})],
  ['getCalls', (c) => c.getCalls(), 'GET', '/api/calls?limit=200', null, ok([])],
];

describe('operations against the stand-in server', () => {
  it.each(operations)('%s sends %s %s', async (...row: Row) => {
    // The label only feeds the test title, so it is skipped here.
    const [, call, method, path, body, reply] = row;
    server.expect({
      method,
      path,
      headers: {
        accept: 'application/json',
        authorization: 'Bearer access-1',
        'content-type': body ? 'application/json' : null,
      },
      body: body ?? '',
      reply: reply ?? { status: 204 },
    });
    const answer = await call(client);
    // A row with JSON in its reply must hand that value back; a 204 row must resolve to undefined,
    // not to null or an empty text.
    if (reply?.json !== undefined) expect(answer).toEqual(reply.json);
    else expect(answer).toBeUndefined();
  });

  // The leading 8 of the typed number turns into +7 and the punctuation goes, giving +77012345678.
  // The password keeps its outer spaces, since trimming would change it.
  it('signs in by phone without a token, with the normalised number and the device name', async () => {
    // Removes the session made before each test; otherwise the old access token would be there to
    // send.
    await client.clearLocalSession();
    const auth = makeAuth(3_600_000, 'new', makeUser('u-9'));
    server.expect({
      method: 'POST',
      path: '/api/auth/phone-login',
      headers: { authorization: null, 'content-type': 'application/json' },
      body: '{"mobilePhone":"+77012345678","password":" pw ","deviceName":"Tesmor Android"}',
      reply: ok(auth),
    });
    await expect(client.loginWithPhone('8 (701) 234-56-78', ' pw ')).resolves.toEqual(auth);
    expect(client.currentUser?.id).toBe('u-9');
    // The session is stored together with the server address it belongs to.
    expect(fixture.stored()).toEqual({ serverUrl: DEFAULT_SERVER_URL, auth });
  });

  it('signs out at the server with the refresh token, then locally', async () => {
    // The refresh token travels in the body, so it has to be read before the local session is
    // cleared.
    server.expect({ method: 'POST', path: '/api/auth/logout', body: '{"refreshToken":"refresh-1"}' });
    await client.logout();
    expect(client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
  });

  it('signs out locally even when the server refuses the sign-out', async () => {
    // The client swallows this failure: `logout` still resolves, and the user is signed out on the
    // device.
    server.expect({ method: 'POST', path: '/api/auth/logout', reply: { status: 500 } });
    await client.logout();
    expect(client.currentUser).toBeNull();
  });

  it('ends the local session after a successful password change, and keeps it after a refusal', async () => {
    server.expect({ method: 'POST', path: '/api/auth/change-password', reply: { status: 400, json: { message: 'Неверный пароль' } } });
    // The refusal passes on the server's own text, and the session must survive it.
    await expect(client.changePassword('a', 'b')).rejects.toThrow('Неверный пароль');
    expect(client.currentUser).not.toBeNull();
    server.expect({ method: 'POST', path: '/api/auth/change-password' });
    await client.changePassword('a', 'b');
    expect(client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
    // Exactly one deletion after both attempts, so the refused change left the attachment folder
    // alone.
    expect(fixture.folders.deleted).toEqual(['tesmor-attachments']);
  });

  it('stores the re-read own user', async () => {
    const user = makeUser('u-1', { displayName: 'Новое имя' });
    server.expect({ method: 'GET', path: '/api/auth/me', reply: ok(user) });
    await client.refreshCurrentUser();
    expect(client.currentUser).toEqual(user);
    // Memory and storage are checked separately, because updating only the first would bring the
    // old name back at the next start.
    expect(fixture.stored()?.auth.user).toEqual(user);
  });
});

// A damaged entry does not spoil its list: `getChats` drops the null and keeps the chat whose name
// is 5, with null as the name. A reaction without a usable count is dropped as well. A sent
// message without an id reads as null instead of failing.
describe('answers read where they arrive', () => {
  // Each record operation hands on what its reader makes of the answer, never the answer itself.
  it.each<[string, (client: TesmorClient) => Promise<unknown>, string, unknown, unknown]>([
    ['getChats', (c) => c.getChats(), '/api/chats?includeCalls=true', [null, { id: C, name: 5, members: [null] }], [chatRecord({ id: C, type: '', name: null, members: [], memberPermissions: undefined, isCurrentUserMember: undefined, canCurrentUserSend: undefined, updatedAt: '' })]],
    ['getMessages', (c) => c.getMessages(C), `/api/chats/${C}/messages?pageSize=50&includeCalls=true`, ['x', { ...messageRecord(1), reactions: [null] }], [{ ...messageRecord(1), reactions: [] }]],
    ['sendMessage', (c) => c.sendMessage(C, 'hi'), `/api/chats/${C}/messages`, { text: 'no id' }, null],
    ['toggleReaction', (c) => c.toggleReaction(M, '👍', true), `/api/messages/${M}/reactions/toggle`, [{ emoji: '👍', count: null }], []],
    ['getGroupWorkspace', (c) => c.getGroupWorkspace(C), `/api/groups/${C}/workspace`, { ...workspace, pins: [null, { messageId: M, text: {} }] }, { ...workspace, pins: [{ messageId: M, senderName: '', text: '' }] }],
    ['getUser', (c) => c.getUser(U), `/api/users/${U}`, { ...makeUser(U), displayName: ['Иван'] }, { ...makeUser(U), displayName: '' }],
    ['refreshCurrentUser', (c) => c.refreshCurrentUser(), '/api/auth/me', { ...makeUser(), displayName: 5, position: {} }, { ...makeUser(), displayName: '', position: null }],
  ])('%s', async (name, call, path, answer, read) => {
    // The table has no column for the method; of its operations only these two send a POST.
    server.expect({ method: /^(sendMessage|toggleReaction)$/.test(name) ? 'POST' : 'GET', path, reply: ok(answer) });
    expect(await call(client)).toEqual(read);
  });

  // The server answers 200 here, so the status 502 comes from the client. This is the limit of the
  // tolerance above: a chat without an id, or something other than a list where a list is due,
  // leaves nothing to return.
  it.each<[string, (client: TesmorClient) => Promise<unknown>, string, unknown]>([
    ['getChat', (c) => c.getChat(C), `/api/chats/${C}`, { name: 'no id' }],
    ['getChats', (c) => c.getChats(), '/api/chats?includeCalls=true', { items: [] }],
    ['getMessages', (c) => c.getMessages(C), `/api/chats/${C}/messages?pageSize=50&includeCalls=true`, null],
  ])('%s fails as a server fault when nothing can be read', async (_name, call, path, answer) => {
    server.expect({ method: 'GET', path, reply: ok(answer) });
    await expect(call(client)).rejects.toMatchObject({ status: 502, code: 'UNREADABLE_ANSWER' });
  });
});

describe('ids in paths', () => {
  // Text that already looks escaped is escaped again: '..%2F' becomes '..%252F', which decodes to
  // exactly the given id and adds no path step.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['50%', '50%25'],
    ['..%2F', '..%252F'],
    ['имя', '%D0%B8%D0%BC%D1%8F'],
  ])('an id %p stays inside its segment as %p', async (id, encoded) => {
    server.expect({ method: 'GET', path: `/api/chats/${encoded}`, reply: ok(chatRecord({ id })) });
    // Here the id stands in the middle of the path, where an unescaped slash or question mark
    // would cut off the `/read` part.
    server.expect({ method: 'POST', path: `/api/chats/${encoded}/read` });
    await client.getChat(id);
    await client.markRead(id);
    const attachment = await client.getAttachmentRequest(id);
    // The default address ends in a slash, so none is put before `api`.
    expect(attachment.url).toBe(`${DEFAULT_SERVER_URL}api/attachments/${encoded}`);
  });

  // Escaping cannot help with these values, as it leaves them unchanged. An empty id would address
  // the collection, and URL parsing resolves dot segments, so '..' would climb to the parent path.
  it.each(['', '.', '..'])('an id %p that would name another endpoint is refused before sending', async (id) => {
    await expect(client.getChat(id)).rejects.toThrow('Invalid identifier');
    await expect(client.removeGroupMember(C, id)).rejects.toThrow('Invalid identifier');
    await expect(client.getAttachmentRequest(id)).rejects.toThrow('Invalid identifier');
    // Proves that the refusal came before any request, not from the server.
    expect(server.requests).toEqual([]);
  });
});

describe('uploads', () => {
  it('sends the batch as one multipart body with caption and reply target', async () => {
    server.expect({
      method: 'POST',
      path: `/api/chats/${C}/attachments/batch`,
      headers: { authorization: 'Bearer access-1', accept: 'application/json' },
      // The reply is built from the request itself, so the client's return value shows what
      // arrived at the server.
      reply: (request) => {
        const parts = parseMultipart(request);
        return ok(parts.map((part) => ({ name: part.name, filename: part.filename, type: part.contentType, text: part.text() })));
      },
    });
    // The first file has no size and the second gives 9, the length of PNG-BYTES; both forms are
    // accepted.
    const answer = await client.uploadAttachments(
      C,
      [
        { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' },
        { uri: 'file:///cache/b.png', name: 'b.png', mimeType: 'image/png', size: 9 },
      ],
      '  caption  ',
      M,
    );
    // Files come first, in the given order, followed by the trimmed caption and the reply target.
    // `toEqual` treats an undefined property as absent, so the text parts need no file name.
    expect(answer).toEqual([
      { name: 'files', filename: 'a.pdf', type: 'application/pdf', text: 'PDF-BYTES' },
      { name: 'files', filename: 'b.png', type: 'image/png', text: 'PNG-BYTES' },
      { name: 'caption', text: 'caption' },
      { name: 'replyToMessageId', text: M },
    ]);
    // The boundary has to be in the header, because the server cannot split the parts without it.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('leaves out an empty caption and a missing reply target', async () => {
    server.expect({
      method: 'POST',
      path: `/api/chats/${C}/attachments/batch`,
      // Returning only the part names is enough: a caption of three spaces trims to nothing, and
      // just 'files' remains.
      reply: (request) => ok(parseMultipart(request).map((part) => part.name)),
    });
    await expect(
      client.uploadAttachments(C, [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }], '   '),
    ).resolves.toEqual(['files']);
  });

  it('uploads the own avatar and marks the stored user as having it', async () => {
    server.expect({
      method: 'POST',
      path: '/api/users/me/avatar',
      reply: (request) => {
        const [part] = parseMultipart(request);
        expect([part.name, part.filename, part.contentType]).toEqual(['file', 'me.jpg', 'image/jpeg']);
        // The server sends only a time; the client turns it into `avatarUpdatedAt` and sets
        // `hasAvatar` itself.
        return ok({ updatedAt: '2026-03-01T10:05:00Z' });
      },
    });
    await client.uploadOwnAvatar({ uri: 'content://media/avatar.jpg', name: 'me.jpg', mimeType: 'image/jpeg' });
    expect(client.currentUser).toMatchObject({ hasAvatar: true, avatarUpdatedAt: '2026-03-01T10:05:00Z' });
    // The stored copy must change too, or the avatar would be missing after the session is read
    // back.
    expect(fixture.stored()?.auth.user).toMatchObject({ hasAvatar: true, avatarUpdatedAt: '2026-03-01T10:05:00Z' });
  });

  it('uploads a group avatar under the field "file"', async () => {
    server.expect({
      method: 'POST',
      path: `/api/chats/${C}/avatar`,
      // Uses the time field to carry the name of the first part back, which the client returns
      // unchanged.
      reply: (request) => ok({ updatedAt: parseMultipart(request)[0].name }),
    });
    await expect(
      client.uploadGroupAvatar(C, { uri: 'content://media/avatar.jpg', name: 'g.jpg', mimeType: 'image/jpeg' }),
    ).resolves.toEqual({ updatedAt: 'file' });
  });

  // A 413 is a clear refusal and keeps the server's text. After a 503 or a cut connection the file
  // may or may not have been stored, so the client reports an unknown outcome instead of a plain
  // failure.
  it.each([
    ['a 413 answer', { status: 413, json: { message: 'Слишком большой файл' } }, TesmorApiError, 'Слишком большой файл'],
    ['a 503 answer', { status: 503 }, UploadOutcomeUnknownError, t('uploadOutcomeUnknown')],
    ['a connection cut after sending', { hangUp: true }, UploadOutcomeUnknownError, t('uploadOutcomeUnknown')],
  ] as const)('maps %s', async (_case, reply, type, message) => {
    server.expect({ method: 'POST', path: `/api/chats/${C}/avatar`, reply });
    const result = client.uploadGroupAvatar(C, { uri: 'content://media/avatar.jpg', name: 'g.jpg', mimeType: 'image/jpeg' });
    // Both checks await the same promise, so only one upload is sent for the one queued reply.
    await expect(result).rejects.toBeInstanceOf(type);
    await expect(result).rejects.toThrow(message);
  });

  it('fails with sessionChanged when the user signs out while the upload runs, though the server answers', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.expect({
      method: 'POST',
      path: `/api/chats/${C}/avatar`,
      reply: async () => {
        await held;
        return ok({ updatedAt: 'x' });
      },
    });
    const result = client.uploadGroupAvatar(C, { uri: 'content://media/avatar.jpg', name: 'g.jpg', mimeType: 'image/jpeg' });
    // The sign-out must fall between the arrival of the request and its answer. Signing out
    // earlier would test a request that was never sent.
    await waitFor(() => server.requests.length === 1);
    await client.clearLocalSession();
    release();
    // The server's success is thrown away, because it belongs to a session that no longer exists.
    await expect(result).rejects.toEqual(new UserFacingError(t('sessionChanged')));
  });
});

describe('checks before sending', () => {
  // Gives distinct ids from id-0 upwards, so `many(100)` ends with id-99.
  const many = (count: number) => Array.from({ length: count }, (_, index) => `id-${index}`);
  const pdf = { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' };

  // The third column says whether the error must be a `UserFacingError` or must not be one; the
  // fourth is the key of its text. Names are measured after trimming, so ' a ' counts as one
  // letter. The file type check ignores letter case, as 'setup.EXE' shows.
  it.each([
    ['a group name of one letter', (c: TesmorClient) => c.createGroupChat(' a ', [U]), 'plain', 'text_080'],
    ['a group name of 101 letters', (c: TesmorClient) => c.createGroupChat('x'.repeat(101), [U]), 'plain', 'text_080'],
    ['a group without members', (c: TesmorClient) => c.createGroupChat('Team', []), 'plain', 'text_081'],
    ['a group of 100 members', (c: TesmorClient) => c.createGroupChat('Team', many(100)), 'plain', 'text_081'],
    ['a rename to one letter', (c: TesmorClient) => c.renameGroupChat(C, ' b '), 'user', 'text_080'],
    ['100 distinct new members', (c: TesmorClient) => c.addGroupMembers(C, many(100)), 'user', 'groupMemberSelectionLimit'],
    ['no new members', (c: TesmorClient) => c.addGroupMembers(C, []), 'user', 'groupMemberSelectionLimit'],
    ['a blank message', (c: TesmorClient) => c.sendMessage(C, ' \n '), 'plain', 'text_082'],
    ['a forward to no chat', (c: TesmorClient) => c.forwardMessage(M, []), 'plain', 'text_083'],
    ['an upload of no file', (c: TesmorClient) => c.uploadAttachments(C, []), 'plain', 'text_084'],
    ['an upload of 21 files', (c: TesmorClient) => c.uploadAttachments(C, Array(21).fill(pdf)), 'plain', 'text_084'],
    ['a program file', (c: TesmorClient) => c.uploadAttachments(C, [{ ...pdf, name: 'setup.EXE' }]), 'user', 'text_070'],
    ['a file that is gone', (c: TesmorClient) => c.uploadAttachments(C, [{ ...pdf, uri: 'file:///cache/gone.pdf' }]), 'user', 'fileUnavailable'],
    ['a GIF avatar', (c: TesmorClient) => c.uploadOwnAvatar({ uri: 'content://media/avatar.jpg', name: 'a.gif', mimeType: 'image/gif' }), 'user', 'text_074'],
    ['an unreadable phone number', (c: TesmorClient) => c.loginWithPhone('12345', 'pw'), 'user', 'mobilePhoneInvalid'],
  ])('refuses %s', async (_case, call, kind, key) => {
    // Turns the rejection into a value. Should the call succeed, its answer lands here instead and
    // fails the next check.
    const error = await call(client).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    // The parameter is passed for each key, though only the program-file case has that file name.
    expect((error as Error).message).toBe(tDynamic(key, { p0: 'setup.EXE' }));
    expect(error instanceof UserFacingError).toBe(kind === 'user');
    expect(server.requests).toEqual([]);
  });

  it('sends 99 members when 100 ids hold one repeat', async () => {
    // 100 entries, but id-5 is already among id-0 to id-98, so 99 distinct ids remain. The limit
    // is applied after repeats are removed; counting the raw list would refuse this call.
    const ids = [...many(99), 'id-5'];
    server.expect({ method: 'POST', path: `/api/chats/${C}/members`, json: { userIds: many(99) }, reply: ok({}) });
    await client.addGroupMembers(C, ids);
  });
});

describe('answer checks', () => {
  // The status is 502 although the server answers 200: the client reports an answer it cannot
  // accept as a fault of the server.
  const invalid = { status: 502, code: 'INVALID_CALL_HISTORY_RESPONSE', message: t('callHistoryInvalidResponse') };

  // The pairs mark the exact limits: 100 items and 4096 cursor characters pass, one more fails.
  // The full page holds the same entry 100 times, so repeated ids are not a reason to reject it.
  // The cursor field must be present, with null for the last page.
  it.each([
    ['101 items', { items: Array(101).fill(callEntry), nextCursor: null }, false],
    ['100 items', { items: Array(100).fill(callEntry), nextCursor: null }, true],
    ['a cursor of 4097 characters', { items: [], nextCursor: 'c'.repeat(4097) }, false],
    ['a cursor of 4096 characters', { items: [], nextCursor: 'c'.repeat(4096) }, true],
    ['no cursor field', { items: [] }, false],
    ['a numeric cursor', { items: [], nextCursor: 5 }, false],
    ['an invalid entry', { items: [{ ...callEntry, direction: 'incoming' }], nextCursor: null }, false],
    ['items that are no list', { items: {}, nextCursor: null }, false],
    ['a list for a page', [], false],
  ])('a call-history page with %s', async (_case, answer, accepted) => {
    // The request asks for 50, yet an answer of 100 items is accepted: the check uses the fixed
    // limit and not the requested one.
    server.expect({ method: 'GET', path: '/api/call-history?limit=50', reply: ok(answer) });
    const result = client.getCallsPage();
    if (accepted) await expect(result).resolves.toEqual(answer);
    else await expect(result).rejects.toMatchObject(invalid);
  });

  // The answer must be the call that was asked for. Ids are compared without regard to letter
  // case, while the path keeps the case given by the caller.
  it.each([
    ['the same id in other letter case', 'CALL-1', { ...callEntry, id: 'call-1' }, true],
    ['another id', 'call-2', callEntry, false],
    ['an invalid record', 'call-1', { ...callEntry, startedAt: 'soon' }, false],
  ])('a single call with %s', async (_case, id, answer, accepted) => {
    server.expect({ method: 'GET', path: `/api/call-history/${id}`, reply: ok(answer) });
    const result = client.getCall(id);
    if (accepted) await expect(result).resolves.toEqual(answer);
    else await expect(result).rejects.toMatchObject(invalid);
  });

  // A property set to undefined disappears when the answer is written as JSON, so the second case
  // is a workspace without that field.
  it.each([
    ['protocol 2', { ...workspace, protocol: 2 }],
    ['no join requests', { ...workspace, joinRequests: undefined }],
    ['pins that are no list', { ...workspace, pins: {} }],
    ['nothing', null],
  ])('a group workspace with %s needs a newer server', async (_case, answer) => {
    server.expect({ method: 'GET', path: `/api/groups/${C}/workspace`, reply: ok(answer) });
    const error = await client.getGroupWorkspace(C).catch((caught: unknown) => caught);
    // An unexpected shape is treated as a server too old for groups, so the user gets a message to
    // act on and not a technical error.
    expect(error).toEqual(new UserFacingError(t('groupServerRequired')));
  });

  // An object that looks like an update manifest gets its own text, as it points to a wrong
  // address rather than to bad data. In a list, one invalid entry fails the whole answer, unlike
  // the chat list, which drops it.
  it.each([
    ['an update manifest', { launchAsset: {}, runtimeVersion: '1' }, t('callHistoryWrongEndpoint')],
    ['an entry without other user', [{ ...callEntry, otherUserId: '' }], t('callHistoryInvalidResponse')],
    ['a negative duration', [{ ...callEntry, durationSeconds: -1 }], t('callHistoryInvalidResponse')],
  ])('the older call list rejects %s', async (_case, answer, message) => {
    server.expect({ method: 'GET', path: '/api/calls?limit=200', reply: ok(answer) });
    await expect(client.getCalls()).rejects.toMatchObject({ status: 502, code: 'INVALID_CALL_HISTORY_RESPONSE', message });
  });
});

describe('failed answers', () => {
  // The server's message is preferred when there is one; otherwise the status picks the text, with
  // 418 and 400 falling back to the general one that names the number. The two account codes go
  // the other way: the app's own text replaces the server's message, so 'locked until 12:00' is
  // never shown.
  it.each([
    [403, undefined, t('text_087'), undefined, undefined],
    [404, undefined, t('text_088'), undefined, undefined],
    [500, undefined, t('text_089'), undefined, undefined],
    [503, undefined, t('text_089'), undefined, undefined],
    [418, undefined, t('text_090', { p0: 418 }), undefined, undefined],
    [400, { message: 'Имя занято', code: 'NAME_TAKEN', traceId: 'tr-1' }, 'Имя занято', 'NAME_TAKEN', 'tr-1'],
    [400, { message: null, code: 'X' }, t('text_090', { p0: 400 }), 'X', undefined],
    [423, { code: 'ACCOUNT_LOCKED', message: 'locked until 12:00' }, t('accountLocked'), 'ACCOUNT_LOCKED', undefined],
    [403, { code: 'ACCOUNT_DISABLED', message: 'disabled' }, t('accountDisabled'), 'ACCOUNT_DISABLED', undefined],
  ])('status %d with body %j reads %p', async (status, json, message, code, traceId) => {
    // Where `json` is undefined the reply has no body, so the text can come from the status alone.
    server.expect({ method: 'GET', path: '/api/chats?includeCalls=true', reply: { status, json } });
    const error = await client.getChats().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TesmorApiError);
    expect(error).toMatchObject({ name: 'TesmorApiError', message, status, code, traceId });
  });

  // The HTML is not shown to the user; the error falls back to the general text for 409 and has no
  // code.
  it('reads a body that is not JSON as none', async () => {
    server.expect({ method: 'GET', path: '/api/chats?includeCalls=true', reply: { status: 409, text: '<html>busy</html>' } });
    await expect(client.getChats()).rejects.toMatchObject({ message: t('text_090', { p0: 409 }), status: 409, code: undefined });
  });

  // Only failed answers forgive a broken body. After a 200 the parser's error reaches the caller
  // as it is, without being wrapped in a `TesmorApiError`.
  it('fails a success whose body is not JSON with the parser error', async () => {
    server.expect({ method: 'GET', path: '/api/chats?includeCalls=true', reply: { status: 200, text: 'not json' } });
    await expect(client.getChats()).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('push requests', () => {
  // The HTTP client may add its own catch-all Accept; the client itself sends none.
  const notJson = (value: string | undefined) => value !== 'application/json';

  // The last argument of each call names the user the request is made for; it matches the
  // signed-in user here. The event id 'ev/1' is escaped like the ids in other paths.
  it.each([
    ['getIncomingGroupCall', (c: TesmorClient) => c.getIncomingGroupCall(I, 'u-1'), 'GET', `/api/group-calls/invitations/${I}`, undefined],
    ['registerPush', (c: TesmorClient) => c.registerPush({ installationId: I, platform: 'android' }, 'u-1'), 'PUT', '/api/push/registrations', `{"installationId":"${I}","platform":"android"}`],
    ['resolvePushEvent', (c: TesmorClient) => c.resolvePushEvent('ev/1', 'u-1'), 'GET', '/api/push/events/ev%2F1', undefined],
  ])('%s carries exactly the two push headers', async (_case, call, method, path, body) => {
    // Unlike the ordinary operations, push requests carry the JSON content type even on a GET with
    // no body.
    server.expect({
      method,
      path,
      headers: { 'content-type': 'application/json', authorization: 'Bearer access-1', accept: notJson, 'x-installation-secret': null },
      body: body ?? '',
      reply: ok({ chatId: C }),
    });
    await expect(call(client)).resolves.toEqual({ chatId: C });
  });

  it('yields nothing for a 204 answer', async () => {
    // There is no body to parse after a 204, so the client must not try to read JSON from it.
    server.expect({ method: 'PUT', path: '/api/push/registrations', reply: { status: 204 } });
    await expect(client.registerPush({}, 'u-1')).resolves.toBeUndefined();
  });

  it('fails a refused push request with its own text and status', async () => {
    server.expect({ method: 'PUT', path: '/api/push/registrations', reply: { status: 409, json: { message: 'server text' } } });
    // The text is fixed by the client and 'server text' is dropped, but the status is passed on so
    // that callers can still tell refusals apart.
    await expect(client.registerPush({}, 'u-1')).rejects.toMatchObject({ message: 'Не удалось обновить уведомления.', status: 409 });
  });

  // The signed-in user is u-1, so the client itself raises the 401; a registration started for one
  // account is not sent with the token of another.
  it('refuses a push request for another user without reaching the network', async () => {
    await expect(client.registerPush({}, 'u-2')).rejects.toMatchObject({ name: 'TesmorApiError', message: 'Сессия изменилась.', status: 401 });
    expect(server.requests).toEqual([]);
  });

  it('revokes with the installation secret alone, against the installation own server', async () => {
    // The secret takes the place of the access token: one header is required here, and the absence
    // of the other is checked too.
    server.expect({
      method: 'DELETE',
      path: `/api/push/registrations/${I}`,
      headers: { 'x-installation-secret': 'ab'.repeat(32), authorization: null, 'content-type': null, accept: notJson },
      body: '',
    });
    // With the session gone, the call has to get by on the address, installation id and secret it
    // is given, so a revocation can still run after signing out.
    await client.clearLocalSession();
    await client.revokePush({ serverUrl: DEFAULT_SERVER_URL, installationId: I, installationSecret: 'ab'.repeat(32) });
  });

  it('reports a refused revocation without the secret in its text', async () => {
    server.expect({ method: 'DELETE', path: `/api/push/registrations/${I}`, reply: { status: 403 } });
    const error = await client
      .revokePush({ serverUrl: DEFAULT_SERVER_URL, installationId: I, installationSecret: 'secret-value' })
      .catch((caught: unknown) => caught as TesmorApiError);
    expect(error).toMatchObject({ message: 'Не удалось отключить уведомления.', status: 403 });
    // The message of an error is not enumerable, so neither the spread nor `JSON.stringify` would
    // include it; it is added by hand so the search covers it as well.
    expect(JSON.stringify({ ...(error as object), message: (error as Error).message })).not.toContain('secret-value');
  });
});

/**
 * Polls for up to 200 rounds of 5 ms, about one second, and needs real timers to make progress.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  // Checks once more after the loop, so running out of rounds fails the test here with a clear
  // message.
  if (!condition()) throw new Error('condition not met');
}
