// A token the server revoked before its clock ran out: the phone renews it once and sends the
// refused request once more; a renewal the server refuses ends the session on the phone.
import { t } from '../src/core/i18n';
import { serverPerTest } from '../test/kit/serverPerTest';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest();

/** The requests of the stand-in's log from `from` on, as method and path without the query. */
function requestsSince(from: number): string[] {
  return standIn.server.requests.slice(from).map((request) => `${request.method} ${request.path.split('?')[0]}`);
}

describe('a refused token', () => {
  it('is renewed once and the request sent once more, for every request refused under it', async () => {
    const client = await standIn.signedIn('a.serikova');
    const before = await client.getAccessToken();
    standIn.organisation.revokeAccessTokens('a.serikova');
    const from = standIn.server.requests.length;

    const [chats, again] = await Promise.all([client.getChats(), client.getChats()]);

    expect(chats.length).toBeGreaterThan(0);
    expect(again).toEqual(chats);
    const sent = requestsSince(from);
    expect(sent.filter((request) => request === 'POST /api/auth/refresh')).toHaveLength(1);
    expect(sent.filter((request) => request === 'GET /api/chats')).toHaveLength(4);
    expect(await client.getAccessToken()).not.toBe(before);
    expect(client.currentUser?.id).toBe(standIn.organisation.member('a.serikova').id);
  });

  it('whose renewal is refused too ends the session, once, without another try', async () => {
    const client = await standIn.signedIn('a.serikova');
    const refused = jest.fn();
    client.onSessionRefused(refused);
    standIn.organisation.endSessions('a.serikova');
    const from = standIn.server.requests.length;

    await expect(client.getChats()).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: t('text_085') });

    expect(requestsSince(from)).toEqual(['GET /api/chats', 'POST /api/auth/refresh']);
    expect(client.currentUser).toBeNull();
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
