/*
 * Runs the root navigator and the invite listener together in a test router, with a fake session
 * and links sent by hand. `mountApp` builds the tree, `change` swaps the session flags and
 * `scriptedLinks` plays the system's link source; a test mounts first, then sends links or changes
 * flags, and reads the path or the text on screen. Tables of plain cases cover the two link
 * functions that need no tree.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { t } from '../../core/i18n';
import { fakeSession, fakeUser, SessionFake, type FakeSessionFlags } from '../../../test/kit/session';
import { CallDesignRoute } from './CallDesignRoute';
import { GroupInviteNavigation, type IncomingLinks } from './GroupInviteNavigation';
import { groupInviteToken } from './groupInviteToken';
import { redirectSystemPath } from './nativeIntent';
import { RootNavigator } from './RootNavigator';
import { SignedInStack } from './SignedInStack';

/**
 * Exactly 43 characters with both `_` and `-` among them, so it uses the whole alphabet the link
 * form allows.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCdE';
const OTHER = 'z'.repeat(43);

describe('group invite links', () => {
  // The refused cases each break one rule: `slice(1)` leaves 42 characters, the added `x` makes
  // 44, and `slice(0, 42)` plus `+` has the right length but a character outside the alphabet. Two
  // or three slashes after the scheme pass, four do not, and the scheme must be in lower case.
  it.each([
    [`tesmor://group-invite/${TOKEN}`, TOKEN],
    [`tesmor:///group-invite/${TOKEN}/`, TOKEN],
    [`tesmor://group-invite/${TOKEN}/`, TOKEN],
    [`tesmor://group-invite/${TOKEN.slice(1)}`, null],
    [`tesmor://group-invite/${TOKEN}x`, null],
    [`TESMOR://group-invite/${TOKEN}`, null],
    [`tesmor://group-invite/${TOKEN}?ref=mail`, null],
    [`tesmor://group-invite/${TOKEN}#top`, null],
    [`tesmor://host/group-invite/${TOKEN}`, null],
    [`tesmor://group-invite/${TOKEN}/extra`, null],
    [`tesmor:////group-invite/${TOKEN}`, null],
    [`https://tesmor.test/group-invite/${TOKEN}`, null],
    [`tesmor://group-invite/${TOKEN.slice(0, 42)}+`, null],
    ['', null],
    [null, null],
  ])('%p gives %p', (link, token) => {
    expect(groupInviteToken(link)).toBe(token);
  });
});

describe('links from outside', () => {
  it.each([
    ['a call link', 'tesmor:///call?userId=5b7f2a10-1111-4222-8333-444455556666&mode=video'],
    ['a chat link', 'tesmor:///chat/6f1c2d4e-0000-4000-8000-000000000001'],
    ['a settings link', 'tesmor://preferences/privacy'],
    ['an invite link', `tesmor://group-invite/${TOKEN}`],
  ])('%s that starts the app opens "/"', (_case, path) => {
    // The result depends on `initial` alone; the varied paths show that none of them can influence
    // it.
    expect(redirectSystemPath({ path, initial: true })).toBe('/');
  });

  it.each([
    ['a call link', 'tesmor:///call?userId=5b7f2a10-1111-4222-8333-444455556666&mode=video'],
    ['a chat link', 'tesmor:///chat/6f1c2d4e-0000-4000-8000-000000000001'],
    ['a bare app link', 'tesmor://'],
    // The invite listener opens it; the router must not open it a second time.
    ['an invite link', `tesmor://group-invite/${TOKEN}`],
  ])('%s arriving while the app runs opens nothing: the user stays where they are', (_case, path) => {
    expect(redirectSystemPath({ path, initial: false })).toBeNull();
  });
});

/** Incoming links the test sends by hand; the starting link answers when the test says so. */
function scriptedLinks() {
  const listeners = new Set<(event: { url: string }) => void>();
  // These stay empty functions until the component asks for the starting link, so `start` and
  // `startFails` have an effect only after the app is mounted.
  let answerStart: (link: string | null) => void = () => {};
  let failStart: (error: unknown) => void = () => {};
  const links: IncomingLinks = {
    getInitialURL: () =>
      new Promise((resolve, reject) => {
        answerStart = resolve;
        failStart = reject;
      }),
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    links,
    // Lets a test see that the subscription is made once and removed on unmount.
    listenerCount: () => listeners.size,
    // The flush inside `act` lets the promise handlers and the redraw they cause finish before the
    // test looks at the screen.
    start: async (link: string | null) =>
      act(async () => {
        answerStart(link);
        await flushPromises();
      }),
    startFails: async () =>
      act(async () => {
        failStart(new Error('no intent'));
        await flushPromises();
      }),
    arrive: async (url: string) =>
      act(async () => {
        for (const listener of listeners) listener({ url });
        await flushPromises();
      }),
  };
}

