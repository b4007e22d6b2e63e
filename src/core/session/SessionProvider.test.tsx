import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import WebSocket from 'ws';

import { redirectingFetch, StandInServer } from '../../../testing';
import { LoopbackHub } from '../../../testing/hub';
import { makeAuth, makeFixture, makeUser, type Fixture } from '../../../test/fakes/clientFixture';
import { DEFAULT_SERVER_URL } from '../client/serverAddress';
import { SESSION_KEY } from '../client/storedSession';
import { t } from '../i18n';
import { RealtimeService } from '../realtime/RealtimeService';
import { createAppEnvironment, createAppServices, createSessionStore } from './createSessionStore';
import { SessionProvider, useSession } from './SessionProvider';
import type { SessionContext } from './types';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name, which would not be initialised yet.
jest.mock('../config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../../../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

jest.setTimeout(20000);

// Hub traffic changes the session outside any test step, as the network does in the app.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// The app's socket, pointed at the loopback hub instead of the organisation's server.
function loopbackSocket(hubUrl: string) {
  const target = hubUrl.replace(/^http/, 'ws');
  return class LoopbackSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      // The match covers the scheme, the host and the slash after it, so the path and the query
      // with the token reach the hub as the client wrote them. As that slash is consumed, `target`
      // has to end with one of its own.
      super(url.replace(/^wss?:\/\/[^/]+\//, target), protocols, options);
    }
  };
}

/**
 * An app-state source under the test's control. The new state is stored before the listeners run,
 * so one that calls `current()` sees the same value it was handed.
 */
function appState(initial = 'active') {
  let state = initial;
  const listeners = new Set<(next: string) => void>();
  return {
    current: () => state,
    subscribe: (listener: (next: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: string) {
      state = next;
      // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
      // not change this round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

const PEER_ID = '7d1f0e4c-2b6a-4c3d-9e8f-0a1b2c3d4e5f';
const CALL_ID = '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b';
const INVITATION_ID = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
const GROUP_CHAT_ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * Built anew per call, because `expiresAt` is set 30 seconds ahead of the real time at that
 * moment. Its call id is CALL_ID with the leading 5e6f turned into 6f7a, so the group call and the
 * one-to-one call are different calls.
 */
function groupInvitation() {
  return {
    protocol: 2,
    invitationId: INVITATION_ID,
    chatId: GROUP_CHAT_ID,
    callId: CALL_ID.replace('5e6f', '6f7a'),
    callerId: PEER_ID,
    callerDisplayName: 'Иван',
    chatName: 'Проект',
    isVideo: false,
    sequence: 1,
    status: 'Ringing',
    expiresAt: new Date(Date.now() + 30_000).toISOString(),
  };
}

let server: StandInServer;
let hub: LoopbackHub;
let fixture: Fixture;
let session: SessionContext;
let errors: string[];
let unmount: () => unknown;

function Probe() {
  const current = useSession();
  // Has no dependency list, so it runs after every committed render and `session` follows the
  // latest context. Reading `session` before the first render would give nothing, or the context
  // of the previous test.
  useEffect(() => {
    session = current;
  });
  return (
    <>
      <Text>{`user: ${current.user?.id ?? 'none'}`}</Text>
      <Text>{`loading: ${current.isLoading}`}</Text>
      <Text>{`change: ${current.needsPasswordChange}`}</Text>
      <Text>{`realtime: ${current.realtimeState}`}</Text>
      <Text>{`revision: ${current.eventRevision}`}</Text>
    </>
  );
}

/**
 * Finished hub stops, in order. The variable is read at the moment a stop ends, so a test may put
 * its own array here and have the stops recorded among its other steps.
 */
let hubStops: string[] = [];
/** Realtime services the session has made: it makes one whenever it opens its hub link. */
let realtimeMade = 0;

/**
 * Builds the store on the current fixture and renders it. A stored session must therefore be in
 * place before this call, and a test that changes the app state passes in its own source to keep
 * hold of it.
 */
async function renderSession(state = appState()) {
  errors = [];
  const store = createSessionStore(
    createAppServices(fixture.client),
    createAppEnvironment({
      createRealtime: (client, callbacks, joinedChats) => {
        realtimeMade += 1;
        const service = new RealtimeService(client, callbacks, {
          webSocket: loopbackSocket(hub.url),
          console: silentConsole,
          joinedChats,
        });
        // notes when a stop has finished, to check what sign-out waits for
        const stop = service.stop.bind(service);
        // Replaces the method on this one instance. The original was bound beforehand, so the
        // wrapper does not call itself, and the note is written after the original's promise has
        // fulfilled, not when the stop begins.
        service.stop = async () => {
          await stop();
          hubStops.push('hub stopped');
        };
        return service;
      },
      appState: state,
      permissionGate: { pending: () => false, subscribe: () => () => undefined },
      showError: (message) => errors.push(message),
    }),
  );
  const view = await render(
    <SessionProvider store={store}>
      <Probe />
    </SessionProvider>,
  );
  // Kept for afterEach, which takes the tree down even when the test failed halfway.
  unmount = view.unmount;
  return { store, state };
}

const silentConsole = { info: () => undefined, warn: () => undefined, error: () => undefined, log: () => undefined };

/**
 * Puts a session into the secure storage in the form a restore reads. The "1" gives the tokens
 * "access-1" and "refresh-1" that later checks name, and 3,600,000 ms is their hour of validity.
 */
function storeSession(user = makeUser('u-1')) {
  const auth = makeAuth(3_600_000, '1', user);
  fixture.secure.values.set(SESSION_KEY, JSON.stringify({ serverUrl: DEFAULT_SERVER_URL, auth }));
  return auth;
}

/**
 * `getByText` throws while the text is absent, and `waitFor` tries again until it is there or its
 * time runs out. The whole text has to match, so "revision: 1" is not met by "revision: 12".
 */
async function shows(text: string) {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
}

beforeAll(async () => {
  server = await StandInServer.start();
  hub = await LoopbackHub.start({ keepAliveMs: 0 });
  hub.handle('PresenceCapabilities', () => ({ protocol: 2 }));
});

afterAll(async () => {
  await hub.close();
  await server.stop();
});

beforeEach(() => {
  hubStops = [];
  server.reset();
  fixture = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url) });
  // the fixture's clock stands still at its own "now"; tokens are valid for an hour after it
});

afterEach(async () => {
  // Unmounting comes first because it is what ends the session's hub link. The optional call
  // covers a test that has rendered no session yet.
  await act(async () => {
    await unmount?.();
  });
  // Prevents a following test that renders no session from unmounting the old tree a second time.
  unmount = () => undefined;
  // Waits for the connections to close, so that none of them runs on into the next test and
  // disturbs its counts.
  await Promise.all(hub.connections.map((connection) => connection.closedPromise));
  server.assertSatisfied();
});

describe('SessionProvider', () => {
  it('outside the provider, useSession raises', async () => {
    // React reports an error thrown during render on the console; the mock keeps that expected
    // report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('useSession должен использоваться внутри SessionProvider.');
  });

  it('restores the stored session and connects the hub: group calls asked for, history re-read, presence on', async () => {
    storeSession();
    // The hub's list goes on growing from test to test, so its present length is the index of the
    // first connection this test will open.
    const connectionsBefore = hub.connections.length;
    await renderSession();
    await shows('user: u-1');
    const connection = await hub.connection(connectionsBefore);
    expect(connection.accessToken).toBe('access-1');
    await shows('realtime: connected');
    await shows('revision: 1');
    // `arrayContaining` ignores order and extra calls, so the order is compared separately below.
    // This wait has to come first: `indexOf` gives -1 for a missing name, and -1 would pass as
    // "less than".
    await waitFor(() => expect(connection.invocations.map((item) => item.target)).toEqual(
      expect.arrayContaining(['RequestGroupCalls', 'RequestGroupCallInvitations', 'PresenceCapabilities', 'ConfirmPresence']),
    ));
    const order = connection.invocations.map((item) => item.target);
    expect(order.indexOf('RequestGroupCalls')).toBeLessThan(order.indexOf('RequestGroupCallInvitations'));

    // a hub event about a chat reaches the history store and moves the revision
    connection.push('MessageCreated', { chatId: 'c-1', messageId: 'm-1' });
    await shows('revision: 2');
    // typing stops at presence
    connection.push('UserTypingChanged', { chatId: 'c-1', userId: 'u-2', isTyping: true });
    // Pushed after the typing event on the same connection. The revision is expected to go from 2
    // to 3 for the two pushes together, the step belonging to this one.
    connection.push('GroupToolsChanged', { chatId: 'c-1' });
    await shows('revision: 3');
  });

  it('a stored session whose user must change the password is deleted without a request', async () => {
    storeSession(makeUser('u-1', { mustChangePassword: true }));
    const connectionsBefore = hub.connections.length;
    await renderSession();
    // The checks below are about things that did not happen, so they mean something only once the
    // restore has finished.
    await shows('loading: false');
    expect(screen.getByText('user: none')).toBeTruthy();
    expect(fixture.stored()).toBeNull();
    expect(server.requests).toEqual([]);
    expect(hub.connections).toHaveLength(connectionsBefore);
  });

  it.each([
    [false, 'change: false'],
    [true, 'change: true'],
  ])('signs in (forced change %s) and starts the hub only without a pending change', async (mustChange, shown) => {
    const user = makeUser('u-7', { mustChangePassword: mustChange });
    server.expect({
      method: 'POST',
      path: '/api/auth/phone-login',
      reply: { status: 200, json: makeAuth(3_600_000, '7', user) },
    });
    await renderSession();
    await shows('loading: false');
    // Taken after loading has ended and just before the login, so a difference later on comes from
    // the login alone.
    const [madeBefore, upgradesBefore] = [realtimeMade, hub.upgrades.length];
    const auth = await fixture.client.loginWithPhone('+7 701 234 56 78', 'secret');
    // The client's login obtains the tokens, but the session takes the user over in this separate
    // call, which also receives the password typed in.
    await act(async () => {
      session.completeLogin(auth.user, 'secret');
    });
    await shows('user: u-7');
    await shows(shown);
    // The password is kept only while a change is pending, and is an empty string otherwise.
    expect(session.currentPassword).toBe(mustChange ? 'secret' : '');
    if (mustChange) {
      // The link opens, if at all, in the same step that takes the user, so none was tried.
      expect([realtimeMade, hub.upgrades.length]).toEqual([madeBefore, upgradesBefore]);
    } else {
      await shows('realtime: connected');
      expect(realtimeMade).toBe(madeBefore + 1);
    }
  });

  it('signs out in order: hub stopped, push hook awaited, then the logout request; a 500 still signs out', async () => {
    storeSession();
    const steps: string[] = [];
    // Sends the "hub stopped" notes into `steps`, so one list shows the order of hub, push hook
    // and request.
    hubStops = steps;
    fixture.client.setPushLogoutHandler(async () => {
      steps.push('push hook started');
      // The delay makes the awaiting visible: a sign-out that merely started the hook would send
      // its request within these 50 ms, ahead of "push hook done".
      await new Promise((resolve) => setTimeout(resolve, 50));
      steps.push('push hook done');
    });
    server.expect({
      method: 'POST',
      path: '/api/auth/logout',
      json: { refreshToken: 'refresh-1' },
      // A function instead of a fixed reply, so the step is noted when the request reaches the
      // server.
      reply: () => {
        steps.push('logout request');
        return { status: 500, json: { message: 'boom' } };
      },
    });
    await renderSession();
    await shows('realtime: connected');

    await act(async () => {
      await session.signOut();
    });
    // Compares the first four steps; a further stop noted after the request would not matter here.
    expect(steps.slice(0, 4)).toEqual(['hub stopped', 'push hook started', 'push hook done', 'logout request']);
    await shows('user: none');
    expect(screen.getByText('realtime: disconnected')).toBeTruthy();
    expect(fixture.stored()).toBeNull();
    // The failed logout request is not reported to the user.
    expect(errors).toEqual([]);
  });

  it('a renewal refused during an ordinary request ends the session at once, hub and all', async () => {
    storeSession();
    const connectionsBefore = hub.connections.length;
    await renderSession();
    await shows('realtime: connected');
    const connection = await hub.connection(connectionsBefore);
    server.expect({ method: 'POST', path: '/api/auth/refresh', reply: { status: 401 } });
    // The hour of the token has passed; the next request must renew it first.
    fixture.clock.set(Date.parse(makeAuth().accessTokenExpiresAt));
    let failure: unknown;
    // The rejection is turned into a value inside the callback, so `act` completes normally and
    // the error can be examined afterwards.
    await act(async () => {
      failure = await session.client.getChats().catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: t('text_085') });
    // Read without waiting: by the time the refused request has returned to its caller, the user
    // must already be gone from the screen.
    expect(screen.getByText('user: none')).toBeTruthy();
    // Exactly one message, although the same failure also reached the caller of the request.
    expect(errors).toEqual([t('text_085')]);
    await connection.closedPromise;
    expect(fixture.stored()).toBeNull();
  });

  it('"SessionRevoked" returns to sign-in without a logout request and deletes the stored session', async () => {
    storeSession();
    const connectionsBefore = hub.connections.length;
    await renderSession();
    await shows('realtime: connected');
    const connection = await hub.connection(connectionsBefore);
    connection.push('SessionRevoked');
    await shows('user: none');
    await waitFor(() => expect(fixture.stored()).toBeNull());
    await connection.closedPromise;
    // Checked last, after the stored session is gone and the link has closed, so a logout request
    // sent along the way would be in the list.
    expect(server.requests).toEqual([]);
  });

  it('after a dropped connection the hub reconnects, re-joins the opened chats and re-reads', async () => {
    storeSession();
    const connectionsBefore = hub.connections.length;
    await renderSession();
    await shows('revision: 1');
    // Awaited, so the join has been made on the first connection before that connection is
    // dropped.
    await act(async () => {
      await session.joinChat('c-42');
    });
    const first = await hub.connection(connectionsBefore);
    expect(first.invocations.filter((item) => item.target === 'JoinChat').map((item) => item.arguments)).toEqual([
      ['c-42'],
    ]);

    first.drop();
    const second = await hub.connection(connectionsBefore + 1);
    // No hub event was pushed, so the step from 1 to 2 comes from the reconnection itself.
    await shows('revision: 2');
    expect(screen.getByText('realtime: connected')).toBeTruthy();
    const targets = second.invocations.map((item) => item.target);
    // Joining comes before the other invocations on the new connection, ahead of the requests for
    // group calls and invitations.
    expect(targets[0]).toBe('JoinChat');
    expect(targets).toEqual(expect.arrayContaining(['RequestGroupCalls', 'RequestGroupCallInvitations']));
  });

  // Columns: title, the event that rings first, the event that arrives during it, and the hub
  // method expected to refuse the second.
  it.each([
    ['a group call rings', 'GroupCallInvite', 'CallInvite', 'RejectCall'],
    ['a one-to-one call rings', 'CallInvite', 'GroupCallInvite', 'DeclineGroupCall'],
  ])('while %s, the other kind of invitation is turned down', async (_name, first, second, refusal) => {
    storeSession();
    const connectionsBefore = hub.connections.length;
    await renderSession();
    await shows('realtime: connected');
    const connection = await hub.connection(connectionsBefore);
    const invites: Record<string, unknown> = {
      CallInvite: { callId: CALL_ID, callerId: PEER_ID, callerDisplayName: 'Иван', isVideo: false },
      GroupCallInvite: groupInvitation(),
    };
    connection.push(first, invites[first]);
    // The first call must be live before the second invitation is pushed, otherwise there would be
    // nothing for it to collide with. Either kind may satisfy the wait, since the two rows start
    // with different ones.
    await waitFor(() => expect(session.calls.hasLiveCall || session.groupCalls.hasLiveCall).toBe(true));
    connection.push(second, invites[second]);
    // The two refusals carry different arguments: a one-to-one call is rejected with the caller,
    // the call and the reason "busy", a group call with its invitation id alone.
    const expected = refusal === 'RejectCall' ? [PEER_ID, CALL_ID, 'busy'] : [INVITATION_ID];
    await waitFor(() =>
      expect(connection.invocations.find((item) => item.target === refusal)?.arguments).toEqual(expected),
    );
    expect(session.calls.hasLiveCall && session.groupCalls.hasLiveCall).toBe(false);
  });

  it('leaving the foreground stops the hub and coming back connects again', async () => {
    storeSession();
    const state = appState();
    const connectionsBefore = hub.connections.length;
    await renderSession(state);
    await shows('realtime: connected');
    const first = await hub.connection(connectionsBefore);
    await act(async () => {
      state.set('background');
    });
    // The hub's end of the connection has to close too; a changed state text alone would not prove
    // that the link is down.
    await first.closedPromise;
    await shows('realtime: disconnected');
    await act(async () => {
      state.set('active');
    });
    // The next index stands for a new connection, so returning to the foreground opens a second
    // link and does not reuse the first.
    await hub.connection(connectionsBefore + 1);
    await shows('realtime: connected');
  });
});
