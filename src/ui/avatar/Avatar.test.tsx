/*
 * Exercises the avatar and its placeholder helpers by rendering the component against a client
 * whose promises the tests settle by hand. Each request waits in a list until a test resolves or
 * rejects it, so a test can hold an answer back, deliver answers late or make one fail.
 * Rerendering the same view with changed props then shows when the component asks again and which
 * picture it lets through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { t } from '../../core/i18n';
import { colors } from '../theme';
import { Avatar, type AvatarClient, type AvatarImageRequest } from './Avatar';
import { AVATAR_PLACEHOLDER_COLORS, avatarPlaceholderColors, fnv1a32, groupInitials } from './placeholderColors';

/**
 * Merges a style array into one object, so a test can check the values that win.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Runs pending promise callbacks inside act, so state updates they cause are rendered before the
 * next check.
 */
const settle = () =>
  act(async () => {
    await flushPromises();
  });

type Pending = { resolve: (request: AvatarImageRequest) => void; reject: (error: unknown) => void; args: unknown[] };

/**
 * Records every call in `asked`, in call order and with the kind in front, so a test can tell a
 * user request from a group one. Nothing settles on its own: a test that leaves an entry alone is
 * testing the waiting state.
 */
function scriptedClient(serverUrl = 'https://tesmor.test/') {
  const asked: Pending[] = [];
  const ask = (kind: string) =>
    jest.fn(
      (id: string, version?: string | null) =>
        new Promise<AvatarImageRequest>((resolve, reject) => asked.push({ resolve, reject, args: [kind, id, version] })),
    );
  const client: AvatarClient & { asked: Pending[] } = {
    currentServerUrl: serverUrl,
    getUserAvatarRequest: ask('user'),
    getGroupAvatarRequest: ask('group'),
    asked,
  };
  return client;
}

const request = (uri: string): AvatarImageRequest => ({ uri, headers: { Authorization: 'Bearer token-1' } });
// The picture's source, whether the image view keeps it as given or as a list of candidates.
const pictureSource = () =>
  [screen.getByTestId('avatar-picture', { includeHiddenElements: true }).props.source].flat()[0];
/**
 * Finds the outer box by its accessibility label, built from the same catalog entry the component
 * uses, so no wording is repeated here.
 */
const frame = (label: string) => screen.getByLabelText(t('text_068', { p0: label }));

describe('placeholder colours and initials', () => {
  it('hashes code points with 32-bit FNV-1a', () => {
    expect(fnv1a32('abc')).toBe(440920331);
    // Trimming and lower-casing turn this into 'abc', whose hash 440920331 leaves 3 when divided
    // by 8, hence entry 3.
    expect(avatarPlaceholderColors('  ABC ')).toBe(AVATAR_PLACEHOLDER_COLORS[3]);
    // One astral character is one code point, not two UTF-16 units.
    expect(fnv1a32('😀')).toBe(Math.imul(2166136261 ^ 0x1f600, 16777619) >>> 0);
  });

  // Runs of blanks count as one separator, only the first two words supply a letter, and a single
  // word gives a single initial.
  it.each([
    ['  Отдел   продаж  ', 'ОП'],
    ['бухгалтерия', 'Б'],
    ['Group of three', 'GO'],
    ['   ', '•'],
    ['', '•'],
  ])('%p gives %p', (label, initials) => {
    expect(groupInitials(label)).toBe(initials);
  });
});