/**
 * Filled by an effect of the mounted `TestRoot`; before that, `change` does nothing.
 */
let setSession: (flags: FakeSessionFlags) => void = () => {};

/**
 * The links object is created once per mount, outside `TestRoot`. A new object on each draw would
 * make the invite listener subscribe again every time and forget that a running link had arrived.
 * With the default object the starting link never answers, so navigator tests see no invite.
 */
async function mountApp(initial: FakeSessionFlags, links = scriptedLinks().links) {
  function TestRoot() {
    const [flags, set] = useState(initial);
    useEffect(() => {
      setSession = set;
    }, []);
    return (
      <SessionFake value={fakeSession(flags)}>
        <RootNavigator />
        <GroupInviteNavigation links={links} />
      </SessionFake>
    );
  }
  function InviteScreen() {
    const { token } = useLocalSearchParams<{ token: string }>();
    return <Text>invite {token}</Text>;
  }
  const view = await renderRouter(
    {
      _layout: TestRoot,
      'sign-in': () => <Text>sign-in screen</Text>,
      'change-password': () => <Text>password screen</Text>,
      'call-design': CallDesignRoute,
      '(app)/_layout': SignedInStack,
      '(app)/index': () => <Text>chat list</Text>,
      '(app)/call': () => <Text>call screen</Text>,
      '(app)/group-invite/[token]': InviteScreen,
    },
    { initialUrl: '/' },
  );
  await act(async () => {
    await flushPromises();
  });
  return view;
}

/**
 * The flags replace the earlier ones as a whole and are not merged: `change({})` signs the user
 * out and also ends demo mode or a pending password change.
 */
const change = async (flags: FakeSessionFlags) =>
  act(async () => {
    setSession(flags);
    await flushPromises();
  });

const signedIn = { user: fakeUser };

describe('root navigator', () => {
  it.each([
    ['no user and no change pending', {}, 'sign-in screen', '/sign-in'],
    ['a user with a change pending', { user: fakeUser, needsPasswordChange: true }, 'password screen', '/change-password'],
    ['a change pending without a user', { needsPasswordChange: true }, 'password screen', '/change-password'],
    ['a user and no change pending', signedIn, 'chat list', '/'],
  ])('admits one destination for %s', async (_case, flags, shown, path) => {
    // A pending password change outranks the user: with or without one, both the sign-in and the
    // signed-in guards are false.
    const view = await mountApp(flags);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    for (const other of ['sign-in screen', 'password screen', 'chat list'].filter((text) => text !== shown)) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('shows only the brand and a spinner while restoring, then the admitted screen', async () => {
    await mountApp({ isLoading: true });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Tesmor' })).toBeTruthy();
    expect(screen.queryByText('sign-in screen')).toBeNull();
    await change(signedIn);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByText('chat list')).toBeTruthy();
  });

  it('takes a user whose session ends elsewhere to sign-in without any screen asking', async () => {
    const view = await mountApp(signedIn);
    // No test code navigates here. The signed-in guard turns false, and the router itself falls
    // back to the one screen still admitted.
    await change({});
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/sign-in');
  });

  it('never shows call-design, whatever the session', async () => {
    const view = await mountApp(signedIn);
    // The router tells of the refused navigation on the console; here that refusal is the point.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The mock is restored even when the expectation fails, so later tests keep their warnings.
    try {
      await act(async () => {
        router.push('/call-design');
        await flushPromises();
      });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not navigate to "/call-design"'));
    } finally {
      warn.mockRestore();
    }
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('chat list')).toBeTruthy();
  });

  it.each([
    ['turns on', signedIn, { user: fakeUser, isPreview: true }],
    ['turns off', { user: fakeUser, isPreview: true }, signedIn],
  ])('starts the stack over without history when demo mode %s', async (_case, before, after) => {
    const view = await mountApp(before);
    await act(async () => {
      // Gives the stack a history to lose. If the new stack were mounted in the same pass, the
      // router would keep `/call`; the pass without a stack is what makes the checks below hold.
      router.push('/call');
      await flushPromises();
    });
    expect(view.getPathname()).toBe('/call');
    await change(after);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('chat list')).toBeTruthy();
    // The path alone could be right with `/call` still underneath, so the missing history is
    // checked separately.
    expect(router.canGoBack()).toBe(false);
  });

  it('shows the demo banner in demo mode; its button leaves demo mode', async () => {
    const exitPreview = jest.fn();
    await mountApp({ user: fakeUser, isPreview: true, exitPreview });
    const exit = screen.getByRole('button', { name: t('exitPreview') });
    expect(screen.getByText(t('preview'))).toBeTruthy();
    await fireEvent.press(exit);
    expect(exitPreview).toHaveBeenCalled();
  });
});

