/*
 * Checks the demo sample data and the in-memory client built on it, mostly through promises that
 * must resolve or reject without any server. Each client test builds its own instance, so changes
 * to chats, messages or the demo user stay inside that test, while the sample records are shared
 * by them all. Time is controlled in two ways: a hand-set clock passed to the constructor decides
 * ids and timestamps, and Jest's fake timers drive the wait of the "loading" scenario. Error
 * checks tell the translated user-facing error apart from a plain one by its name.
 */
import { advance } from '../../../test/timers';
import { validCallHistory } from '../client/callHistory';
import { PreviewClient, PREVIEW_LOADING_MS } from './PreviewClient';
import {
  PREVIEW_GROUP_CHAT_ID,
  PREVIEW_PRIVATE_CHAT_ID,
  PREVIEW_THIRD_CHAT_ID,
  previewAttachments,
  previewCallHistory,
  previewContacts,
  previewUser,
} from './sampleData';

/**
 * Time stands still at `start` until `set` is called, so several operations can share one exact
 * millisecond.
 */
function fixedClock(start = Date.parse('2026-03-02T09:00:00.000Z')) {
  let now = start;
  return { now: () => now, set: (value: number) => (now = value) };
}

describe('sample data', () => {
  it('names everything with the demo prefix, apart from the nil peer of the group call', () => {
    // A call may have no chat id; the bare prefix stands in for it, so a missing chat passes the
    // check while a wrong id is still reported.
    const ids = [
      previewUser.id,
      ...previewContacts.map((user) => user.id),
      ...previewAttachments.map((file) => file.id),
      ...previewCallHistory.flatMap((call) => [call.id, call.otherUserId, call.chatId ?? 'preview-']),
    ];
    const foreign = ids.filter((id) => !id.startsWith('preview-'));
    // Comparing the whole list, not just its length, makes the test fail both when another
    // unprefixed id appears and when the nil one goes missing.
    expect(foreign).toEqual(['00000000-0000-0000-0000-000000000000']);
  });

  it('holds valid call records, in the listed order', () => {
    expect(previewCallHistory.every(validCallHistory)).toBe(true);
    // Position matters as well as content: the "empty" scenario test reads the record at index 0.
    expect(previewCallHistory.map((call) => [call.direction, call.type, call.status, call.kind])).toEqual([
      ['Incoming', 'Video', 'Missed', 'Direct'],
      ['Outgoing', 'Audio', 'Completed', 'Direct'],
      ['Incoming', 'Video', 'Completed', 'Group'],
    ]);
  });

  it('gives the three sample files their sizes and kinds', () => {
    expect(previewAttachments.map((file) => [file.mimeType, file.fileSize, file.sha256])).toEqual([
      ['image/png', 38712, 'preview'],
      ['text/plain', 96, 'preview'],
      ['audio/wav', 32044, 'preview'],
    ]);
  });
});

