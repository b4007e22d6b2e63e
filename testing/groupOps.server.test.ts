/*
 * Drives group management and the staff directory through signed-in clients and checks each step
 * from up to three sides: the answer or its status code, the state held by the organisation, and
 * the chat events raised with their recipients. Before each test the sales group is looked up anew
 * and event collection starts from an empty list. The helpers read that shared state when called,
 * so they show the situation after the latest request.
 */
import type { ChatEvent } from './chatStore';
import { serverPerTest, statusOf } from '../test/kit/serverPerTest';

// Jest lifts this call above the imports, so modules loaded by the test kit already get the fake
// configuration. The factory loads the fake itself because imported names are not ready at that
// point.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest();
const signedIn = standIn.signedIn;

let events: ChatEvent[];

const id = (login: string) => standIn.organisation.member(login).id;
let salesId = '';
/**
 * A function, not a stored chat, so each assertion looks the group up again after the requests
 * before it. It relies on salesId having been set by beforeEach.
 */
const sales = () => standIn.organisation.chats.chat(salesId)!;
const raised = (event: string) => events.filter((entry) => entry.event === event);

beforeEach(() => {
  salesId = standIn.organisation.chatNamed('Отдел продаж');
  events = [];
  // The listener is added before any request of the test and pushes into whichever array the
  // variable holds at that time.
  standIn.organisation.chats.onEvent((event) => events.push(event));
});

describe('group management on the stand-in', () => {
  it('a manager renames; every member hears of it; a non-manager is refused', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    // The outer spaces are deliberate: the next line expects the name without them.
    const renamed = await manager.renameGroupChat(chatId, '  Продажи и маркетинг ');
    expect(renamed!.name).toBe('Продажи и маркетинг');
    // Takes the latest such event, as a rename is announced with the same event as a new chat. The
    // matcher allows further recipients besides these two.
    expect(raised('ChatCreated').at(-1)?.recipientIds).toEqual(expect.arrayContaining([id('a.serikova'), id('auditor')]));
    expect(raised('ChatCreated').at(-1)?.payloadFor(id('auditor'))).toMatchObject({ id: chatId, name: 'Продажи и маркетинг' });

    const auditor = await signedIn('auditor');
    expect(await statusOf(auditor.renameGroupChat(chatId, 'Чужое название'))).toBe(403);
    // A refusal must also leave the state alone, so the name is read again after the 403.
    expect(sales().name).toBe('Продажи и маркетинг');
  });

  it('adds members, who get the chat; already-present ids change nothing', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    // The auditor already belongs to the group; sending that id along with a new one must not make
    // the whole request fail.
    const answer = (await manager.addGroupMembers(chatId, [id('b.akhmetov'), id('auditor')])) as { members: { id: string }[] };
    expect(answer.members.map((member) => member.id)).toContain(id('b.akhmetov'));
    // The newcomer receives the group with everyone else.
    expect(raised('ChatCreated').at(-1)?.recipientIds).toEqual(expect.arrayContaining([id('b.akhmetov'), id('a.serikova')]));
    const auditor = await signedIn('auditor');
    expect(await statusOf(auditor.addGroupMembers(chatId, [id('d.nurlanov')]))).toBe(403);
  });

  it('rights, ownership and admins-only writing, with the last admin kept', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    const own = id('a.serikova');
    // Computed on each call, so it follows the changes of rights made through the test.
    const admins = () => sales().permissions.filter((entry) => entry.isAdmin).map((entry) => entry.userId);
    expect(admins()).toEqual([own]);

    // The last admin keeps the right.
    expect(await statusOf(manager.setMemberPermissions(chatId, own, false, true))).toBe(409);
    // An auditor never receives it.
    expect(await statusOf(manager.setMemberPermissions(chatId, id('auditor'), true, true))).toBe(400);

    await manager.setMemberPermissions(chatId, id('d.nurlanov'), true, true);
    expect(admins()).toEqual(expect.arrayContaining([own, id('d.nurlanov')]));
    // Taking the right away works here because a.serikova is still an admin; the same request
    // against the only admin was refused with 409 above.
    await manager.setMemberPermissions(chatId, id('d.nurlanov'), false, false);
    expect(sales().permissions.find((entry) => entry.userId === id('d.nurlanov'))).toMatchObject({ isAdmin: false, canSendMessages: false });

    const settings = (await manager.updateGroupSettings(chatId, true)) as { onlyAdminsCanSend: boolean };
    expect(settings.onlyAdminsCanSend).toBe(true);

    // The new owner had just lost the admin right, so finding them among the admins afterwards
    // shows that the transfer grants it.
    await manager.transferGroupOwnership(chatId, id('d.nurlanov'));
    expect(sales().createdBy).toBe(id('d.nurlanov'));
    expect(admins()).toContain(id('d.nurlanov'));
    // Repeats the transfer to the member who now owns the group, which is refused with 400.
    expect(await statusOf(manager.transferGroupOwnership(chatId, id('d.nurlanov')))).toBe(400);
  });

  it('removes a member, who alone is told the chat is gone; the own removal goes by leaving', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    await manager.removeGroupMember(chatId, id('d.nurlanov'));
    expect(sales().memberIds).not.toContain(id('d.nurlanov'));
    // An exact list, unlike the looser matchers elsewhere: the removed member must be the only
    // recipient. Those who remain get the updated group through ChatCreated instead.
    expect(raised('ChatRemoved').at(-1)?.recipientIds).toEqual([id('d.nurlanov')]);
    expect(raised('ChatCreated').at(-1)?.recipientIds).not.toContain(id('d.nurlanov'));
    // Three different refusals: removing oneself is a bad request, a member already removed is not
    // found, and a caller without the right is forbidden.
    expect(await statusOf(manager.removeGroupMember(chatId, id('a.serikova')))).toBe(400);
    expect(await statusOf(manager.removeGroupMember(chatId, id('d.nurlanov')))).toBe(404);
    const auditor = await signedIn('auditor');
    expect(await statusOf(auditor.removeGroupMember(chatId, id('a.serikova')))).toBe(403);
  });

  it('any member leaves; a group left without admins gets one', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    // The caller is the group's only admin at the start, so leaving forces the choice of another.
    await manager.leaveGroup(chatId);
    expect(sales().memberIds).not.toContain(id('a.serikova'));
    expect(sales().permissions.some((entry) => entry.isAdmin)).toBe(true);
    // Having left, the former admin may no longer read the chat, although it still exists.
    expect(await statusOf(manager.getChat(chatId))).toBe(403);
  });

  it('the workspace answers members only and keeps the mute flag per member', async () => {
    const manager = await signedIn('a.serikova');
    const chatId = sales().id;
    expect(await manager.getGroupWorkspace(chatId)).toMatchObject({ protocol: 1, muted: false, canManage: true });
    await manager.setGroupMuted(chatId, true);
    expect((await manager.getGroupWorkspace(chatId)).muted).toBe(true);
    const auditor = await signedIn('auditor');
    // The manager has muted the same group just before, so false here proves that the flag is not
    // shared between members.
    expect(await auditor.getGroupWorkspace(chatId)).toMatchObject({ muted: false, canManage: false });
    const accounting = standIn.organisation.chatNamed('Бухгалтерия');
    expect(await statusOf(auditor.getGroupWorkspace(accounting))).toBe(403);
  });
});

