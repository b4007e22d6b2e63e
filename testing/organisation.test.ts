/*
 * Runs the app's client against the in-memory organisation over a real local server, so requests,
 * status codes and error texts are checked together. Each test gets its own server, organisation
 * and hub, which lets it change members or end sessions without touching the next. Tests act
 * through the client or a raw socket, then often look straight into the organisation to see what
 * the server side kept.
 */
import WebSocket from 'ws';

import { makeFixture, memoryUploadPlatform, type InspectableClient } from '../test/fakes/clientFixture';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import { t } from '../src/core/i18n';
import type { LoopbackHub } from './hub';
import { Organisation } from './organisation';
import { redirectingFetch, StandInServer } from './standInServer';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

let server: StandInServer;
let organisation: Organisation;
let hub: LoopbackHub;

/**
 * Reads `server.url` when called, so it works only inside a test, after `beforeEach` has started
 * the server. `files` maps a file's uri to the contents an upload sends.
 */
function newClient(files: Record<string, string> = {}): InspectableClient {
  return makeFixture({
    fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url),
    uploadPlatform: memoryUploadPlatform(files),
  }).client;
}

/**
 * The closing throw stands outside the `try`; inside, it would be caught and returned as if the
 * work itself had failed.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  server = await StandInServer.start();
  organisation = new Organisation();
  server.addRoute(organisation.route);
  hub = organisation.attachHub(server.server);
});

afterEach(async () => {
  await hub.close();
  await server.stop();
  // Checked last, so the hub and server are already closed if this expectation fails.
  expect(server.problems).toEqual([]);
});

describe('sign-in', () => {
  // The texts are functions so that `t` runs within the test, not while the table is built. The
  // server compares the password before the account's state: a locked account gives 423 with the
  // right password, but the same 401 as an unknown number with a wrong one.
  it.each([
    ['a wrong password', '+77012345678', 'wrong-password', () => t('text_086')],
    ['an unknown number', '+77019999999', 'Tesmor-sample-1', () => t('text_086')],
    ['a disabled account', '+77015550202', 'Tesmor-sample-2', () => t('accountDisabled')],
    ['a locked account', '+77015550303', 'Tesmor-sample-3', () => t('accountLocked')],
    // The account's state is not told to someone without its password.
    ['a locked account with a wrong password', '+77015550303', 'guess', () => t('text_086')],
  ])('%s is refused with its text', async (_case, phone, password, text) => {
    expect(await failureOf(newClient().loginWithPhone(phone, password))).toBe(text());
  });

  it('signs in with a typed number and reads the own user', async () => {
    const client = newClient();
    // The server matches numbers by exact string, so this passes only if the client sends
    // "+77012345678".
    const auth = await client.loginWithPhone('8 (701) 234-56-78', 'Tesmor-sample-1');
    expect(auth.user).toMatchObject({ login: 'a.serikova', role: 'Administrator', mustChangePassword: false });
    expect(await client.refreshCurrentUser()).toMatchObject({ id: auth.user.id, department: 'Отдел продаж' });
  });
});

describe('sessions', () => {
  it('renews a token once: the old refresh token is ended', async () => {
    const client = newClient();
    const first = await client.loginWithPhone('+77012345678', 'Tesmor-sample-1');
    const renewed = await client.refreshAccessToken();
    expect(renewed).not.toBe(first.accessToken);
    expect(organisation.endedRefreshTokens.has(first.refreshToken)).toBe(true);
    // Both tokens belong to one grant, which the renewal drops, so the access token dies well
    // before its 15 minutes are up.
    expect(organisation.memberOfAccessToken(first.accessToken)).toBeNull();
    expect(organisation.memberOfAccessToken(renewed)).toMatchObject({ login: 'a.serikova' });
  });

  it('sign-out ends the session at the server', async () => {
    const client = newClient();
    const auth = await client.loginWithPhone('+77012345678', 'Tesmor-sample-1');
    await client.logout();
    expect(organisation.endedRefreshTokens.has(auth.refreshToken)).toBe(true);
    expect(organisation.sessionsOf(auth.user.id)).toBe(0);
  });

  it('a forced change replaces the password and ends the session; the new password signs in', async () => {
    // Set on the live member, because the seed leaves the flag false.
    organisation.member('d.nurlanov').mustChangePassword = true;
    const client = newClient();
    const auth = await client.loginWithPhone('+77015550101', 'Temporary-101');
    expect(auth.user.mustChangePassword).toBe(true);
    // A wrong current password changes nothing and leaves the session open, so the next call can
    // still use it. The new password has 13 characters, above the minimum of 10.
    expect(await failureOf(client.changePassword('wrong', 'long-enough-1'))).toBe('Текущий пароль указан неверно.');
    await client.changePassword('Temporary-101', 'long-enough-1');
    expect(organisation.memberOfAccessToken(auth.accessToken)).toBeNull();
    expect(await failureOf(newClient().loginWithPhone('+77015550101', 'Temporary-101'))).toBe(t('text_086'));
    const again = await newClient().loginWithPhone('+77015550101', 'long-enough-1');
    expect(again.user.mustChangePassword).toBe(false);
  });
});

describe('avatar', () => {
  it('stores, serves and removes the own photo', async () => {
    const client = newClient({ 'file:///cache/me.jpg': 'JPEG-BYTES' });
    const auth = await client.loginWithPhone('+77012345678', 'Tesmor-sample-1');
    const upload = await client.uploadOwnAvatar({ uri: 'file:///cache/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg', size: 10 });
    expect(client.currentUser).toMatchObject({ hasAvatar: true, avatarUpdatedAt: upload.updatedAt });

    const image = await client.getUserAvatarRequest(auth.user.id, upload.updatedAt);
    // This is the global `fetch`, not the client's redirecting one, so the address has to be
    // swapped by hand.
    const answer = await fetch(image.uri.replace(DEFAULT_SERVER_URL, server.url), { headers: image.headers });
    expect([answer.status, await answer.text()]).toEqual([200, 'JPEG-BYTES']);
    const anonymous = await fetch(image.uri.replace(DEFAULT_SERVER_URL, server.url));
    expect(anonymous.status).toBe(401);

    await client.deleteOwnAvatar();
    expect(await client.refreshCurrentUser()).toMatchObject({ hasAvatar: false, avatarUpdatedAt: null });
  });
});

describe('hub', () => {
  // Resolves for a refused handshake too, with its HTTP status. The empty error listener is needed
  // because an unhandled "error" event would throw.
  function open(accessToken: string): Promise<{ status: 'open' | number; socket: WebSocket }> {
    const url = `${server.url.replace('http', 'ws')}hubs/chat?presence=2&access_token=${encodeURIComponent(accessToken)}`;
    const socket = new WebSocket(url);
    return new Promise((resolve) => {
      socket.on('open', () => resolve({ status: 'open', socket }));
      socket.on('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0, socket }));
      socket.on('error', () => undefined);
    });
  }

  it('opens only for an access token in force and keeps each member’s privacy', async () => {
    expect((await open('made-up')).status).toBe(401);

    const auth = await newClient().loginWithPhone('+77012345678', 'Tesmor-sample-1');
    const { status, socket } = await open(auth.accessToken);
    expect(status).toBe('open');
    const frames: unknown[] = [];
    socket.on('message', (data) => {
      for (const text of data.toString().split('\u001e').filter(Boolean)) frames.push(JSON.parse(text));
    });
    // The protocol handshake has to go out before any invocation.
    socket.send('{"protocol":"json","version":1}\u001e');
    socket.send(
      '{"type":1,"invocationId":"1","target":"SetPresencePrivacy","arguments":[{"shareLastSeen":false,"onlineSameAsLastSeen":true,"showTyping":true}]}\u001e',
    );
    await hub.invocation('SetPresencePrivacy');
    // Leaves time for the answer to travel back to the socket.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames).toContainEqual({
      type: 3,
      invocationId: '1',
      result: { shareLastSeen: false, onlineSameAsLastSeen: true, showTyping: true },
    });
    expect(organisation.member('a.serikova').privacy.shareLastSeen).toBe(false);
    // Another member still has the default, so the setting was stored for the caller alone.
    expect(organisation.member('auditor').privacy.shareLastSeen).toBe(true);
    socket.close();
  });
});
