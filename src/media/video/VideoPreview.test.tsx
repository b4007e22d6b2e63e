/*
 * Drives the video tile through its public components with scripted downloads, a fake player and a
 * stubbed poster reader. Most cases follow the same path: render, settle or reject the recorded
 * download by hand, let the promises run, then inspect the tile's label and busy state or what the
 * player was given. The order of those steps matters, since several cases change the app state or
 * the signed-in user while a download is pending. The setup clears the player records and poster
 * reads before each case and the teardown puts the app state back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { UserFacingError } from '../../core/client/errors';
import * as cache from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { flushPromises } from '../../../test/timers';
import { __reset as resetVideo, type FakeVideoPlayer, players } from '../../../test/mocks/expo-video';
import { attachment, fakeClient, scriptDownloads, setAutoDownload } from '../../../test/fakes/attachments';
import { VideoAttachment, VideoDraftPreview } from './VideoAttachment';
import * as posters from './videoPoster';

const MIB = 1048576;

/**
 * The sources handed to the poster reader, in call order; an empty list shows that no file got
 * that far.
 */
let posterReads: string[];
/**
 * Kept so the teardown can restore the property itself; it is undefined when AppState has no own
 * property of that name.
 */
const originalState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

function setAppState(state: string) {
  // Stays configurable so that a later call and the teardown can define it again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

beforeEach(() => {
  resetVideo();
  posterReads = [];
  setAppState('active');
  // Answers without a picture and with 65 seconds, so tiles keep the placeholder icon and show the
  // length 1:05.
  jest.spyOn(posters, 'readVideoPoster').mockImplementation(async (source) => {
    posterReads.push(String(source));
    return { thumbnail: null, duration: 65 };
  });
});

afterEach(() => {
  // This undoes the spies but not a redefined property, which is why the app state is restored
  // separately.
  jest.restoreAllMocks();
  if (originalState) Object.defineProperty(AppState, 'currentState', originalState);
});

/**
 * Runs pending promises inside act, so the state updates they cause are drawn before the next
 * check.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

describe('VideoAttachment', () => {
  // The limit is inclusive: 8 * 1048576 = 8388608 bytes starts a download and 8388609 does not. A
  // size of 0 counts as unknown and waits for a press.
  it.each([
    ['at the limit', true, 8 * MIB, 1],
    ['a byte over it', true, 8 * MIB + 1, 0],
    ['without a size', true, 0, 0],
    ['with automatic download off', false, MIB, 0],
  ])('downloads by itself %s: %p', async (_, auto, fileSize, downloads) => {
    setAutoDownload(auto);
    const { asked } = scriptDownloads();
    await render(<VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4', { fileSize })} onError={jest.fn()} />);
    await settle();
    expect(asked).toHaveLength(downloads);
  });

  it('a ready tile shows the length and the size, and plays in the foreground when pressed', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    await render(
      <VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4', { fileSize: 3.5 * MIB })} onError={jest.fn()} />,
    );
    // The download is still unanswered here, so the tile has no result and reports itself as busy.
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => asked[0].reply.resolve('file:///cache/v1.mp4'));
    await settle();
    expect(posterReads).toEqual(['file:///cache/v1.mp4']);
    // 65 seconds become 1:05, and 3.5 * 1048576 bytes divided by 1048576 give 3.5 MB.
    expect(screen.getByText('1:05 · 3.5 MB')).toBeTruthy();
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ busy: false });

    await fireEvent.press(screen.getByLabelText(t('playVideo')));
    await settle();
    const player = players[0] as FakeVideoPlayer;
    expect(player.loads).toEqual(['file:///cache/v1.mp4']);
    expect(player.playing).toBe(true);
  });

  it('with automatic download off a press starts the download and opens the player, which waits', async () => {
    setAutoDownload(false);
    const { asked } = scriptDownloads();
    await render(<VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4')} onError={jest.fn()} />);
    // Nothing has been read yet, so the general label stands in for the length. The helper's
    // default size is above zero but rounds down to 0.0 MB.
    expect(screen.getByText(t('videoAttachment') + ' · 0.0 MB')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('playVideo')));
    await settle();
    expect(asked).toHaveLength(1);
    const player = players[0] as FakeVideoPlayer;
    // The player is already open but has been given no source, since the file has not arrived.
    expect(player.loads).toEqual([]);
    await act(async () => asked[0].reply.resolve('file:///cache/v1.mp4'));
    await settle();
    expect(player.loads).toEqual(['file:///cache/v1.mp4']);
    expect(player.playing).toBe(true);
  });

  it('does not start playing when the file arrives while the app is away', async () => {
    setAutoDownload(false);
    const { asked } = scriptDownloads();
    await render(<VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4')} onError={jest.fn()} />);
    await fireEvent.press(screen.getByLabelText(t('playVideo')));
    // Switched after the press and before the file arrives, so the state at arrival decides
    // whether playback starts.
    setAppState('background');
    await act(async () => asked[0].reply.resolve('file:///cache/v1.mp4'));
    await settle();
    expect((players[0] as FakeVideoPlayer).playing).toBe(false);
  });

  it('a failed download offers a retry; pressing it loads again and opens the player with its error panel', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    const onError = jest.fn();
    // Makes the external open fail with a text meant for the user, which must then reach onError
    // unchanged.
    jest.spyOn(cache, 'openAttachment').mockRejectedValue(new UserFacingError('Нельзя поделиться'));
    await render(<VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4')} onError={onError} />);
    await act(async () => asked[0].reply.reject(new Error('network')));
    await settle();
    expect(screen.getByLabelText(t('retry'))).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(t('retry')));
    await settle();
    // One press on a failed tile adds exactly one download, although it both asks for a retry and
    // opens the player.
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].reply.reject(new Error('network')));
    await settle();
    expect(screen.getByText(t('fileError'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('openVideoExternally')));
    await settle();
    expect(onError).toHaveBeenCalledWith('Нельзя поделиться');

    // The player's own retry is a third attempt.
    await fireEvent.press(screen.getAllByLabelText(t('retry')).at(-1)!);
    await settle();
    // The tile behind the player carries the retry label too, so the press above takes the last
    // match, the one in the player.
    expect(asked).toHaveLength(3);
  });

  it('a result that comes back after the signed-in user changed is dropped', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    const item = attachment('v1', 'video/mp4');
    const first = fakeClient('user-1');
    const view = await render(<VideoAttachment client={first} attachment={item} onError={jest.fn()} />);
    await settle();
    // Changes the user on the same client object, as a new sign-in would. Only the user id differs
    // in the next render, because the copied record has equal fields.
    first.currentUser = { id: 'user-2' };
    await view.rerender(<VideoAttachment client={first} attachment={{ ...item }} onError={jest.fn()} />);
    await act(async () => asked[0].reply.resolve('file:///cache/user-1/v1.mp4'));
    await settle();
    // The first user's file did arrive, but it must not even be opened for a poster.
    expect(posterReads).toEqual([]);
    // Still busy, because the dropped result belongs to the old user and the second download is
    // pending.
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ busy: true });
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].reply.resolve('file:///cache/user-2/v1.mp4'));
    await settle();
    expect(posterReads).toEqual(['file:///cache/user-2/v1.mp4']);
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a poster that cannot be read leaves a playable tile with the placeholder text', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    // Replaces the stub from the setup for this case, so the download succeeds and only the poster
    // step fails.
    jest.spyOn(posters, 'readVideoPoster').mockRejectedValue(new Error('Video metadata timeout'));
    await render(
      <VideoAttachment client={fakeClient()} attachment={attachment('v1', 'video/mp4', { fileSize: 2 * MIB })} onError={jest.fn()} />,
    );
    await act(async () => asked[0].reply.resolve('file:///cache/v1.mp4'));
    await settle();
    expect(screen.getByText(`${t('videoAttachment')} · 2.0 MB`)).toBeTruthy();
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('an equal record drawn again does not load again', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    const client = fakeClient();
    const item = attachment('v1', 'video/mp4');
    const view = await render(<VideoAttachment client={client} attachment={item} onError={jest.fn()} />);
    await act(async () => asked[0].reply.resolve('file:///cache/v1.mp4'));
    // The spread makes a new object with the same field values, which is what a redrawn message
    // list can pass in.
    await view.rerender(<VideoAttachment client={client} attachment={{ ...item }} onError={jest.fn()} />);
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('a demo sample never loads and cannot be pressed', async () => {
    // Automatic download is on, so it is the preview flag alone that holds the load back.
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    await render(<VideoAttachment client={fakeClient()} attachment={attachment('preview-v', 'video/mp4')} onError={jest.fn()} preview />);
    await settle();
    expect(asked).toHaveLength(0);
    expect(screen.getByLabelText(t('playVideo')).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('VideoDraftPreview', () => {
  it('reads the poster of the picked file at once and opens the player on it without an external action', async () => {
    setAutoDownload(false);
    // With automatic download off, the read below can only come from the rule for local files.
    const { asked } = scriptDownloads();
    await render(<VideoDraftPreview uri="file:///picked/clip.mp4" />);
    await settle();
    expect(asked).toHaveLength(0);
    expect(posterReads).toEqual(['file:///picked/clip.mp4']);
    await fireEvent.press(screen.getByLabelText(t('playVideo')));
    await settle();
    expect((players[0] as FakeVideoPlayer).loads).toEqual(['file:///picked/clip.mp4']);
    // A draft passes no client, attachment or error callback, so the tile has no external action
    // to hand to the player.
    expect(screen.queryByLabelText(t('openVideoExternally'))).toBeNull();
  });
});