describe('directory on the stand-in', () => {
  it('searches by name or login in pages and reads one user', async () => {
    const client = await signedIn('auditor');
    // The @ is not part of any login; it is stripped before matching, and the rest is found as a
    // part of a.serikova.
    const page = await client.searchUsers('@serikova', 1, 50);
    expect(page).toMatchObject({ page: 1, pageSize: 50, total: 1 });
    expect(page.items[0].id).toBe(id('a.serikova'));
    // An empty query matches everybody, so the total equals the whole staff although the page
    // holds two at most.
    const all = await client.searchUsers('', 2, 2);
    expect(all).toMatchObject({ page: 2, pageSize: 2, total: standIn.organisation.members.length });
    // An inactive colleague can still be read; only opening a new private chat with them is
    // refused.
    expect((await client.getUser(id('m.ivanova'))).isActive).toBe(false);
    expect(await statusOf(client.getUser('00000000-0000-4000-8000-000000000000'))).toBe(404);
  });

  it('opens the private chat with a colleague once, and refuses a new one with an inactive colleague', async () => {
    const client = await signedIn('auditor');
    const first = await client.createPrivateChat(id('b.akhmetov'));
    const again = await client.createPrivateChat(id('b.akhmetov'));
    expect(again.id).toBe(first.id);
    // Counted after both requests: the second found the existing chat and so announced nothing.
    expect(raised('ChatCreated')).toHaveLength(1);
    // No chat with this colleague exists yet, so the request gets as far as the activity check and
    // ends in 409.
    expect(await statusOf(client.createPrivateChat(id('m.ivanova')))).toBe(409);
    // The existing chat with Aigerim is found, not doubled.
    expect((await client.createPrivateChat(id('a.serikova'))).id).toBe(standIn.organisation.chatNamed('a.serikova', 'auditor'));
  });
});
