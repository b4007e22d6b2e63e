/*
 * Drives SessionStore directly, without React, over fake services and a fake environment. The
 * fakes write their calls to one shared log, so a test can check order across services, and each
 * hub the session opens is added to `hubs`, which makes its index the count of links opened before
 * it. Tests start either from a bare store or from a signed-in one whose start-up log entries are
 * already dropped. They then call a transition or fire a client or hub callback, and read the
 * outcome from the context, the log and the shown errors. Pending promises must be flushed before
 * results of the restore can be seen.
 */
import { advance, flushPromises } from '../../../test/timers';
import { QUIET_MS, READ_SPACING_MS } from '../shared/ScreenLoader';
import { fakeUser, sessionFakes } from '../../../test/fakes/sessionFakes';
import { t } from '../i18n';
import { SessionStore } from './SessionStore';

/**
 * `session` is a function because each state update drops the cached context and builds a new one;
 * a context kept from before a transition would still show the old values.
 */
function setup(options: Parameters<typeof sessionFakes>[0] = {}) {
  const fakes = sessionFakes(options);
  const store = new SessionStore(fakes.services, fakes.env);
  return { ...fakes, store, session: () => store.getContext() };
}

/**
 * Reaches the signed-in state through the restore path rather than completeLogin. The same user
 * object serves as the restore result and as `client.currentUser`, which is what refreshUser falls
 * back to, so a test can compare with `toBe(w.user)`.
 */
async function signedIn(options: Parameters<typeof sessionFakes>[0] = {}) {
  const world = setup(options);
  const user = fakeUser();
  world.client.currentUser = user;
  world.client.restore.mockResolvedValue(user);
  world.store.mount();
  await flushPromises();
  // The first hub exists only once the restore has been flushed: the link needs `restored` to be
  // true as well as a user.
  world.hubs[0].callbacks.onStateChanged('connected');
  // Drops the entries of the start-up, so the exact log comparisons below begin with the action
  // under test.
  world.reset();
  return { ...world, user };
}

