// The stand-in's own REST tests: a loopback server over a fresh organisation for every test, and
// clients of fresh phones signed in to it as its members.
import type { TesmorClient } from '../../src/core/client/TesmorClient';
import { DEFAULT_SERVER_URL } from '../../src/core/client/serverAddress';
import { redirectingFetch, StandInServer } from '../../testing';
import type { LoopbackHub } from '../../testing/hub';
import { Organisation } from '../../testing/organisation';
import { makeFixture } from '../fakes/clientFixture';
import { rawHubClient, type RawHubClient } from '../fakes/rawHubClient';

export interface ServerPerTestOptions {
  /** Makes each test's organisation; the sample one by default. */
  organisation?: () => Organisation;
  /** Attaches the organisation's hub to the server. */
  hub?: boolean;
}

export interface ConnectedDevice extends RawHubClient {
  client: TesmorClient;
  /** The access token the connection was opened with. */
  token: string;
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
  /**
   * A new device of the member, signed in and connected to the hub (with the `hub` option), with
   * its REST client and the token it connected with; closed after the test.
   */
  connected(login: string): Promise<ConnectedDevice>;
}

/**
 * Starts the stand-in before each test of the file and stops it after each; a test passes only
 * when the server met no problem with the requests it was sent.
 */
export function serverPerTest(options: ServerPerTestOptions = {}): ServerUnderTest {
  let server: StandInServer | undefined;
  let organisation: Organisation | undefined;
  let hub: LoopbackHub | undefined;
  const opened: RawHubClient[] = [];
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
    for (const connection of opened.splice(0)) connection.close();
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
    async connected(login) {
      const { client, token } = await signIn(login);
      const connection = await rawHubClient(running(hub, 'hub'), running(server, 'server').url, token);
      opened.push(connection);
      return { ...connection, client, token };
    },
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
