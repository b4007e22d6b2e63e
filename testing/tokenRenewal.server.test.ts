// A hub connection belongs to the member it was opened for: the phone renews its access token
// every few minutes while the connection stays open, and nothing the connection does may depend
// on the token it was opened with still being in force.
import WebSocket from 'ws';

import { NOW } from '../test/fakes/clientFixture';
import { serverPerTest, type ConnectedDevice } from '../test/kit/serverPerTest';
import { openConnectionsOf } from './hubDrops';
import { Organisation, sampleMembers } from './organisation';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

// Shorter than the time before expiry at which the phone renews, so its next request renews.
const SHORT_LIFETIME_MS = 30_000;

const standIn = serverPerTest({
  hub: true,
  // The server keeps the test phones' time, so both sides agree on how long a token has left.
  organisation: () => new Organisation(sampleMembers, { accessTokenLifetimeMs: SHORT_LIFETIME_MS, now: () => NOW }),
});

/** A device of the member connected to the hub, whose phone has renewed its token since. */
async function connectedThenRenewed(login: string): Promise<ConnectedDevice> {
  const device = await standIn.connected(login);
  const renewed = await device.client.getAccessToken();
  expect(renewed).not.toBe(device.token);
  // The renewal ended the token the connection was opened with.
  expect(standIn.organisation.memberOfAccessToken(device.token)).toBeNull();
  return device;
}

/** The HTTP status a new hub connection with this token is answered with, or "open". */
function upgradeWith(token: string): Promise<'open' | number> {
  const socket = new WebSocket(`${standIn.server.url.replace('http', 'ws')}hubs/chat?presence=2&access_token=${token}`);
  return new Promise((resolve) => {
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => undefined);
  });
}

describe('a hub connection after its token was renewed', () => {
  it('reads and writes the own presence privacy, and only the own', async () => {
    const aigerim = await connectedThenRenewed('a.serikova');
    expect(await aigerim.invoke('GetPresencePrivacy')).toEqual({
      result: { shareLastSeen: true, onlineSameAsLastSeen: false, showTyping: true },
    });

    const hidden = { shareLastSeen: false, onlineSameAsLastSeen: true, showTyping: true };
    expect(await aigerim.invoke('SetPresencePrivacy', hidden)).toEqual({ result: hidden });
    expect(await aigerim.invoke('GetPresencePrivacy')).toEqual({ result: hidden });
    expect(standIn.organisation.member('auditor').privacy.shareLastSeen).toBe(true);
  });

  it('joins the member’s chats and is still refused another’s', async () => {
    const aigerim = await connectedThenRenewed('a.serikova');
    const organisation = standIn.organisation;
    const foreign = organisation.chats.addChat({
      type: 'Private',
      memberIds: [organisation.member('d.nurlanov').id, organisation.member('auditor').id],
      createdBy: organisation.member('d.nurlanov').id,
    });

    expect(await aigerim.invoke('JoinChat', organisation.chatNamed('auditor', 'a.serikova'))).toEqual({ result: null });
    expect((await aigerim.invoke('JoinChat', foreign.id)).error).toBeDefined();
  });

  it('still receives the events of the member’s chats', async () => {
    const aigerim = await connectedThenRenewed('a.serikova');
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');
    const posted = standIn.organisation.postAs('d.nurlanov', chatId, 'После обновления токена');

    expect((await aigerim.received('MessageCreated'))[0]).toMatchObject({ messageId: posted.messageId, chatId });
  });

  it('types and shows online as the member it was opened for', async () => {
    const aigerim = await connectedThenRenewed('a.serikova');
    const gulnara = await standIn.connected('auditor');
    const aigerimId = standIn.organisation.member('a.serikova').id;
    const chatId = standIn.organisation.chatNamed('auditor', 'a.serikova');

    expect(await aigerim.invoke('SetTyping', chatId, true, 'typing')).toEqual({ result: null });
    expect((await gulnara.received('UserTypingChanged'))[0]).toEqual({ userId: aigerimId, chatId, isTyping: true, activity: 'typing' });

    expect(await aigerim.invoke('ConfirmPresence', true)).toEqual({ result: null });
    await gulnara.invoke('WatchPresence', [aigerimId]);
    const [snapshot] = await gulnara.received('PresenceSnapshotV2');
    expect(snapshot.users).toEqual([expect.objectContaining({ userId: aigerimId, isOnline: true })]);
  });

  it('is still counted among the member’s open connections', async () => {
    await connectedThenRenewed('a.serikova');
    expect(openConnectionsOf(standIn.hub, standIn.organisation, 'a.serikova')).toHaveLength(1);
  });

  it('leaves a new connection to the token in force', async () => {
    const aigerim = await connectedThenRenewed('a.serikova');
    expect(await upgradeWith(aigerim.token)).toBe(401);
    expect(await upgradeWith((await aigerim.client.getAccessToken())!)).toBe('open');
  });
});
