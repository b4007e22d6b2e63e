import { serverPerTest } from '../test/kit/serverPerTest';

// Jest lifts this call above the imports, so the factory loads the double with `requireActual` and
// uses no imported name.
jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest();
const signedIn = standIn.signedIn;

describe('the call history of the stand-in', () => {
  it('pages a member’s records newest first behind the cursor, each from the member’s side', async () => {
    const client = await signedIn('a.serikova');
    // With five rows, offset 0 and limit 2 end at 2, below 5, so a cursor comes back. The next
    // request starts at 2 and ends at 52, past the last row, so its cursor is null.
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
    // These are the calls of 90 minutes and 50 hours ago; the filter asks for Incoming as well as
    // Missed.
    expect(missed.items.map((row) => [row.direction, row.status])).toEqual([
      ['Incoming', 'Missed'],
      ['Incoming', 'Missed'],
    ]);
    // The spaces and the small first letter are deliberate: the search trims and lower-cases both
    // sides before it compares.
    const found = await client.getCallsPage({ query: ' гульнара ' });
    expect(found.items.map((row) => row.otherDisplayName)).toEqual(['Гульнара Каримова', 'Гульнара Каримова']);
  });

  it('reads one record for its parties and answers 404 to anyone else', async () => {
    const aigerim = await signedIn('a.serikova');
    const call = standIn.organisation.callHistory.record({
      kind: 'Direct',
      callerId: standIn.organisation.member('a.serikova').id,
      calleeId: standIn.organisation.member('auditor').id,
      type: 'Video',
      status: 'Rejected',
      startedAt: new Date().toISOString(),
    });
    await expect(aigerim.getCall(call.id)).resolves.toMatchObject({ id: call.id, status: 'Rejected', direction: 'Outgoing' });
    const gulnara = await signedIn('auditor');
    await expect(gulnara.getCall(call.id)).resolves.toMatchObject({ direction: 'Incoming' });
    const other = await signedIn('d.nurlanov');
    await expect(other.getCall(call.id)).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a cursor it did not give out', async () => {
    const client = await signedIn('a.serikova');
    // The text does not decode to "after:" and digits, so it is refused instead of being read as
    // offset 0.
    await expect(client.getCallsPage({ cursor: 'forged' })).rejects.toMatchObject({ status: 400 });
  });
});
