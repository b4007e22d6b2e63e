import { makeFixture } from '../test/fakes/clientFixture';
import { DEFAULT_SERVER_URL } from '../src/core/client/serverAddress';
import type { TesmorClient } from '../src/core/client/TesmorClient';
import { Organisation } from './organisation';
import { redirectingFetch, StandInServer } from './standInServer';

jest.mock('../src/core/config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

let server: StandInServer;
let organisation: Organisation;

async function signedIn(login: string): Promise<TesmorClient> {
  const member = organisation.member(login);
  const client = makeFixture({ fetch: redirectingFetch(DEFAULT_SERVER_URL, server.url) }).client;
  await client.loginWithPhone(member.mobilePhone, member.password);
  return client;
}

beforeEach(async () => {
  server = await StandInServer.start();
  organisation = new Organisation();
  server.addRoute(organisation.route);
});

afterEach(async () => {
  await server.stop();
});

describe('the call history of the stand-in', () => {
  it('pages a member’s records newest first behind the cursor, each from the member’s side', async () => {
    const client = await signedIn('a.serikova');
    const first = await client.getCallsPage({ limit: 2 });
    expect(first.items).toHaveLength(2);
    expect(first.nextCursor).toEqual(expect.any(String));
    const rest = await client.getCallsPage({ limit: 50, cursor: first.nextCursor });
    expect(rest.nextCursor).toBeNull();
    const all = [...first.items, ...rest.items];
    expect(all).toHaveLength(5);
    const times = all.map((row) => Date.parse(row.startedAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(all[0]).toMatchObject({ direction: 'Outgoing', otherDisplayName: 'Данияр Нурланов', durationSeconds: 312 });
    expect(all.find((row) => row.kind === 'Group')).toMatchObject({ chatName: 'Отдел продаж', participantCount: 3 });
  });

  it('narrows by the missed filter and by the search text', async () => {
    const client = await signedIn('a.serikova');
    const missed = await client.getCallsPage({ missedOnly: true });
    expect(missed.items.map((row) => [row.direction, row.status])).toEqual([
      ['Incoming', 'Missed'],
      ['Incoming', 'Missed'],
    ]);
    const found = await client.getCallsPage({ query: ' гульнара ' });
    expect(found.items.map((row) => row.otherDisplayName)).toEqual(['Гульнара Каримова', 'Гульнара Каримова']);
  });

  it('reads one record for its parties and answers 404 to anyone else', async () => {
    const aigerim = await signedIn('a.serikova');
    const call = organisation.callHistory.record({
      kind: 'Direct',
      callerId: organisation.member('a.serikova').id,
      calleeId: organisation.member('auditor').id,
      type: 'Video',
      status: 'Rejected',
      startedAt: new Date().toISOString(),
    });
    await expect(aigerim.getCall(call.id)).resolves.toMatchObject({ id: call.id, status: 'Rejected', direction: 'Outgoing' });
    const gulnara = await signedIn('auditor');
    await expect(gulnara.getCall(call.id)).resolves.toMatchObject({ direction: 'Incoming' });
    const daniyar = organisation.member('d.nurlanov');
    daniyar.mustChangePassword = false;
    const other = await signedIn('d.nurlanov');
    await expect(other.getCall(call.id)).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a cursor it did not give out', async () => {
    const client = await signedIn('a.serikova');
    await expect(client.getCallsPage({ cursor: 'forged' })).rejects.toMatchObject({ status: 400 });
  });
});
