// The real services over the stand-in organisation: a loopback server with the organisation's
// REST endpoints and its hub, REST clients that reach it, and the app's own session store.
import WebSocket from 'ws';

import type { TesmorClient, TesmorClientDeps } from '../../src/core/client/TesmorClient';
import { DEFAULT_SERVER_URL } from '../../src/core/client/serverAddress';
import { RealtimeService } from '../../src/core/realtime/RealtimeService';
import { createAppEnvironment, createAppServices, createSessionStore } from '../../src/core/session/createSessionStore';
import type { SessionEnvironment, SessionStore } from '../../src/core/session/SessionStore';
import type { AppSessionServices } from '../../src/core/session/types';
import { redirectingFetch, StandInServer } from '../../testing';
import type { LoopbackHub } from '../../testing/hub';
import { Organisation } from '../../testing/organisation';
import { makeFixture } from '../fakes/clientFixture';

/**
 * How long a screen over the stand-in may take to show an answer. Each step renders real answers
 * over loopback; on a loaded machine one step can take several seconds.
 */
export const STAND_IN_WAIT = { timeout: 15_000 } as const;

/** How long one test over the stand-in may run; it is a chain of such steps. */
export const STAND_IN_TEST_TIMEOUT = 60_000;

export interface StandIn {
  server: StandInServer;
  organisation: Organisation;
  hub: LoopbackHub;
  /** A REST client of a fresh phone whose requests reach the stand-in. */
  newClient(deps?: Partial<TesmorClientDeps>): TesmorClient;
  /** A fresh phone's client signed in as the member with this login. */
  signIn(login?: string): Promise<TesmorClient>;
  /**
   * The app's session over the real services with this client, its hub link reaching the
   * stand-in's hub; hand it to `renderScreen(ui, { store })`.
   */
  sessionStore(client: TesmorClient, environment?: Partial<SessionEnvironment>): SessionStore<AppSessionServices>;
  /** Errors the session showed on its own (`showError`). */
  shownErrors: string[];
  stop(): Promise<void>;
}

const silentConsole = { info: () => undefined, warn: () => undefined, error: () => undefined, log: () => undefined };

/** The app's socket, pointed at the loopback hub instead of the organisation's server. */
export function loopbackSocket(hubUrl: string) {
  const target = hubUrl.replace(/^http/, 'ws');
  return class LoopbackSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      super(url.replace(/^wss?:\/\/[^/]+\//, target), protocols, options);
    }
  };
}

/** Starts a stand-in over `organisation` (the sample one by default); stop it after the tests. */
export async function startStandIn(organisation: Organisation = new Organisation()): Promise<StandIn> {
  const server = await StandInServer.start();
  server.addRoute(organisation.route);
  const hub = organisation.attachHub(server.server);
  const shownErrors: string[] = [];
  const newClient = (deps: Partial<TesmorClientDeps> = {}) => {
    const fetch = redirectingFetch(DEFAULT_SERVER_URL, server.url);
    return makeFixture({ fetch, multipartFetch: fetch, clock: { now: () => Date.now() }, ...deps }).client;
  };
  return {
    server,
    organisation,
    hub,
    shownErrors,
    newClient,
    async signIn(login = 'a.serikova') {
      const member = organisation.member(login);
      const client = newClient();
      await client.loginWithPhone(member.mobilePhone, member.password);
      return client;
    },
    sessionStore(client, environment = {}) {
      return createSessionStore(
        createAppServices(client),
        createAppEnvironment({
          createRealtime: (realtimeClient, callbacks, joinedChats) =>
            new RealtimeService(realtimeClient, callbacks, {
              webSocket: loopbackSocket(hub.url),
              console: silentConsole,
              joinedChats,
            }),
          appState: { current: () => 'active', subscribe: () => () => undefined },
          permissionGate: { pending: () => false, subscribe: () => () => undefined },
          showError: (message) => shownErrors.push(message),
          ...environment,
        }),
      );
    },
    async stop() {
      await hub.close();
      await server.stop();
    },
  };
}