describe('PreviewClient', () => {
  // `getReactionDetails` is not overridden by the demo client, so this runs the inherited code. It
  // needs a token, gets null, and must give up with 401 before it touches the injected `fetch`.
  it('has no server and no token, so inherited operations fail at once without the network', async () => {
    const fetch = jest.fn();
    const client = new PreviewClient({ fetch });
    expect(client.currentServerUrl).toBe('preview://local');
    expect(client.currentUser).toEqual(previewUser);
    await expect(client.getAccessToken()).resolves.toBeNull();
    await expect(client.getReactionDetails('x')).rejects.toMatchObject({
      status: 401,
      code: 'UNAUTHORIZED',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('scenarios', () => {
    // Lists ask for the scenario after their wait and come back empty, whereas `getChat` and
    // `getCall` look a record up by id without asking. `getMessages` counts as a list here, which
    // is why the chat opens but shows nothing.
    it('"empty" lists nothing, but a chat opened by id still loads, with no messages', async () => {
      const client = new PreviewClient();
      client.setScenario('empty');
      await expect(client.getChats()).resolves.toEqual([]);
      await expect(client.searchUsers('')).resolves.toMatchObject({ items: [], total: 0 });
      await expect(client.getCallsPage()).resolves.toEqual({ items: [], nextCursor: null });
      await expect(client.getChatAttachments(PREVIEW_PRIVATE_CHAT_ID)).resolves.toEqual([]);
      await expect(client.getChat(PREVIEW_PRIVATE_CHAT_ID)).resolves.toMatchObject({ id: PREVIEW_PRIVATE_CHAT_ID });
      await expect(client.getMessages(PREVIEW_PRIVATE_CHAT_ID)).resolves.toEqual([]);
      // `toBe` checks identity: the call handed out is the sample record itself, not a copy.
      await expect(client.getCall(previewCallHistory[0].id)).resolves.toBe(previewCallHistory[0]);
    });

    it('"error" fails every waiting operation and none of the others', async () => {
      const client = new PreviewClient();
      client.setScenario('error');
      // The reads are wrapped in functions so that each one starts in its own turn of the loop.
      // Started together, the later ones would reject before anything was attached to handle them.
      for (const read of [
        () => client.getChats(),
        () => client.getChat(PREVIEW_PRIVATE_CHAT_ID),
        () => client.getMessages(PREVIEW_PRIVATE_CHAT_ID),
        () => client.searchUsers(),
        () => client.getCallsPage(),
        () => client.getChatAttachments(PREVIEW_PRIVATE_CHAT_ID),
      ]) {
        await expect(read()).rejects.toThrow('Демонстрация: сервер недоступен');
      }
      // These two operations do not start with the scenario wait, so the simulated outage does not
      // reach them.
      await expect(client.refreshCurrentUser()).resolves.toEqual(previewUser);
      await expect(client.sendMessage(PREVIEW_PRIVATE_CHAT_ID, 'Привет')).resolves.toMatchObject({ text: 'Привет' });
    });

    it('"loading" answers after 15 s, by the scenario in force when the wait ends', async () => {
      // The fake timers have to be in place before the first read, because the wait calls the
      // global `setTimeout` at that moment.
      jest.useFakeTimers();
      const client = new PreviewClient();
      client.setScenario('loading');
      let chats: unknown = null;
      void client.getChats().then((value) => (chats = value));
      // With a wait of 15,000 ms this stops at 14,999, where the answer must still be null; the
      // single millisecond that follows completes it.
      await advance(PREVIEW_LOADING_MS - 1);
      expect(chats).toBeNull();
      await advance(1);
      expect(chats).toHaveLength(3);

      const failing = client.getChats();
      // Both handlers are attached before time moves, so the later rejection is already handled
      // and arrives as an ordinary string to compare.
      const outcome = failing.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // The read began under "loading" and is still waiting. Its wait is not cut short, but it
      // checks the scenario again when it ends and therefore rejects.
      client.setScenario('error');
      await advance(PREVIEW_LOADING_MS);
      await expect(outcome).resolves.toBe('Демонстрация: сервер недоступен');
    });
  });

  describe('conversation', () => {
    it('gives the third message an album of seven images followed by the document', async () => {
      const client = new PreviewClient();
      const messages = await client.getMessages(PREVIEW_THIRD_CHAT_ID);
      // An absent message gives an empty album, so the comparison below fails with a readable
      // difference instead of a type error.
      const album = messages.find((message) => message.messageId === 'preview-message-3')?.attachments ?? [];
      expect(album.map((file) => file.id)).toEqual([
        ...Array.from({ length: 7 }, (_, index) => `preview-image-${index}`),
        'preview-attachment-document',
      ]);
      // Seven numbered photo names and the document name make eight; a repeated name would shrink
      // the set.
      expect(new Set(album.map((file) => file.originalName)).size).toBe(8);
      // the stored message itself keeps no attachments
      expect(client.messages[2].attachments).toEqual([]);
    });

    // Each row pairs a chat with the ids of the calls expected in it. The third chat has none,
    // which covers a conversation made of plain messages alone.
    it.each([
      [PREVIEW_PRIVATE_CHAT_ID, ['preview-call-missed-video', 'preview-call-outgoing-audio']],
      [PREVIEW_GROUP_CHAT_ID, ['preview-call-group-video']],
      [PREVIEW_THIRD_CHAT_ID, []],
    ])('chat %s shows its own calls as system messages in time order', async (chatId, callIds) => {
      const client = new PreviewClient();
      const messages = await client.getMessages(chatId);
      const system = messages.filter((message) => message.messageType === 'System');
      expect(system.map((message) => message.messageId)).toEqual(callIds);
      // The initial messages are stored under the private chat's id, so for the other chats this
      // holds only because the copies are given the requested id.
      expect(messages.every((message) => message.chatId === chatId)).toBe(true);
      const times = messages.map((message) => message.createdAt);
      // ISO texts of the same form sort by time with the default string order. The spread is
      // needed because `sort` works in place and would otherwise reorder the very list being
      // checked.
      expect(times).toEqual([...times].sort());
    });

    it('names the demo user as the sender of an outgoing call, the peer otherwise', async () => {
      const client = new PreviewClient();
      const messages = await client.getMessages(PREVIEW_PRIVATE_CHAT_ID);
      const byId = new Map(messages.map((message) => [message.messageId, message]));
      expect(byId.get('preview-call-outgoing-audio')).toMatchObject({
        senderId: previewUser.id,
        senderDisplayName: previewUser.displayName,
        status: 'Sent',
      });
      expect(byId.get('preview-call-missed-video')?.senderDisplayName).toBe(previewContacts[0].displayName);
    });

    it('a message sent in one demo chat appears at the end of every demo chat', async () => {
      // The stored messages are dated back from this same clock, the newest by two minutes, so a
      // message sent at the clock's current time sorts after them. The added minute also keeps it
      // ahead of the real time.
      const clock = fixedClock(Date.now() + 60_000);
      const client = new PreviewClient({ clock });
      await client.sendMessage(PREVIEW_GROUP_CHAT_ID, 'Всем привет');
      for (const chatId of [PREVIEW_PRIVATE_CHAT_ID, PREVIEW_THIRD_CHAT_ID]) {
        const messages = await client.getMessages(chatId);
        // The message was sent to the group, yet each copy must carry the id of the chat it was
        // read through.
        expect(messages[messages.length - 1]).toMatchObject({ text: 'Всем привет', chatId });
      }
    });

    it('a later page is always empty', async () => {
      const client = new PreviewClient();
      // Any `before` value means the reader already has the whole conversation, since the first
      // page ignores the page size.
      await expect(client.getMessages(PREVIEW_PRIVATE_CHAT_ID, 50, '2026-01-01T00:00:00Z')).resolves.toEqual([]);
    });

    it('makes distinct ids in the same millisecond', async () => {
      // With the clock frozen the time part of every id is the same, so only the counter can tell
      // them apart. Messages and chats draw on the same counter, hence the mixed set of three.
      const client = new PreviewClient({ clock: fixedClock() });
      const a = await client.sendMessage(PREVIEW_PRIVATE_CHAT_ID, 'a');
      const b = await client.sendMessage(PREVIEW_PRIVATE_CHAT_ID, 'b');
      const chat = await client.createGroupChat('Новая', []);
      const ids = [a.messageId, b.messageId, chat.id];
      expect(new Set(ids).size).toBe(3);
      expect(ids.every((id) => id.startsWith('preview-'))).toBe(true);
    });

    it('forwards the stored text, "Демо" for an empty one, and refuses unknown messages', async () => {
      const client = new PreviewClient();
      // An empty text is stored as it is; the substitute appears only when the message is
      // forwarded.
      const empty = await client.sendMessage(PREVIEW_PRIVATE_CHAT_ID, '');
      const copies = await client.forwardMessage(empty.messageId, [PREVIEW_GROUP_CHAT_ID, PREVIEW_THIRD_CHAT_ID]);
      expect(copies.map((copy) => [copy.chatId, copy.text])).toEqual([
        [PREVIEW_GROUP_CHAT_ID, 'Демо'],
        [PREVIEW_THIRD_CHAT_ID, 'Демо'],
      ]);
      await expect(client.forwardMessage('nope', [PREVIEW_GROUP_CHAT_ID])).rejects.toThrow();
    });
  });

  describe('search and calls', () => {
    // The query is matched without regard to case but otherwise literally. A leading space or an
    // "@" is part of the text searched for, so those rows find nobody, while the empty query is
    // contained in every name.
    it.each([
      ['', 3],
      ['АЙГЕРИМ', 1],
      ['ов', 2],
      [' данияр', 0],
      ['@данияр', 0],
    ])('searchUsers("%s") finds %d contacts', async (query, total) => {
      const client = new PreviewClient();
      await expect(client.searchUsers(query)).resolves.toMatchObject({ total, page: 1, pageSize: 50 });
    });

    it('pages the matches', async () => {
      const client = new PreviewClient();
      // Page 2 of size 2 starts at index 2, leaving one of the three contacts; the total still
      // counts all the matches.
      const page = await client.searchUsers('', 2, 2);
      expect(page).toEqual({ items: [previewContacts[2]], page: 2, pageSize: 2, total: 3 });
    });

    // Unlike the contact search, this query is trimmed, so the padded upper-case row still finds
    // its call. Any cursor leads past the only page and gives nothing.
    it.each([
      [{}, 3],
      [{ query: '  ПРОЕКТНАЯ ' }, 1],
      [{ missedOnly: true }, 1],
      [{ cursor: 'next' }, 0],
    ])('getCallsPage(%j) gives %d calls and no next cursor', async (query, count) => {
      const client = new PreviewClient();
      const page = await client.getCallsPage(query);
      expect(page.items).toHaveLength(count);
      expect(page.nextCursor).toBeNull();
    });

    it('an unknown call is a user-facing error', async () => {
      const client = new PreviewClient();
      await expect(client.getCall('preview-nothing')).rejects.toMatchObject({ name: 'UserFacingError' });
    });
  });

  describe('chats and groups', () => {
    it('creating a private chat with a contact who has one returns that chat', async () => {
      const client = new PreviewClient();
      const chat = await client.createPrivateChat(previewContacts[0].id);
      expect(chat.id).toBe(PREVIEW_PRIVATE_CHAT_ID);
      // This contact shares the group chat with the demo user but has no private one, so a new row
      // is made and the list grows from three to four.
      const fresh = await client.createPrivateChat(previewContacts[1].id);
      expect(fresh).toMatchObject({ type: 'Private', unreadCount: 0 });
      expect(fresh.members.map((member) => member.id)).toEqual([previewUser.id, previewContacts[1].id]);
      await expect(client.getChats()).resolves.toHaveLength(4);
    });

    it('only-admins sending leaves the demo user able to write and every other member unable', async () => {
      const client = new PreviewClient();
      // At first the group holds a permission entry for the demo user alone. Changing the setting
      // rebuilds the list with one entry for each member, which is why four users appear below.
      const chat = await client.updateGroupSettings(PREVIEW_GROUP_CHAT_ID, true);
      const rights = Object.fromEntries(
        (chat.memberPermissions ?? []).map((entry) => [entry.userId, [entry.isAdmin, entry.canSendMessages]]),
      );
      expect(rights).toEqual({
        [previewUser.id]: [true, true],
        [previewContacts[0].id]: [false, false],
        [previewContacts[1].id]: [false, false],
        [previewContacts[2].id]: [false, false],
      });
    });

    it('ownership moves with admin rights; members added later may not write while only admins may', async () => {
      const client = new PreviewClient();
      const group = await client.createGroupChat('Малая группа', [previewContacts[0].id]);
      await client.updateGroupSettings(group.id, true);
      // The second id already belongs to the group and must be skipped; the count of three members
      // further down would show a duplicate.
      const grown = await client.addGroupMembers(group.id, [previewContacts[1].id, previewContacts[0].id]);
      expect(grown.memberPermissions?.filter((entry) => entry.userId === previewContacts[1].id)).toEqual([
        { userId: previewContacts[1].id, isAdmin: false, canSendMessages: false },
      ]);
      const chat = await client.transferGroupOwnership(group.id, previewContacts[1].id);
      expect(chat.createdBy).toBe(previewContacts[1].id);
      expect(chat.members).toHaveLength(3);
      // The new owner's earlier entry is removed and the new one appended, so it is found at the
      // end of the list.
      expect(chat.memberPermissions?.at(-1)).toEqual({
        userId: previewContacts[1].id,
        isAdmin: true,
        canSendMessages: true,
      });
    });

    it('renaming trims the name; leaving drops the row', async () => {
      const client = new PreviewClient();
      await expect(client.renameGroupChat(PREVIEW_GROUP_CHAT_ID, '  Новое имя ')).resolves.toMatchObject({
        name: 'Новое имя',
      });
      await client.leaveGroup(PREVIEW_GROUP_CHAT_ID);
      await expect(client.getChat(PREVIEW_GROUP_CHAT_ID)).rejects.toThrow('Preview: чат не найден');
    });

    it('group tools are not offered in the demo', async () => {
      const client = new PreviewClient();
      await expect(client.getGroupWorkspace()).rejects.toMatchObject({ name: 'UserFacingError' });
    });
  });

  // These operations are refused in every scenario. The exact name check matters because a
  // `UserFacingError` would also pass the `Error` instance check.
  it.each([
    ['uploadAttachments', (c: PreviewClient) => c.uploadAttachments()],
    ['uploadOwnAvatar', (c: PreviewClient) => c.uploadOwnAvatar()],
    ['uploadGroupAvatar', (c: PreviewClient) => c.uploadGroupAvatar()],
    ['getAttachmentRequest', (c: PreviewClient) => c.getAttachmentRequest()],
    ['getUserAvatarRequest', (c: PreviewClient) => c.getUserAvatarRequest()],
    ['getGroupAvatarRequest', (c: PreviewClient) => c.getGroupAvatarRequest()],
  ])('%s fails at once with a plain error', async (_name, call) => {
    const client = new PreviewClient();
    // The rejection is turned into a value. Had the call succeeded instead, its result would land
    // here and fail the instance check.
    const error = await call(client).catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('Error');
  });

  it('removing the own avatar changes the demo user, not the sample record', async () => {
    const client = new PreviewClient();
    // The avatar is first given to the client's own copy, so that removing it is a visible change.
    client.demoUser.hasAvatar = true;
    client.demoUser.avatarUpdatedAt = '2026-01-01T00:00:00Z';
    await client.deleteOwnAvatar();
    expect(client.currentUser).toMatchObject({ hasAvatar: false });
    expect(client.currentUser.avatarUpdatedAt).toBeUndefined();
    expect(previewUser.hasAvatar).toBe(false);
  });
});
