/*
 * Drives one messenger client against a scripted HTTP fake and checks what happens to its session
 * when answers, time limits and session changes overlap. A test scripts answers per path with
 * http.on, calls the client, then compares http.sent, the current user and the stored session. The
 * answer 'hold' leaves a request pending in http.held until the test resolves it, which is how
 * late answers are staged. Such tests flush promises or advance the timers first, because the
 * client reaches the network only after some asynchronous steps. HTTP fake and fixture are rebuilt
 * before each test, so scripts and sessions do not carry over.
 */
import { advance, flushPromises } from '../../../test/timers';
import { t } from '../i18n';
import { makeAuth, makeFixture, makeUser, NOW, signIn, type Fixture } from '../../../test/fakes/clientFixture';
import { FakeHttp } from '../../../test/fakes/fakeHttp';
import { TesmorApiError, UploadOutcomeUnknownError, UserFacingError } from './errors';
import { DEFAULT_SERVER_URL } from './serverAddress';
import { fileCacheGeneration } from './storedSession';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake configuration itself. Both exports come from one object, which keeps features and
// buildConfig.features identical.
jest.mock('../config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../../../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

/**
 * The failure expected from an authorised request that has no session. It is compared as a subset,
 * so the real error may carry more fields.
 */
const unauthorized = { name: 'TesmorApiError', status: 401, code: 'UNAUTHORIZED', message: t('text_085') };

let http: FakeHttp;
let fixture: Fixture;

// The HTTP fake has to exist first, since the fixture takes its fetch function.
beforeEach(() => {
  http = new FakeHttp(DEFAULT_SERVER_URL);
  fixture = makeFixture({ fetch: http.fetch });
});

/**
 * The index counts every request sent, refreshes included: after one refresh and two chat reads,
 * the reads are 1 and 2. The result is undefined when the request had no such header.
 */
function bearer(index: number): string | undefined {
  return http.sent[index].headers.Authorization;
}

describe('token renewal', () => {
  // These cases pin a renewal margin of 60000 ms with the limit included: 60000 ms left renews,
  // 60001 ms does not. The last column is the expected number of refreshes and also selects the
  // expected token, since 0 is falsy.
  it.each([
    ['exactly 60000 ms ahead is renewed', 60_000, 1],
    ['60001 ms ahead is used', 60_001, 0],
    ['already past is renewed', -5, 1],
  ])('an expiry %s', async (_case, expiresIn, refreshes) => {
    await signIn(fixture, makeAuth(expiresIn));
    // The first argument of makeAuth is the time left in milliseconds and the second a token
    // suffix, so this answer carries access-2 and refresh-2 and differs visibly from the signed-in
    // access-1.
    http.on('api/auth/refresh', { status: 200, json: makeAuth(3_600_000, '2') });
    http.on('api/chats?includeCalls=true', { status: 200, json: [] });
    await fixture.client.getChats();
    expect(http.count('api/auth/refresh')).toBe(refreshes);
    expect(http.sent.at(-1)?.headers.Authorization).toBe(refreshes ? 'Bearer access-2' : 'Bearer access-1');
  });

  it('renews once for many callers, stores the new session, and every caller uses the new token', async () => {
    await signIn(fixture, makeAuth(30_000));
    http.on('api/auth/refresh', 'hold');
    http.on('api/chats?includeCalls=true', { status: 200, json: [] });
    // Two chat reads and one plain token request overlap while the refresh is held, so they have
    // to share it.
    const calls = [fixture.client.getChats(), fixture.client.getChats(), fixture.client.getAccessToken()];
    await flushPromises();
    // The chat reads are still waiting here. Had they gone out with the old token, their paths
    // would be in this list too.
    expect(http.sent.map((request) => request.path)).toEqual(['api/auth/refresh']);
    expect(JSON.parse(http.sent[0].body as string)).toEqual({ refreshToken: 'refresh-1', deviceName: 'Tesmor Android' });
    // The refresh token travels in the body, and the access token that is due for renewal is not
    // sent along.
    expect(http.sent[0].headers.Authorization).toBeUndefined();
    const renewed = makeAuth(3_600_000, '2');
    http.held[0].resolve({ status: 200, json: renewed });
    await expect(Promise.all(calls)).resolves.toEqual([[], [], 'access-2']);
    // Request 0 was the refresh, so the two chat reads are 1 and 2.
    expect([bearer(1), bearer(2)]).toEqual(['Bearer access-2', 'Bearer access-2']);
    expect(fixture.stored()).toEqual({ serverUrl: DEFAULT_SERVER_URL, auth: renewed });
  });

  // An expiry that cannot be parsed counts as due. The renewed session has the same unreadable
  // expiry, so the second burst renews again: two callers share a refresh in each burst, which
  // makes 2 refreshes for 4 calls.
  it('renews on every burst when the expiry does not parse, one refresh per burst', async () => {
    await signIn(fixture, { ...makeAuth(), accessTokenExpiresAt: 'tomorrow' });
    http.on('api/auth/refresh', { status: 200, json: { ...makeAuth(), accessTokenExpiresAt: 'tomorrow' } });
    await Promise.all([fixture.client.getAccessToken(), fixture.client.getAccessToken()]);
    await Promise.all([fixture.client.getAccessToken(), fixture.client.getAccessToken()]);
    expect(http.count('api/auth/refresh')).toBe(2);
  });

  it.each([401, 403])(
    'a refresh answered %d ends the session on the phone and fails the waiting requests with 401',
    async (status) => {
      await signIn(fixture, makeAuth(0));
      http.on('api/auth/refresh', { status });
      // The generation is not tied to the fixture, so earlier tests may have raised it. Only the
      // step from the value read here is meaningful.
      const generation = fileCacheGeneration();
      const results = await Promise.allSettled([fixture.client.getChats(), fixture.client.getChats()]);
      expect(results).toEqual([
        { status: 'rejected', reason: expect.objectContaining(unauthorized) },
        { status: 'rejected', reason: expect.objectContaining(unauthorized) },
      ]);
      // Both callers failed on one refused refresh, and the clean-up below also ran once: one
      // folder deletion and one generation step.
      expect(http.count('api/auth/refresh')).toBe(1);
      expect(fixture.client.currentUser).toBeNull();
      expect(fixture.stored()).toBeNull();
      expect(fixture.folders.deleted).toEqual(['tesmor-attachments']);
      expect(fileCacheGeneration()).toBe(generation + 1);
    },
  );

  it('tells its listeners once, with the session already gone, when the server refuses a renewal', async () => {
    await signIn(fixture, makeAuth(0));
    // Answers are used in order. The 500 must leave the listener silent, and the 401 is the
    // refusal that ends the session.
    http.on('api/auth/refresh', { status: 500 }, { status: 401 });
    const seen: (string | null)[] = [];
    // Records the user at the moment of the call, so a listener called before the session was
    // dropped would push 'u-1' instead of null.
    const stop = fixture.client.onSessionRefused(() => seen.push(fixture.client.currentUser?.id ?? null));
    await expect(fixture.client.getChats()).rejects.toMatchObject({ status: 500 });
    expect(seen).toEqual([]);
    await Promise.allSettled([fixture.client.getChats(), fixture.client.getChats()]);
    expect(seen).toEqual([null]);
    stop();
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', { status: 403 });
    // Unlike getChats, getAccessToken does not reject when the renewal is refused, so no catch is
    // needed. The listener was removed by stop(), so this second refusal adds nothing to seen.
    await fixture.client.getAccessToken();
    expect(seen).toEqual([null]);
  });

  it('a refresh answered 500 changes nothing, raises the error to every waiter, and the next request tries again', async () => {
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', { status: 500 }, { status: 200, json: makeAuth(3_600_000, '2') });
    http.on('api/chats?includeCalls=true', { status: 200, json: [] });
    // Both callers wait on the same refresh and each receives its error. A failed refresh must not
    // be kept as the pending one, or the later getChats would fail again instead of starting
    // refresh number 2.
    const results = await Promise.allSettled([fixture.client.getChats(), fixture.client.getChats()]);
    for (const result of results) {
      expect(result).toEqual({ status: 'rejected', reason: expect.objectContaining({ status: 500, message: t('text_089') }) });
    }
    expect(fixture.client.currentUser?.id).toBe('u-1');
    expect(fixture.stored()?.auth.accessToken).toBe('access-1');
    await expect(fixture.client.getChats()).resolves.toEqual([]);
    expect(http.count('api/auth/refresh')).toBe(2);
  });

  // Status 200 alone does not make a renewal valid. The tokens must be non-empty strings, the
  // expiry a string and the user a record with an id. A bad answer becomes a 502 and not a 401,
  // because a 401 or 403 from the refresh would sign the user out.
  it.each([
    ['null', null],
    ['a list', []],
    ['an empty record', {}],
    ['no access token', { ...makeAuth(3_600_000, '2'), accessToken: '' }],
    ['a numeric refresh token', { ...makeAuth(3_600_000, '2'), refreshToken: 7 }],
    ['an expiry that is no text', { ...makeAuth(3_600_000, '2'), accessTokenExpiresAt: 1_800_000_000 }],
    ['no user', { ...makeAuth(3_600_000, '2'), user: null }],
    ['a user without id', { ...makeAuth(3_600_000, '2'), user: { login: 'x' } }],
  ])('a renewal answered with %s fails every waiter as a server fault and keeps the session', async (_case, answer) => {
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', { status: 200, json: answer }, { status: 200, json: makeAuth(3_600_000, '2') });
    http.on('api/chats?includeCalls=true', { status: 200, json: [] });
    const results = await Promise.allSettled([fixture.client.getChats(), fixture.client.getAccessToken()]);
    for (const result of results) {
      expect(result).toEqual({ status: 'rejected', reason: expect.objectContaining({ name: 'TesmorApiError', status: 502, message: t('text_089') }) });
    }
    expect(fixture.client.currentUser?.id).toBe('u-1');
    // Nothing of the malformed answer has reached storage, so the old refresh token is still there
    // for the retry below.
    expect(fixture.stored()?.auth).toEqual(makeAuth(0));
    await expect(fixture.client.getChats()).resolves.toEqual([]);
    expect(fixture.stored()?.auth.accessToken).toBe('access-2');
  });

  it('drops a refresh answer that arrives after sign-out', async () => {
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', 'hold');
    const token = fixture.client.getAccessToken();
    // Lets the refresh reach the fake. Without it http.held[0] might not exist yet, and the
    // sign-out would not overlap a running request.
    await flushPromises();
    await fixture.client.clearLocalSession();
    http.held[0].resolve({ status: 200, json: makeAuth(3_600_000, '2') });
    // The caller gets null and not access-2: a token renewed for an ended session must not be
    // handed out or stored.
    await expect(token).resolves.toBeNull();
    expect(fixture.client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
  });

  it('a late refresh of the previous session neither replaces nor signs out the next one', async () => {
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', 'hold');
    const token = fixture.client.getAccessToken();
    await flushPromises();
    await fixture.client.clearLocalSession();
    const next = makeAuth(3_600_000, 'next', makeUser('u-2'));
    http.on('api/auth/phone-login', { status: 200, json: next });
    await fixture.client.loginWithPhone('+77012345678', 'pw');
    // A 401 to a refresh normally ends the session. This refresh was started for u-1, so its
    // refusal must not touch u-2, who signed in meanwhile.
    http.held[0].resolve({ status: 401 });
    await expect(token).resolves.toBeNull();
    expect(fixture.client.currentUser?.id).toBe('u-2');
    expect(fixture.stored()?.auth).toEqual(next);
  });

  // The two image methods only build a request, yet they fail in the same way, so a caller never
  // receives an address without an authorisation header.
  it('fails authorised requests with 401 when signed out, without sending', async () => {
    await expect(fixture.client.getChats()).rejects.toMatchObject(unauthorized);
    await expect(fixture.client.getAttachmentRequest('a')).rejects.toMatchObject(unauthorized);
    await expect(fixture.client.getUserAvatarRequest('u', 'v')).rejects.toMatchObject(unauthorized);
    expect(http.sent).toEqual([]);
  });
});

describe('sign-in answers', () => {
  // A sign-in answer is held to the same shape as a renewal. It is checked before anything is
  // kept, so a malformed one leaves neither a current user nor a stored session.
  it.each([
    ['null', null],
    ['a list', []],
    ['an empty record', {}],
    ['a numeric token', { ...makeAuth(), accessToken: 12345 }],
    ['an empty refresh token', { ...makeAuth(), refreshToken: '' }],
    ['no expiry', { ...makeAuth(), accessTokenExpiresAt: undefined }],
    ['no user', { ...makeAuth(), user: undefined }],
    ['a user that is a text', { ...makeAuth(), user: 'u-1' }],
    ['a user with a numeric id', { ...makeAuth(), user: { ...makeUser(), id: 1 } }],
  ])('a sign-in answered with %s fails with the server-fault text and stores nothing', async (_case, answer) => {
    http.on('api/auth/phone-login', { status: 200, json: answer });
    await expect(fixture.client.loginWithPhone('+77012345678', 'pass-word')).rejects.toMatchObject({
      name: 'TesmorApiError',
      status: 502,
      message: t('text_089'),
    });
    expect(fixture.client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
  });

  // Only the type of the expiry is checked on arrival. Text such as 'soon' is accepted and stored
  // unchanged, and the renewal rule then treats it as due.
  it('takes an answer whose expiry does not parse, to be renewed at the next request', async () => {
    const auth = { ...makeAuth(), accessTokenExpiresAt: 'soon' };
    http.on('api/auth/phone-login', { status: 200, json: auth });
    await expect(fixture.client.loginWithPhone('+77012345678', 'pass-word')).resolves.toEqual(auth);
    expect(fixture.stored()?.auth).toEqual(auth);
  });
});

describe('image and attachment requests', () => {
  // The version is percent-encoded: ':' becomes %3A and '+' becomes %2B, as a bare plus in a query
  // can be read as a space. A null version drops the whole query, not just its value.
  it.each([
    ['with a version', '2026-01-01T00:00:00+05:00', '?v=2026-01-01T00%3A00%3A00%2B05%3A00'],
    ['without a version', null, ''],
  ])('an avatar request %s', async (_case, version, query) => {
    await signIn(fixture);
    await expect(fixture.client.getUserAvatarRequest('u 1', version)).resolves.toEqual({
      uri: `${DEFAULT_SERVER_URL}api/users/u%201/avatar${query}`,
      headers: { Authorization: 'Bearer access-1' },
    });
    // The slash in the id becomes %2F, so it stays inside one path segment and cannot change the
    // route.
    await expect(fixture.client.getGroupAvatarRequest('c/1', version)).resolves.toMatchObject({
      uri: `${DEFAULT_SERVER_URL}api/chats/c%2F1/avatar${query}`,
    });
    // The client returns the address and headers for someone else to load and fetches no image
    // itself.
    expect(http.sent).toEqual([]);
  });
});

describe('session transitions', () => {
  it('restores a stored session and reads the server address once', async () => {
    await signIn(fixture);
    expect(fixture.client.currentServerUrl).toBe(DEFAULT_SERVER_URL);
    expect(fixture.client.currentUser?.id).toBe('u-1');
    expect(fixture.storage.values.get('tesmor.serverUrl')).toBe(DEFAULT_SERVER_URL);
  });

  it('restores nothing without a stored session', async () => {
    await expect(fixture.client.restore()).resolves.toBeNull();
    expect(fixture.client.currentServerUrl).toBe(DEFAULT_SERVER_URL);
  });

  it('gives up a restore overtaken by a sign-in', async () => {
    // The session is written straight into secure storage, so the client starts signed out with
    // something to restore.
    fixture.secure.values.set('tesmor.authSession', JSON.stringify({ serverUrl: DEFAULT_SERVER_URL, auth: makeAuth() }));
    await fixture.client.initialize();
    const restoring = fixture.client.restore();
    const next = makeAuth(3_600_000, 'next', makeUser('u-2'));
    // The restore has not been awaited, so both run together. The second argument is the session
    // epoch noted when the sign-in began, 0 on a fresh client. The sign-in wins, and the restore
    // must yield null without putting u-1 back.
    await fixture.client.acceptLogin(next, 0, DEFAULT_SERVER_URL);
    await expect(restoring).resolves.toBeNull();
    expect(fixture.client.currentUser?.id).toBe('u-2');
  });

  it('drops the session at the very start of a local sign-out and aborts uploads', async () => {
    await signIn(fixture);
    http.on('api/users/me/avatar', 'hold');
    const upload = fixture.client.uploadRequest('api/users/me/avatar', () => new FormData());
    await flushPromises();
    const signOut = fixture.client.clearLocalSession();
    // Checked before signOut is awaited, so the user has to be dropped in the synchronous part of
    // clearLocalSession. Code running during the clean-up then already sees a signed-out client.
    expect(fixture.client.currentUser).toBeNull();
    await expect(fixture.client.getAccessToken()).resolves.toBeNull();
    // The held request is never answered, so the upload can only end through its abort signal. The
    // abort is reported as a changed session.
    await expect(upload).rejects.toEqual(new UserFacingError(t('sessionChanged')));
    expect(http.held[0].request.signal?.aborted).toBe(true);
    await signOut;
    expect(fixture.stored()).toBeNull();
  });

  it('signs out locally even when the cache folder cannot be deleted', async () => {
    await signIn(fixture);
    fixture.folders.fail = true;
    await expect(fixture.client.clearLocalSession()).resolves.toBeUndefined();
    expect(fixture.stored()).toBeNull();
  });

  // The push step runs before the new session is taken, even though nobody was signed in. Its
  // error is swallowed, because an unreachable push server must not block a sign-in.
  it('waits for the push sign-out step before taking a new sign-in, and ignores its failure', async () => {
    await fixture.client.initialize();
    const order: string[] = [];
    fixture.client.setPushLogoutHandler(async () => {
      order.push('push logout');
      throw new Error('push server down');
    });
    const auth = makeAuth();
    await fixture.client.acceptLogin(auth, 0, DEFAULT_SERVER_URL);
    order.push('accepted');
    expect(order).toEqual(['push logout', 'accepted']);
    expect(fixture.client.currentUser?.id).toBe('u-1');
    expect(fixture.stored()?.auth).toEqual(auth);
  });

  // The epoch still matches when acceptLogin starts and moves while the push step is awaited. A
  // check made only on entry would store this session after the sign-out, so it has to be repeated
  // after the wait.
  it('refuses a sign-in when the session moved while the push step ran', async () => {
    await fixture.client.initialize();
    fixture.client.setPushLogoutHandler(async () => {
      await fixture.client.clearLocalSession();
    });
    await expect(fixture.client.acceptLogin(makeAuth(), 0, DEFAULT_SERVER_URL)).rejects.toEqual(
      new UserFacingError(t('sessionChanged')),
    );
    expect(fixture.client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
  });

  it('refuses a sign-in noted under another epoch or server', async () => {
    await fixture.client.initialize();
    await expect(fixture.client.acceptLogin(makeAuth(), 7, DEFAULT_SERVER_URL)).rejects.toBeInstanceOf(UserFacingError);
    await expect(fixture.client.acceptLogin(makeAuth(), 0, 'https://elsewhere.example/')).rejects.toBeInstanceOf(
      UserFacingError,
    );
  });

  it('a change to another server ends the session; the same server keeps it', async () => {
    await signIn(fixture);
    // The text is normalised before it is compared: https is assumed and its default port 443
    // dropped, which gives the address already in use. In the second call port 8443 is kept and
    // the host put in lower case.
    await fixture.client.configureServer('messenger.example.org:443');
    expect(fixture.client.currentUser?.id).toBe('u-1');
    const pushed = jest.fn();
    fixture.client.setPushLogoutHandler(pushed);
    await expect(fixture.client.configureServer('Other.Example:8443')).resolves.toBe('https://other.example:8443/');
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(fixture.client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
    // Configuring another server does not write its address here; storage still holds the one from
    // the sign-in.
    expect(fixture.storage.values.get('tesmor.serverUrl')).toBe(DEFAULT_SERVER_URL);
  });

  // The token has no time left, so logout renews first. It must read the refresh token after that
  // step: refresh-1 has been replaced, and sending it would not name the session now in force.
  it('logout renews a due token first and sends the refresh token in force then', async () => {
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', { status: 200, json: makeAuth(3_600_000, '2') });
    http.on('api/auth/logout', { status: 204 });
    await fixture.client.logout();
    const logout = http.sent.find((request) => request.path === 'api/auth/logout')!;
    expect(JSON.parse(logout.body as string)).toEqual({ refreshToken: 'refresh-2' });
    expect(logout.headers.Authorization).toBe('Bearer access-2');
    expect(fixture.client.currentUser).toBeNull();
  });

  it('logout of a network failure still signs out locally', async () => {
    await signIn(fixture);
    http.on('api/auth/logout', new TypeError('Network request failed'));
    await fixture.client.logout();
    expect(fixture.client.currentUser).toBeNull();
    expect(fixture.stored()).toBeNull();
  });
});

describe('late own-user answers', () => {
  it('refreshCurrentUser drops an answer that arrives after the user changed', async () => {
    await signIn(fixture);
    http.on('api/auth/me', 'hold');
    const reading = fixture.client.refreshCurrentUser();
    await flushPromises();
    await fixture.client.clearLocalSession();
    const next = makeAuth(3_600_000, 'next', makeUser('u-2'));
    http.on('api/auth/phone-login', { status: 200, json: next });
    await fixture.client.loginWithPhone('+77012345678', 'pw');
    // This answer belongs to u-1. Stored without a check, it would put the user 'Old' into the
    // session of u-2.
    http.held[0].resolve({ status: 200, json: makeUser('u-1', { displayName: 'Old' }) });
    await expect(reading).rejects.toEqual(new UserFacingError(t('sessionChanged')));
    expect(fixture.client.currentUser?.id).toBe('u-2');
    expect(fixture.stored()?.auth).toEqual(next);
  });

  it('deleteOwnAvatar during which the user signs out raises sessionChanged and stores nothing', async () => {
    await signIn(fixture, makeAuth(3_600_000, '1', makeUser('u-1', { hasAvatar: true, avatarUpdatedAt: 'v1' })));
    http.on('api/users/me/avatar', 'hold');
    const deleting = fixture.client.deleteOwnAvatar();
    await flushPromises();
    await fixture.client.clearLocalSession();
    // Counted after the sign-out, so that its own writes are left out and a single later write by
    // deleteOwnAvatar would show.
    const writes = fixture.secure.writes.length;
    http.held[0].resolve({ status: 204 });
    await expect(deleting).rejects.toEqual(new UserFacingError(t('sessionChanged')));
    expect(fixture.secure.writes.length).toBe(writes);
    expect(fixture.stored()).toBeNull();
  });

  it('deleteOwnAvatar clears the avatar of the stored user', async () => {
    await signIn(fixture, makeAuth(3_600_000, '1', makeUser('u-1', { hasAvatar: true, avatarUpdatedAt: 'v1' })));
    http.on('api/users/me/avatar', { status: 204 });
    await fixture.client.deleteOwnAvatar();
    // A 204 has no body, so the client updates its stored copy of the user itself.
    expect(fixture.stored()?.auth.user).toMatchObject({ hasAvatar: false, avatarUpdatedAt: null });
  });
});

describe('uploads', () => {
  // Runs after the outer set-up, so it signs in on the new fixture. Jest waits for the returned
  // promise.
  beforeEach(() => signIn(fixture));

  // The two failures need different advice. A form that cannot be encoded was never sent, while
  // after a lost connection the server may already have the file, so the outcome is reported as
  // unknown.
  it.each([
    ['a form the encoder cannot send', new Error('Unsupported FormDataPart implementation'), t('filePreparationFailed'), UserFacingError],
    ['a network failure after sending', new TypeError('Network request failed'), t('uploadOutcomeUnknown'), UploadOutcomeUnknownError],
  ])('maps %s', async (_case, failure, message, type) => {
    http.on('api/x', failure);
    const error = await fixture.client.uploadRequest('api/x', () => new FormData()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
  });

  it('passes a failure of the form maker through when it is a user-facing one, and maps any other', async () => {
    const unavailable = new UserFacingError(t('fileUnavailable'));
    // toBe demands the very same error object, so the specific text reaches the user. The plain
    // 'disk' error below is replaced by the general preparation text.
    await expect(fixture.client.uploadRequest('api/x', () => Promise.reject(unavailable))).rejects.toBe(unavailable);
    await expect(fixture.client.uploadRequest('api/x', () => Promise.reject(new Error('disk')))).rejects.toEqual(
      new UserFacingError(t('filePreparationFailed')),
    );
    expect(http.sent).toEqual([]);
  });

  it('sends no JSON content type and uses the multipart-capable client for a form', async () => {
    const multipart = new FakeHttp(DEFAULT_SERVER_URL).on('api/x', { status: 200, json: { ok: true } });
    const split = makeFixture({ fetch: http.fetch, multipartFetch: multipart.fetch });
    await signIn(split);
    await expect(split.client.uploadRequest('api/x', () => new FormData())).resolves.toEqual({ ok: true });
    expect(http.sent).toEqual([]);
    // An exact match, so a content type set by the client would fail it. The multipart type needs
    // a boundary that only the form encoder knows.
    expect(multipart.sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer access-1' });
  });

  it('fails an upload started before a cancellation even if its form is made after it', async () => {
    // The promise executor runs at once and assigns release, which the compiler cannot see, hence
    // the assertion.
    let release!: () => void;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    const upload = fixture.client.uploadRequest('api/x', async () => {
      await waiting;
      return new FormData();
    });
    // No request exists yet that could be aborted. The upload therefore has to be bound to the
    // cancellation state at its start; one that looked only when sending would miss this call.
    fixture.client.cancelUploads();
    release();
    await expect(upload).rejects.toEqual(new UserFacingError(t('sessionChanged')));
    expect(http.sent).toEqual([]);
  });
});

describe('push requests', () => {
  it('refuses to run against a server address that is not HTTPS', async () => {
    await fixture.client.configureServer('http://other.example');
    // Changing the address while signed out leaves the epoch at 0, so this sign-in is accepted.
    await fixture.client.acceptLogin(makeAuth(), 0, 'http://other.example/');
    await expect(fixture.client.registerPush({}, 'u-1')).rejects.toThrow(new Error('Push requires HTTPS'));
    await expect(
      fixture.client.revokePush({ serverUrl: 'http://other.example/', installationId: 'i', installationSecret: 's' }),
    ).rejects.toThrow(new Error('Push requires HTTPS'));
    expect(http.sent).toEqual([]);
  });

  it('refuses while push is suspended by a sign-out in progress', async () => {
    await signIn(fixture);
    let finish!: () => void;
    // Keeps logout waiting in its push step until finish is called. A registration made in that
    // gap would outlive the sign-out, so it is refused although logout has not finished.
    fixture.client.setPushLogoutHandler(() => new Promise<void>((resolve) => (finish = resolve)));
    const signOut = fixture.client.logout();
    await expect(fixture.client.registerPush({}, 'u-1')).rejects.toMatchObject({ message: 'Сессия изменилась.', status: 401 });
    http.on('api/auth/logout', { status: 204 });
    finish();
    await signOut;
    expect(http.count('api/push/registrations')).toBe(0);
  });

  it('rejects an answer that arrives after the session changed', async () => {
    await signIn(fixture);
    http.on('api/push/events/e1', 'hold');
    const resolving = fixture.client.resolvePushEvent('e1', 'u-1');
    await flushPromises();
    await fixture.client.clearLocalSession();
    http.held[0].resolve({ status: 200, json: { chatId: 'c' } });
    // The code is undefined here, unlike the UNAUTHORIZED failure of a signed-out request, so the
    // two 401s can be told apart.
    await expect(resolving).rejects.toMatchObject({ message: 'Сессия изменилась.', status: 401, code: undefined });
  });

  it('gives up after 10000 ms with the HTTP client abort error', async () => {
    // The fake clock must be in place before registerPush sets its time limit; otherwise advance
    // would not reach that timer.
    jest.useFakeTimers({ now: NOW });
    await signIn(fixture);
    http.on('api/push/registrations', 'hold');
    // The catch is attached at once and turns the rejection into a value. The promise rejects
    // while the clock is being advanced, before it is awaited, and would otherwise count as
    // unhandled.
    const registering = fixture.client.registerPush({}, 'u-1').catch((error: unknown) => error);
    await advance(9_999);
    expect(http.held[0].request.signal?.aborted).toBe(false);
    await advance(1);
    expect(await registering).toMatchObject({ name: 'AbortError' });
  });
});

describe('requests with their own time limits', () => {
  it('aborts a reaction toggle after 10000 ms', async () => {
    jest.useFakeTimers({ now: NOW });
    await signIn(fixture);
    http.on('api/messages/m1/reactions/toggle', 'hold');
    const toggling = fixture.client.toggleReaction('m1', '👍', true).catch((error: unknown) => error);
    await advance(10_000);
    expect(await toggling).toMatchObject({ name: 'AbortError' });
  });

  // The 503 fails at once, hence a wait of 0, while the held request fails only when the 7000 ms
  // limit aborts it. Each has its own text, unlike the push and reaction calls, which pass the
  // AbortError on.
  it.each([
    ['a failed status', { status: 503 }, 0, t('text_077')],
    ['no answer within 7000 ms', 'hold' as const, 7_000, t('text_078')],
  ])('checkHealth reports %s', async (_case, answer, wait, message) => {
    jest.useFakeTimers({ now: NOW });
    http.on('health/ready', answer);
    const checking = fixture.client.checkHealth().catch((error: unknown) => error);
    await advance(wait);
    expect(await checking).toEqual(new Error(message));
    // The check works without a session and sends no headers at all.
    expect(http.sent[0].headers).toEqual({});
  });

  it('checkHealth raises a thrown value that is no error as text_079', async () => {
    // Rejects with a plain string, which has no message to read, so checkHealth must fall back to
    // a fixed text.
    const odd = makeFixture({ fetch: () => Promise.reject('offline') });
    await expect(odd.client.checkHealth('https://other.example')).rejects.toEqual(new Error(t('text_079')));
  });
});

describe('secrets', () => {
  it('never writes a token, password or installation secret to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    // With no time left on the token, getChats goes through the failing refresh, so the path that
    // handles the refresh token is covered too.
    await signIn(fixture, makeAuth(0));
    http.on('api/auth/refresh', { status: 500 });
    http.on('api/auth/phone-login', { status: 401 });
    http.on('api/push/registrations/i-1', { status: 500 });
    await fixture.client.getChats().catch(() => undefined);
    const login = await fixture.client.loginWithPhone('+77012345678', 'pass-word').catch((error: Error) => error);
    const revoke = await fixture.client
      .revokePush({ serverUrl: DEFAULT_SERVER_URL, installationId: 'i-1', installationSecret: 'install-secret' })
      .catch((error: Error) => error);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const error of [login, revoke]) {
      // JSON.stringify skips the message of an Error, as it is not enumerable, so it is added by
      // hand. The JSON part covers fields such as a request body attached to the error.
      const text = `${(error as Error).message} ${JSON.stringify(error)}`;
      expect(text).not.toMatch(/pass-word|install-secret|access-1|refresh-1/);
    }
    // A 401 to a sign-in has its own text, not the text_085 used for a missing session.
    expect((login as TesmorApiError).message).toBe(t('text_086'));
  });
});
