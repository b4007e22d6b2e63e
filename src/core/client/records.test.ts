import {
  bareMimeType,
  chatMemberPermissions,
  chatUnreadCount,
  deliveryStatus,
  fileNameOf,
  inviteState,
  isActiveUser,
  isCurrentUserMember,
  isDeletedMessage,
  isDeletedUser,
  isGroupChat,
  isMissedLastMessage,
  isPollClosed,
  isSystemMessage,
  lastMessageKind,
  memberCanSendMessages,
  memberPermission,
  messageAttachments,
  messageCall,
  messageKind,
  messageReactions,
  readAttachment,
  readAttachmentList,
  readChat,
  readMessage,
  type Chat,
  type ChatMessage,
  type User,
} from './records';

// Records as the server sends them: optional fields may be missing altogether, which the
// types allow only through a cast.
const asChat = (fields: Record<string, unknown>) => fields as unknown as Chat;
const asMessage = (fields: Record<string, unknown>) => fields as unknown as ChatMessage;
const asUser = (fields: Record<string, unknown>) => fields as unknown as User;

describe('user readers', () => {
  it.each([
    [{ isActive: true }, false, true],
    [{ isActive: true, isDeleted: null }, false, true],
    [{ isActive: true, isDeleted: false }, false, true],
    [{ isActive: true, isDeleted: true }, true, false],
    [{ isActive: false }, false, false],
    [{}, false, false],
  ])('%j: deleted %p, active %p', (fields, deleted, active) => {
    const user = asUser({ id: 'u', ...fields });
    expect(isDeletedUser(user)).toBe(deleted);
    expect(isActiveUser(user)).toBe(active);
  });
});

describe('chat readers', () => {
  it.each([
    ['Group', true],
    ['group', true],
    ['GROUP', true],
    ['Private', false],
    ['', false],
    [undefined, false],
  ])('type %p is a group: %p', (type, group) => {
    expect(isGroupChat(asChat({ type }))).toBe(group);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('isCurrentUserMember %p reads as a member: %p', (value, member) => {
    expect(isCurrentUserMember(asChat({ isCurrentUserMember: value }))).toBe(member);
  });

  it('reads missing member permissions as none', () => {
    expect(chatMemberPermissions(asChat({}))).toEqual([]);
    expect(chatMemberPermissions(asChat({ memberPermissions: null }))).toEqual([]);
    expect(memberPermission(asChat({}), 'u1')).toBeNull();
  });

  it('skips permission entries that are not records', () => {
    const chat = readChat({ id: 'c', memberPermissions: [null, 7, 'u1', [], { userId: 'u1', isAdmin: true }] })!;
    expect(chatMemberPermissions(chat)).toEqual([{ userId: 'u1', isAdmin: true }]);
    expect(memberPermission(chat, 'u1')).toEqual({ userId: 'u1', isAdmin: true });
    expect(memberCanSendMessages(readChat({ id: 'c', memberPermissions: [null], onlyAdminsCanSend: true })!, 'u1')).toBe(false);
  });

  it('finds the first permission entry of a member', () => {
    const chat = asChat({
      memberPermissions: [
        { userId: 'u2', isAdmin: false },
        { userId: 'u1', isAdmin: true, canSendMessages: false },
        { userId: 'u1', isAdmin: false, canSendMessages: true },
      ],
    });
    expect(memberPermission(chat, 'u1')).toEqual({ userId: 'u1', isAdmin: true, canSendMessages: false });
  });

  it.each([
    // the member's entry (none when null), onlyAdminsCanSend → may write
    [null, undefined, true],
    [null, true, false],
    [{}, undefined, true],
    [{}, true, false],
    [{ canSendMessages: null }, true, false],
    [{ canSendMessages: null }, false, true],
    [{ canSendMessages: true }, true, true],
    [{ canSendMessages: false }, false, false],
  ])('entry %j with onlyAdminsCanSend %p: may write %p', (entry, onlyAdminsCanSend, expected) => {
    const memberPermissions = entry === null ? [] : [{ userId: 'u1', isAdmin: false, ...entry }];
    expect(memberCanSendMessages(asChat({ onlyAdminsCanSend, memberPermissions }), 'u1')).toBe(expected);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    [Number.NaN, 0],
    [2 ** 53, 0],
    ['4', 0],
    [undefined, 0],
  ])('unread count %p reads %p', (value, count) => {
    expect(chatUnreadCount(asChat({ unreadCount: value }))).toBe(count);
  });

  it.each([
    ['AudioCall', 'audiocall'],
    ['videocall', 'videocall'],
    ['VOICE', 'voice'],
    ['File', 'file'],
    ['System', 'system'],
    ['Text', 'text'],
    ['Sticker', 'text'],
    [null, 'text'],
    [undefined, 'text'],
  ])('last message type %p reads %p', (type, kind) => {
    expect(lastMessageKind(asChat({ lastMessageType: type }))).toBe(kind);
  });

  it.each([
    ['Missed', true],
    ['missed', false],
    ['Read', false],
    [undefined, false],
  ])('last message status %p is a missed call: %p', (status, missed) => {
    expect(isMissedLastMessage(asChat({ lastMessageStatus: status }))).toBe(missed);
  });

  it.each([
    ['report.pdf', 'report.pdf'],
    ['uploads/2026/report.pdf', 'report.pdf'],
    ['C:\\Users\\a\\scan.png', 'scan.png'],
    ['folder/', null],
    ['', null],
    [null, null],
  ])('attachment name %p reads %p', (name, expected) => {
    expect(fileNameOf(name)).toBe(expected);
  });

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/PNG; charset=binary', 'image/png'],
    [' text/plain ;q=1', 'text/plain'],
    [';x', null],
    [undefined, null],
  ])('MIME type %p reads %p', (type, expected) => {
    expect(bareMimeType(type)).toBe(expected);
  });
});

