// The stand-in's own REST tests: a loopback server over a fresh organisation for every test, and
// clients of fresh phones signed in to it as its members.
import type { TesmorClient } from '../../src/core/client/TesmorClient';
import { DEFAULT_SERVER_URL } from '../../src/core/client/serverAddress';
import { redirectingFetch, StandInServer } from '../../testing';
import type { LoopbackHub } from '../../testing/hub';
import { Organisation } from '../../testing/organisation';
import { makeFixture } from '../fakes/clientFixture';

export interface ServerPerTestOptions {
  /** Makes each test's organisation; the sample one by default. */
  organisation?: () => Organisation;
  /** Attaches the organisation's hub to the server. */
  hub?: boolean;
  /** Runs after each test before the hub and the server stop (closing the test's own sockets). */
  beforeStop?: () => void;
}

export interface ServerUnderTest {
  readonly server: StandInServer;
  readonly organisation: Organisation;
  /** The organisation's hub; only with the `hub` option. */
  readonly hub: LoopbackHub;
  /** A fresh phone's REST client signed in as the member with this login, and its access token. */
  signIn(login: string): Promise<{ client: TesmorClient; token: string }>;
  /** The client alone of `signIn`. */
  signedIn(login: string): Promise<TesmorClient>;
}

/**
 * Starts the stand-in before each test of the file and stops it after each; a test passes only
 * when the server met no problem with the requests it was sent.
 */
export function serverPerTest(options: ServerPerTestOptions = {}): ServerUnderTest {
  let server: StandInServer | undefined;
  let organisation: Organisation | undefined;
  let hub: LoopbackHub | undefined;
  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the stand-in's ${what} exists only inside a test`);
    return value;
  };

  beforeEach(async () => {
    server = await StandInServer.start();
    organisation = options.organisation?.() ?? new Organisation();
    server.addRoute(organisation.route);
    hub = options.hub ? organisation.attachHub(server.server) : undefined;
  });

  afterEach(async () => {
    options.beforeStop?.();
    await hub?.close();
    const stopped = running(server, 'server');
    await stopped.stop();
    expect(stopped.problems).toEqual([]);
  });

  const signIn = async (login: string) => {
    const member = running(organisation, 'organisation').member(login);
    const client = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, running(server, 'server').url) }).client;
    const auth = await client.loginWithPhone(member.mobilePhone, member.password);
    return { client, token: auth.accessToken };
  };

  return {
    get server() {
      return running(server, 'server');
    },
    get organisation() {
      return running(organisation, 'organisation');
    },
    get hub() {
      return running(hub, 'hub');
    },
    signIn,
    signedIn: async (login) => (await signIn(login)).client,
  };
}

/** The status a failed request was answered with, or "ok" when it succeeded. */
export async function statusOf(work: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { status?: number }).status ?? -1;
  }
}