describe('SessionStore', () => {
  describe('restore at start', () => {
    // The restore writes `user`, `restored` and `restoring` in one update, so no listener can see
    // loading finished before the user is settled. With a null user the link key stays null and no
    // hub is made.
    it('is loading with no user until the restore ends', async () => {
      const w = setup();
      let finish!: (user: null) => void;
      // The promise executor runs at once, so `finish` is assigned before it is called; the `!`
      // only tells the compiler so.
      w.client.restore.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      w.store.mount();
      expect(w.session()).toMatchObject({ isLoading: true, user: null });
      finish(null);
      await flushPromises();
      expect(w.session()).toMatchObject({ isLoading: false, user: null });
      expect(w.hubs).toHaveLength(0);
    });

    // restore() deletes the stored session and drops the user before it writes any state. That is
    // why `needsPasswordChange` stays false: the change screen needs the typed password, which a
    // restored session does not have.
    it('a restored user who must change the password is signed out on the phone only', async () => {
      const w = setup();
      w.client.restore.mockResolvedValue(fakeUser({ mustChangePassword: true }));
      w.store.mount();
      await flushPromises();
      expect(w.client.clearLocalSession).toHaveBeenCalledTimes(1);
      expect(w.client.logout).not.toHaveBeenCalled();
      expect(w.session()).toMatchObject({ isLoading: false, user: null, needsPasswordChange: false });
      expect(w.hubs).toHaveLength(0);
    });

    // Presence and group calls are told that the app is in the foreground before the hub starts,
    // so the order of the log matters here and not just its contents.
    it('a restored user opens the realtime link', async () => {
      const w = setup();
      w.client.restore.mockResolvedValue(fakeUser());
      w.store.mount();
      await flushPromises();
      expect(w.session().user?.id).toBe('u-1');
      expect(w.log).toEqual(['hub:new', 'presence:foreground:true', 'groupCalls:foreground:true', 'hub:start']);
    });

    // Both failures end in the same catch of restore(), which sets the user to null and shows
    // nothing.
    it.each([
      ['restore', (w: ReturnType<typeof setup>) => w.client.restore.mockRejectedValue(new Error('secure store'))],
      [
        'deletion of a forced-change session',
        (w: ReturnType<typeof setup>) => {
          // Here the read succeeds and only the deletion fails, so the user is already assigned
          // when the error comes; without the reset in the catch a forced-change user would be
          // signed in.
          w.client.restore.mockResolvedValue(fakeUser({ mustChangePassword: true }));
          w.client.clearLocalSession.mockRejectedValue(new Error('storage'));
        },
      ],
    ])('a failed %s starts signed out without a message', async (_name, arrange) => {
      const w = setup();
      arrange(w);
      w.store.mount();
      await flushPromises();
      expect(w.session()).toMatchObject({ isLoading: false, user: null });
      expect(w.errors).toEqual([]);
    });

    // restore() notes the user epoch, here 0, before it reads. completeLogin moves it to 1, so the
    // late answer only marks the restore as done and leaves `u-new` in place.
    it('a stored session read after a newer sign-in does not replace it', async () => {
      const w = setup();
      let finish!: (user: ReturnType<typeof fakeUser>) => void;
      w.client.restore.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      w.store.mount();
      w.store.completeLogin(fakeUser({ id: 'u-new' }), 'pw');
      finish(fakeUser({ id: 'u-old' }));
      await flushPromises();
      expect(w.session()).toMatchObject({ isLoading: false, user: { id: 'u-new' } });
    });

    // The first read is still pending when the store unmounts and mounts again, as React's
    // StrictMode does with effects in development. `restoreStarted` outlives the unmount, so no
    // second read starts and the first one serves the new mount.
    it('runs once even when the provider mounts again', async () => {
      const w = setup();
      w.store.mount();
      w.store.unmount();
      w.store.mount();
      await flushPromises();
      expect(w.client.restore).toHaveBeenCalledTimes(1);
    });
  });

  describe('sign-in', () => {
    // The typed password is kept only while a change is pending, as the change screen needs it; in
    // the other case the context holds an empty string.
    it.each([
      [false, ''],
      [true, 'secret-1'],
    ])('with mustChangePassword %s holds the password "%s"', async (mustChange, held) => {
      const w = setup();
      w.store.mount();
      await flushPromises();
      w.reset();
      w.store.completeLogin(fakeUser({ mustChangePassword: mustChange }), 'secret-1');
      expect(w.session()).toMatchObject({ needsPasswordChange: mustChange, currentPassword: held });
      // Only the first two entries are compared, because the user with nothing pending goes on to
      // open a hub, which adds more.
      expect(w.log.slice(0, 2)).toEqual(['history:clear', 'presence:disconnect']);
      // the hub is only for a user with nothing pending
      expect(w.hubs).toHaveLength(mustChange ? 0 : 1);
    });

    // The set of joined chats is one object for the life of the store, so it has to be emptied
    // between users; otherwise the second user's hub, `hubs[1]`, would be handed `c-old`.
    it('forgets the chats joined by the previous user', async () => {
      const w = await signedIn();
      await w.store.joinChat('c-old');
      await w.store.signOut();
      w.store.completeLogin(fakeUser({ id: 'u-2' }), 'pw');
      expect(w.hubs[1].joined).toEqual([]);
    });

    // No link was open while the change was pending, so clearing the history is the only logged
    // step: there is no hub to stop and no logout request.
    it('a completed password change returns to sign-in', async () => {
      const w = setup();
      w.store.mount();
      await flushPromises();
      w.store.completeLogin(fakeUser({ mustChangePassword: true }), 'old');
      w.reset();
      w.store.completePasswordChange();
      expect(w.log).toEqual(['history:clear']);
      expect(w.session()).toMatchObject({ user: null, needsPasswordChange: false, currentPassword: '' });
    });
  });

  describe('signOut', () => {
    // The whole log is compared, so it also proves what does not happen: clearing the user
    // afterwards closes the link a second time from the store, and that adds no entry after
    // `client:logout`.
    it('takes its steps in order: history, then the link hangs up, says goodbye and stops the hub, then logout, then the user', async () => {
      const w = await signedIn();
      await w.store.signOut();
      expect(w.log).toEqual([
        'history:clear',
        // the realtime link tears the services down, once: hang up, leave, goodbye while the hub is up
        'calls:end',
        'groupCalls:disconnect:false',
        'presence:foreground:false',
        'hub:stop',
        // the stop's report is still taken by the live link
        'calls:disconnect',
        'groupCalls:disconnect:true',
        'presence:disconnect',
        // then the link closes
        'calls:disconnect',
        'calls:clear',
        'groupCalls:disconnect:false',
        'groupCalls:clear',
        'presence:disconnect',
        'client:logout',
      ]);
      expect(w.session()).toMatchObject({ user: null, realtimeState: 'disconnected' });
    });

    // Holding the logout open shows that the user stays in the context until it settles. Clearing
    // the user earlier would take away the signed-in screens while the request still runs.
    it('completes only after the hub has stopped and the logout has finished', async () => {
      const w = await signedIn();
      let finishLogout!: () => void;
      w.client.logout.mockReturnValue(new Promise<void>((resolve) => (finishLogout = resolve)));
      let done = false;
      void w.store.signOut().then(() => (done = true));
      await flushPromises();
      expect(done).toBe(false);
      expect(w.session().user).not.toBeNull();
      finishLogout();
      await flushPromises();
      expect(done).toBe(true);
      expect(w.session().user).toBeNull();
    });

    // signOut catches the logout error, clears the user and only then shows the message, so its
    // caller sees a resolved promise. The shown text comes from userMessage, not from the raw
    // error.
    it('a failed local sign-out still returns to sign-in and shows the failure', async () => {
      const w = await signedIn();
      w.client.logout.mockRejectedValue(new Error('secure store unavailable'));
      await expect(w.store.signOut()).resolves.toBeUndefined();
      expect(w.session()).toMatchObject({ user: null, needsPasswordChange: false, currentPassword: '' });
      expect(w.errors).toHaveLength(1);
      expect(w.errors[0]).not.toContain('secure store');
    });
  });

  describe('ending without the server', () => {
    // Both ways reach endLocally, which closes the link first. Unlike signOut there is no
    // `calls:end` and no goodbye through presence, because nothing here waits for the server.
    it.each([
      ['expireSession', (w: Awaited<ReturnType<typeof signedIn>>) => w.store.expireSession()],
      ['the hub revoking the session', (w: Awaited<ReturnType<typeof signedIn>>) => w.hubs[0].callbacks.onSessionRevoked()],
    ])('%s clears the session without a logout request', async (_name, end) => {
      const w = await signedIn();
      await w.store.joinChat('c-1');
      const failed = Promise.reject(new Error('storage'));
      // The spy still calls the real `catch`, so it records that a handler was attached and the
      // rejection is handled too. `end` runs in the same turn, before Node would report the
      // promise as unhandled.
      const handled = jest.spyOn(failed, 'catch');
      // This replaces the fake's own behaviour, so it writes its log entry itself and returns the
      // very promise that is spied on.
      w.client.clearLocalSession.mockImplementation(() => {
        w.log.push('client:clearLocalSession');
        return failed;
      });
      w.reset();
      end(w);
      expect(w.log).toEqual([
        // the realtime link tears the services down, once
        'calls:disconnect',
        'calls:clear',
        'groupCalls:disconnect:false',
        'groupCalls:clear',
        'presence:disconnect',
        'hub:stop',
        'history:clear',
        'client:clearLocalSession',
      ]);
      // The user is already null here although the deletion has not settled: endLocally starts it
      // and does not wait.
      expect(w.client.logout).not.toHaveBeenCalled();
      expect(w.session().user).toBeNull();
      // the storage failure is handled inside, never left as an unhandled rejection
      expect(handled).toHaveBeenCalled();
      await flushPromises();
      w.store.completeLogin(fakeUser(), 'pw');
      expect(w.hubs[1].joined).toEqual([]);
    });

    // The first entry comes from the client, which ends its session before it tells the store. The
    // store then runs the same teardown as for a revocation, but passes `clientEnded` so that
    // nothing is deleted twice.
    it('a renewal the server refused ends the session at once and says the session expired', async () => {
      const w = await signedIn();
      w.client.refuseRenewal();
      expect(w.log.slice(0, 8)).toEqual([
        'client:refused',
        // the realtime link tears the services down, once
        'calls:disconnect',
        'calls:clear',
        'groupCalls:disconnect:false',
        'groupCalls:clear',
        'presence:disconnect',
        'hub:stop',
        'history:clear',
      ]);
      // The client has already dropped and deleted its session.
      expect(w.client.clearLocalSession).not.toHaveBeenCalled();
      expect(w.session().user).toBeNull();
      expect(w.errors).toEqual([t('text_085')]);
    });

    // Three different guards are met in turn: `signingOut` during the logout, the null user after
    // it, and the removed client listener after unmount. The last needs its own sign-in, since a
    // null user would hide a listener left behind.
    it('a renewal refused during a sign-out, while signed out or once unmounted changes nothing more', async () => {
      const w = await signedIn();
      w.client.logout.mockImplementation(async () => {
        w.client.refuseRenewal();
        w.client.currentUser = null;
      });
      await w.store.signOut();
      w.client.refuseRenewal();
      expect(w.errors).toEqual([]);
      w.store.completeLogin(fakeUser({ id: 'u-2' }), 'pw');
      w.store.unmount();
      w.client.refuseRenewal();
      expect(w.session().user?.id).toBe('u-2');
      expect(w.errors).toEqual([]);
    });

    // The store's revocation callback does not check which hub it came from and would end
    // whichever session is current, so the closed link has to swallow the late call.
    it('a revocation from a replaced hub is ignored', async () => {
      const w = await signedIn();
      const old = w.hubs[0];
      await w.store.signOut();
      w.store.completeLogin(fakeUser({ id: 'u-2' }), 'pw');
      old.callbacks.onSessionRevoked();
      expect(w.session().user?.id).toBe('u-2');
    });
  });

  describe('refreshUser', () => {
    it('returns the fresh user and holds it', async () => {
      const w = await signedIn();
      w.client.refreshCurrentUser.mockResolvedValue(fakeUser({ displayName: 'Новое имя' }));
      await expect(w.store.refreshUser()).resolves.toMatchObject({ displayName: 'Новое имя' });
      expect(w.session().user?.displayName).toBe('Новое имя');
    });

    // The fallback is `client.currentUser`, the object signedIn placed there. A strict caller
    // needs to know the answer is fresh, so it gets the error instead.
    it('keeps the current user when the server cannot be reached, unless strict', async () => {
      const w = await signedIn();
      w.client.refreshCurrentUser.mockRejectedValue(new TypeError('Network request failed'));
      await expect(w.store.refreshUser()).resolves.toBe(w.user);
      await expect(w.store.refreshUser(true)).rejects.toThrow('Network request failed');
    });

    // The caller's promise still resolves with the fetched user; only the write to the session is
    // skipped, because signing out has moved the epoch.
    it('an answer that comes after sign-out does not bring the user back', async () => {
      const w = await signedIn();
      let answer!: (user: ReturnType<typeof fakeUser>) => void;
      w.client.refreshCurrentUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const refreshing = w.store.refreshUser();
      await w.store.signOut();
      answer(fakeUser());
      await refreshing;
      expect(w.session().user).toBeNull();
    });
  });

  describe('joined chats', () => {
    // The link key does not depend on the app state, so going to the background keeps the same hub
    // service and the chat is handed to it.
    it('a chat opened while the hub is down is remembered by the live hub service', async () => {
      const w = await signedIn();
      w.setAppState('background');
      await w.store.joinChat('c-1');
      expect(w.hubs[0].joined).toEqual(['c-1']);
    });

    // Entering the demo turns the link key to null and closes the first hub; leaving it gives the
    // same user id again and opens a second. The joined chats are not cleared on the way, and a
    // Set keeps them in the order they were added.
    it('every new realtime service of the same session receives every joined chat', async () => {
      const w = await signedIn({ uiPreview: true });
      await w.store.joinChat('c-1');
      await w.store.joinChat('c-2');
      w.store.enterPreview();
      w.store.exitPreview();
      expect(w.hubs).toHaveLength(2);
      expect(w.hubs[1].joined).toEqual(['c-1', 'c-2']);
    });

    it.each([
      ['signOut', (w: Awaited<ReturnType<typeof signedIn>>) => w.store.signOut()],
      ['expireSession', (w: Awaited<ReturnType<typeof signedIn>>) => w.store.expireSession()],
    ])('are forgotten by %s', async (_name, end) => {
      const w = await signedIn();
      await w.store.joinChat('c-1');
      await end(w);
      await flushPromises();
      w.client.restore.mockResolvedValue(null);
      w.store.completeLogin(fakeUser(), 'pw');
      expect(w.hubs[1].joined).toEqual([]);
    });
  });

  // The first event after a quiet spell moves the revision inside the call itself, so no timer has
  // to run before the check.
  it('resyncMessages re-reads every chat and moves the revision', async () => {
    const w = await signedIn();
    const before = w.session().eventRevision;
    w.store.resyncMessages();
    expect(w.log).toEqual(['history:invalidateAll']);
    expect(w.session().eventRevision).toBe(before + 1);
  });

  // Twenty events 10 ms apart fill 200 ms. The first moves the revision at once; each later one
  // cancels the waiting timer and sets a new one, so a single move is left to fire after the last
  // event.
  it('a burst of events moves the revision at once, then once more after the burst, not once per event', async () => {
    const w = await signedIn();
    // Switched on only after the sign-in. The store looks its clock and timers up on each call, so
    // one built earlier follows the fake ones.
    jest.useFakeTimers();
    try {
      const before = w.session().eventRevision;
      for (let event = 0; event < 20; event += 1) {
        w.store.resyncMessages();
        await advance(10);
      }
      expect(w.session().eventRevision).toBe(before + 1);
      await advance(QUIET_MS);
      expect(w.session().eventRevision).toBe(before + 2);
      // Shows that the closing move does not schedule another.
      await advance(READ_SPACING_MS * 2);
      expect(w.session().eventRevision).toBe(before + 2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // mount() gives the call service a function that reads the group service on each call, so both
  // changes show without a new mount. After unmount the answer is false although the group call is
  // still live, because the function has been replaced.
  it('ties the call services so that at most one call is live, while mounted', async () => {
    const w = setup();
    w.store.mount();
    w.setGroupLive(true);
    expect(w.externalBusy()).toBe(true);
    w.setGroupLive(false);
    expect(w.externalBusy()).toBe(false);
    w.setGroupLive(true);
    w.store.unmount();
    expect(w.externalBusy()).toBe(false);
  });

  describe('demo mode', () => {
    it('cannot be entered while the switch is off', async () => {
      const w = await signedIn();
      w.store.enterPreview();
      expect(w.session().isPreview).toBe(false);
      expect(w.session().client).toBe(w.services.client);
    });

    // The real user stays in the state under the demo; only the context swaps the user, client and
    // history. joinChat returns early in this mode, so no chat of the demo enters the list for the
    // real hub.
    it('hands the screens the demo client and its store, and stops the hub', async () => {
      const w = await signedIn({ uiPreview: true });
      w.store.enterPreview();
      const s = w.session();
      expect(s).toMatchObject({
        isPreview: true,
        user: w.previewUser,
        isLoading: false,
        needsPasswordChange: false,
        realtimeState: 'disconnected',
      });
      expect(s.client).toBe(w.services.previewClient);
      expect(s.chatHistory).toBe(w.services.previewHistory);
      expect(w.log).toContain('hub:stop');
      await s.joinChat('c-1');
      expect(w.hubs).toHaveLength(1);
    });

    // This move skips the burst spacing and writes the scenario and the new revision in one
    // update, so screens read again at once.
    it('a scenario change reaches the demo client, re-reads the demo store and every screen', async () => {
      const w = await signedIn({ uiPreview: true });
      w.store.enterPreview();
      const revision = w.session().eventRevision;
      w.reset();
      w.store.setPreviewScenario('empty');
      expect(w.log).toEqual(['preview:scenario:empty', 'previewHistory:invalidateAll']);
      expect(w.session()).toMatchObject({ previewScenario: 'empty', eventRevision: revision + 1 });
    });

    // Leaving the mode makes the link key the real user's id again, so the second entry is a new
    // hub for the session that was kept underneath.
    it('signing out of the demo only leaves the mode, and the real session comes back', async () => {
      const w = await signedIn({ uiPreview: true });
      w.store.enterPreview();
      w.reset();
      await w.store.signOut();
      expect(w.log.slice(0, 2)).toEqual(['previewHistory:clear', 'hub:new']);
      expect(w.client.logout).not.toHaveBeenCalled();
      expect(w.session()).toMatchObject({ isPreview: false, user: w.user });
    });

    // The demo branch is taken before `strict` is looked at and before the real client is touched.
    it('refreshUser answers from the demo client without replacing the session user', async () => {
      const w = await signedIn({ uiPreview: true });
      w.store.enterPreview();
      await expect(w.store.refreshUser(true)).resolves.toMatchObject({ id: 'preview-user' });
      expect(w.client.refreshCurrentUser).not.toHaveBeenCalled();
    });
  });
});