describe('message readers', () => {
  it.each([
    ['Text', 'text'],
    ['System', 'system'],
    ['SYSTEM', 'system'],
    ['voice', 'voice'],
    ['Poll', 'text'],
    [undefined, 'text'],
  ])('message type %p reads %p', (type, kind) => {
    const message = asMessage({ messageType: type });
    expect(messageKind(message)).toBe(kind);
    expect(isSystemMessage(message)).toBe(kind === 'system');
  });

  it.each([
    ['Sent', 'sent'],
    ['DELIVERED', 'delivered'],
    ['read', 'read'],
    ['Missed', null],
    ['', null],
    [null, null],
  ])('status %p reads %p', (status, expected) => {
    expect(deliveryStatus(status)).toBe(expected);
  });

  it('shows no reactions or attachments when the message has none', () => {
    for (const message of [asMessage({}), asMessage({ reactions: null, attachments: null })]) {
      expect(messageReactions(message)).toEqual([]);
      expect(messageAttachments(message)).toEqual([]);
      expect(isDeletedMessage(message)).toBe(false);
    }
    const reactions = [{ emoji: '👍', count: 2, isMine: true }];
    expect(messageReactions(asMessage({ reactions }))).toBe(reactions);
    expect(isDeletedMessage(asMessage({ isDeleted: true }))).toBe(true);
  });

  it('uses a call only when it is a valid call record', () => {
    const call = {
      id: 'c1', otherUserId: 'u2', otherDisplayName: 'A', otherHasAvatar: false,
      direction: 'Outgoing', type: 'Audio', status: 'Completed', startedAt: '2026-03-01T10:00:00Z',
    };
    expect(messageCall(readMessage({ messageId: 'm', call })!)).toBe(call);
    expect(messageCall(readMessage({ messageId: 'm', call: { ...call, direction: 'outgoing' } })!)).toBeNull();
    expect(messageCall(asMessage({}))).toBeNull();
  });
});

describe('attachment readers', () => {
  const sound = { id: 'a1', originalName: 'plan.pdf', mimeType: 'application/pdf', fileSize: 2048, sha256: 'abc' };

  it('hands a well-formed record and list back as they are', () => {
    expect(readAttachment(sound)).toBe(sound);
    const list = [sound];
    expect(readAttachmentList(list)).toBe(list);
  });

  it.each([
    [{ ...sound, originalName: 7 }, { ...sound, originalName: '' }],
    [{ ...sound, originalName: undefined }, { ...sound, originalName: '' }],
    [{ ...sound, mimeType: null }, { ...sound, mimeType: '' }],
    [{ ...sound, mimeType: ['image/png'] }, { ...sound, mimeType: '' }],
    [{ ...sound, fileSize: '2048' }, { ...sound, fileSize: 0 }],
    [{ ...sound, fileSize: -1 }, { ...sound, fileSize: 0 }],
    [{ ...sound, fileSize: 1.5 }, { ...sound, fileSize: 0 }],
    [{ ...sound, sha256: { value: 'abc' } }, { ...sound, sha256: '' }],
    [{ id: 'a1' }, { id: 'a1', originalName: '', mimeType: '', fileSize: 0, sha256: '' }],
  ])('%j reads as %j', (record, read) => {
    expect(readAttachment(record)).toEqual(read);
  });

  it.each([null, undefined, 'a1', 3, [], {}, { id: '' }, { id: 5 }, { ...sound, id: null }])('%j is no attachment', (record) => {
    expect(readAttachment(record)).toBeNull();
  });

  it('keeps the readable elements of a list in order; an answer that is not a list is none', () => {
    expect(readAttachmentList([null, sound, 'x', { id: 'b', mimeType: 3 }])).toEqual([
      sound,
      { id: 'b', originalName: '', mimeType: '', fileSize: 0, sha256: '' },
    ]);
    for (const answer of [null, undefined, {}, { items: [sound] }, 'list', 4]) {
      expect(readAttachmentList(answer)).toBeNull();
      expect(messageAttachments(readMessage({ messageId: 'm', attachments: answer })!)).toEqual([]);
    }
    expect(messageAttachments(readMessage({ messageId: 'm', attachments: [sound, null] })!)).toEqual([sound]);
  });
});

describe('group-tool readers', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');

  it.each([
    ['2026-03-01T11:59:59Z', true],
    ['2026-03-01T12:00:00Z', true],
    ['2026-03-01T12:00:01Z', false],
    [null, false],
    [undefined, false],
    ['not a date', false],
  ])('a poll ending %p is closed: %p', (endsAt, closed) => {
    expect(isPollClosed({ endsAt }, now)).toBe(closed);
  });

  it.each([
    ['joined', 'joined'],
    ['pending', 'pending'],
    ['Joined', 'join'],
    ['expired', 'join'],
    ['', 'join'],
  ])('invite status %p offers %p', (status, state) => {
    expect(inviteState({ status })).toBe(state);
  });
});