describe('Avatar', () => {
  it('without a picture never asks the client and shows the person placeholder of its user id', async () => {
    const client = scriptedClient();
    await render(<Avatar client={client} label="Иван Петров" userId=" ABC " size={40} />);
    const box = frame('Иван Петров');
    // The id ' ABC ' normalises to 'abc', so the background is palette entry 3. No radius is
    // given, so the corners use half the size: 40 / 2 = 20.
    expect(flat(box.props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20, backgroundColor: '#E9E1F3' });
    const icon = screen.getByTestId(/^material-symbol-/, { includeHiddenElements: true });
    // The icon takes 0.7 of the frame: 40 * 0.7 = 28.
    expect(flat(icon.props.style)).toEqual({ width: 28, height: 28 });
    expect(client.getUserAvatarRequest).not.toHaveBeenCalled();
    expect(client.getGroupAvatarRequest).not.toHaveBeenCalled();
  });

  it('a group shows its initials on the soft accent', async () => {
    await render(<Avatar client={scriptedClient()} label="отдел кадров" chatId="c-1" size={56} />);
    expect(flat(frame('отдел кадров').props.style).backgroundColor).toBe(colors.accentSoft);
    const initials = screen.getByText('ОК', { includeHiddenElements: true });
    // 56 * 0.38 = 21.28 rounds to 21, above the minimum font size of 14.
    expect(flat(initials.props.style)).toMatchObject({ fontSize: 21, color: colors.accent, fontWeight: '800' });
  });

  it('shows the picture once the request for its key answers', async () => {
    const client = scriptedClient();
    await render(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v1" />);
    expect(client.asked[0].args).toEqual(['user', 'u-1', 'v1']);
    // While the request is pending the placeholder stands in, and no picture view is mounted.
    expect(screen.queryByTestId('avatar-picture', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      client.asked[0].resolve(request('https://tesmor.test/api/users/u-1/avatar?v=v1'));
      await flushPromises();
    });
    expect(pictureSource()).toMatchObject({
      uri: 'https://tesmor.test/api/users/u-1/avatar?v=v1',
      headers: { Authorization: 'Bearer token-1' },
    });
  });

  it('a new version asks again and never shows the old answer under the new key', async () => {
    const client = scriptedClient();
    const view = await render(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v1" />);
    await view.rerender(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v2" />);
    // Both requests are now open, so the answers can be delivered in whichever order the test
    // needs.
    expect(client.asked.map((entry) => entry.args[2])).toEqual(['v1', 'v2']);
    await act(async () => {
      // The v1 answer arrives after the switch to v2. The effect's clean-up has already marked
      // that run as outdated, so the answer is dropped and the placeholder stays.
      client.asked[0].resolve(request('old'));
      await flushPromises();
    });
    expect(screen.queryByTestId('avatar-picture', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      client.asked[1].resolve(request('new'));
      await flushPromises();
    });
    expect(pictureSource()).toMatchObject({ uri: 'new' });
  });

  // A rejected request and an image view's error event take different routes but both record the
  // current key as failed, so one set of checks covers them.
  it.each([
    ['its request fails', 'request'],
    ['its picture fails to load', 'load'],
  ])('when %s it shows the placeholder and asks no more until the version changes', async (_case, failure) => {
    const client = scriptedClient();
    const view = await render(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v1" />);
    await act(async () => {
      if (failure === 'request') client.asked[0].reject(new Error('no token'));
      else client.asked[0].resolve(request('broken'));
      await flushPromises();
    });
    if (failure === 'load') {
      await fireEvent(screen.getByTestId('avatar-picture', { includeHiddenElements: true }), 'error', { nativeEvent: { error: 'decode failed' } });
    }
    expect(screen.queryByTestId('avatar-picture', { includeHiddenElements: true })).toBeNull();
    // Only the size differs here. It is neither part of the key nor a dependency of the effect, so
    // the failure still holds and the count stays at one.
    await view.rerender(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v1" size={60} />);
    await settle();
    expect(client.asked).toHaveLength(1);

    // The new version makes a new key, which the recorded failure does not match, so a second
    // request goes out.
    await view.rerender(<Avatar client={client} label="Ирина" userId="u-1" hasAvatar updatedAt="v2" />);
    expect(client.asked).toHaveLength(2);
  });

  it('a change of server is a new key and fetches the picture again', async () => {
    const first = scriptedClient('https://one.test/');
    const view = await render(<Avatar client={first} label="Отдел" chatId="c-9" hasAvatar />);
    // The version is passed on as given, so an absent one reaches the client as undefined;
    // 'current' appears only inside the key.
    expect(first.asked[0].args).toEqual(['group', 'c-9', undefined]);
    const second = scriptedClient('https://two.test/');
    await view.rerender(<Avatar client={second} label="Отдел" chatId="c-9" hasAvatar />);
    // The chat and flag are unchanged; the new client object and its server address make the
    // effect run again.
    expect(second.asked).toHaveLength(1);
  });
});