describe('invite listener', () => {
  it('keeps a token caught while signed out and opens it once after sign-in', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp({}, scripted.links);
    // The starting link answers while nobody is signed in, so the token is held in the listener's
    // ref and sign-in stays on screen.
    await scripted.start(`tesmor://group-invite/${TOKEN}`);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    await change(signedIn);
    expect(screen.getByText(`invite ${TOKEN}`)).toBeTruthy();
    expect(view.getPathname()).toBe(`/group-invite/${TOKEN}`);

    // The token is spent: leaving the invite and redrawing does not open it again.
    await act(async () => {
      router.replace('/');
      await flushPromises();
    });
    // The listener's opening effect has no dependency list and runs after every redraw. A new user
    // object forces one, so only the cleared token keeps the invite from opening again.
    await change({ user: { ...fakeUser, displayName: 'Айгерим С.' } });
    expect(view.getPathname()).toBe('/');
  });

  it('with a stored session opens the invite once the restore ends', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp({ isLoading: true }, scripted.links);
    // While the session restores there is no stack and so no navigation state; the token has to
    // outlast both conditions.
    await scripted.start(`tesmor://group-invite/${TOKEN}`);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await change(signedIn);
    expect(view.getPathname()).toBe(`/group-invite/${TOKEN}`);
  });

  it.each([
    ['a password change', { user: fakeUser, needsPasswordChange: true }],
    ['demo mode', { user: fakeUser, isPreview: true }],
  ])('waits through %s', async (_case, waiting) => {
    const scripted = scriptedLinks();
    const view = await mountApp({}, scripted.links);
    await scripted.arrive(`tesmor://group-invite/${TOKEN}`);
    await change(waiting);
    expect(view.getPathname()).not.toContain('group-invite');
    // Signing out in between shows that the token survives any number of session changes, until a
    // state that admits it.
    await change({});
    await change(signedIn);
    expect(view.getPathname()).toBe(`/group-invite/${TOKEN}`);
  });

  it('opens only the later of two tokens, and an invalid link leaves a token in place', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp({}, scripted.links);
    await scripted.arrive(`tesmor://group-invite/${TOKEN}`);
    await scripted.arrive(`tesmor://group-invite/${OTHER}`);
    // The listener holds one token, so the second replaces the first. The chat link yields null
    // and returns before touching it, which leaves `OTHER` in place.
    await scripted.arrive('tesmor:///chat/6f1c2d4e-0000-4000-8000-000000000001');
    await change(signedIn);
    expect(view.getPathname()).toBe(`/group-invite/${OTHER}`);
  });

  it('ignores the starting link once a running link has arrived, even one that is no invite', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp({}, scripted.links);
    // The call link carries no token, yet it marks that a running link has come. The invite that
    // answers afterwards as the starting link is older and is dropped.
    await scripted.arrive('tesmor:///call?userId=x&mode=video');
    await scripted.start(`tesmor://group-invite/${TOKEN}`);
    await change(signedIn);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('chat list')).toBeTruthy();
  });

  it('ignores a starting link that cannot be read', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp(signedIn, scripted.links);
    // The rejected promise is swallowed, and the subscription made before it keeps working, as the
    // next link shows.
    await scripted.startFails();
    expect(view.getPathname()).toBe('/');
    await scripted.arrive(`tesmor://group-invite/${TOKEN}`);
    expect(view.getPathname()).toBe(`/group-invite/${TOKEN}`);
  });

  it('a call link or a chat link opens nothing', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp(signedIn, scripted.links);
    // The starting link goes first on purpose: after a running link it would be ignored whatever
    // it held.
    await scripted.start('tesmor:///call?userId=5b7f2a10-1111-4222-8333-444455556666&mode=video');
    await scripted.arrive('tesmor:///chat/6f1c2d4e-0000-4000-8000-000000000001');
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('call screen')).toBeNull();
  });

  it('drops links and answers that come after it is gone', async () => {
    const scripted = scriptedLinks();
    const view = await mountApp({}, scripted.links);
    expect(scripted.listenerCount()).toBe(1);
    await act(async () => {
      view.unmount();
    });
    expect(scripted.listenerCount()).toBe(0);
    // The pending request for the starting link cannot be cancelled, so it still settles after the
    // unmount; the `mounted` flag makes the listener return before it stores the token or sets
    // state.
    await scripted.start(`tesmor://group-invite/${TOKEN}`);
  });
});
