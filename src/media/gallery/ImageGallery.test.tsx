/*
 * Tests the message's image album and the full-screen viewer through what they draw and which
 * downloads they ask for. The cache module is spied on for held copies and sharing, while scripted
 * downloads record their requests in a list and wait for the test to resolve or reject them.
 * Gestures are fired at registered handlers by test id. A typical test renders, lets pending
 * promises settle inside act, and then checks the screen, the request list or the owner's
 * callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { UserFacingError } from '../../core/client/errors';
import type { Attachment } from '../../core/client/records';
import * as cache from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';

import { advance, flushPromises } from '../../../test/timers';
import { attachment, fakeClient, scriptDownloads, setAutoDownload } from '../../../test/fakes/attachments';
import { GalleryViewer } from './GalleryViewer';
import { ImageGallery } from './ImageGallery';

// The helpers from the same sources the gesture double runs on, so they share its handler registry;
// the packaged path loads a second copy of the library that cannot see the views' gestures.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/src/jestUtils') as typeof import('react-native-gesture-handler/jest-utils');

// Undoes the spies on the cache module, so the held copies of one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Lets resolved or rejected promises run their handlers inside act, so the state they set is drawn
 * before the next expectation.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Ids and names count from 1, while viewer indexes count from 0: img-2 is index 1. A second call
 * makes new objects with the same ids and names.
 */
function images(count: number): Attachment[] {
  return Array.from({ length: count }, (_, at) =>
    attachment(`img-${at + 1}`, 'image/jpeg', { originalName: `photo-${at + 1}.jpg` }),
  );
}

/**
 * Fires the modal's close request, which on Android comes from the system back button.
 */
async function systemBack() {
  await fireEvent(screen.getByTestId('gallery-viewer'), 'requestClose');
}

describe('ImageGallery', () => {
  beforeEach(() => {
    // No image has a held copy unless a test says otherwise, so a picture must be downloaded
    // before it can be drawn.
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
  });

  it('seven images show four tiles, the last counting three more, and open the viewer at the fourth', async () => {
    setAutoDownload(false);
    scriptDownloads();
    await render(<ImageGallery client={fakeClient()} images={images(7)} onError={jest.fn()} />);
    // Seven images less the four tiles leave three.
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.queryByLabelText('photo-5.jpg')).toBeNull();
    // With automatic download off, the four tiles wait for a tap and offer the download.
    expect(screen.getAllByText(t('download'))).toHaveLength(4);

    await fireEvent.press(screen.getByLabelText(t('moreImages', { count: 3 })));
    await settle();
    // The tile that carries the count is the fourth, index 3, so the viewer opens there and not at
    // the first hidden image.
    expect(screen.getByText('4/7')).toBeTruthy();
    // The strip has a thumbnail for each of the seven images, including the three that have no
    // tile.
    for (let at = 1; at <= 7; at += 1) {
      expect(screen.getByLabelText(t('mediaCounter', { current: at, total: 7 }))).toBeTruthy();
    }
  });

  it('with automatic download off, the page reached downloads and its tile then fetches the same file', async () => {
    setAutoDownload(false);
    const { asked } = scriptDownloads();
    await render(<ImageGallery client={fakeClient()} images={images(2)} onError={jest.fn()} />);
    await settle();
    // Drawing the album alone asks for nothing; the requests counted below come from the tap.
    expect(asked).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText('photo-2.jpg'));
    await settle();
    // The tile, now asked for, and the current page; the cache joins the two.
    expect(asked.map((item) => item.attachment.id).sort()).toEqual(['img-2', 'img-2']);
  });

  it('a tile whose download failed tries again when the viewer closes', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    await render(<ImageGallery client={fakeClient()} images={images(1)} onError={jest.fn()} />);
    await settle();
    // Fails the tile's own request, which leaves it with its retry label before the viewer is
    // opened.
    await act(async () => asked[0].reply.reject(new Error('offline')));
    await settle();
    expect(screen.getByText(t('retry'))).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('photo-1.jpg'));
    await settle();
    // Taken after the viewer has opened and settled, so the request of its page is already counted
    // and the one added below belongs to the tile.
    const beforeClose = asked.length;
    await systemBack();
    await settle();
    // The counter is gone, which shows that the viewer was really removed and not merely asked to
    // close.
    expect(screen.queryByText('1/1')).toBeNull();
    expect(asked.length).toBe(beforeClose + 1);
    expect(asked[asked.length - 1].attachment.id).toBe('img-1');
    // While it downloads again the tile shows the spinner, not the failure it left behind.
    const tile = screen.getByLabelText('photo-1.jpg');
    expect(within(tile).queryByText(t('retry'))).toBeNull();
    expect(tile.props.accessibilityState).toMatchObject({ busy: true });
    // Fails the newest request, the one made on closing, to show that the tile leaves its busy
    // state and offers the retry again.
    await act(async () => asked[asked.length - 1].reply.reject(new Error('offline')));
    await settle();
    expect(within(tile).getByText(t('retry'))).toBeTruthy();
    expect(tile.props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a single image takes the shape it reports, within the bounds', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    await render(<ImageGallery client={fakeClient()} images={images(1)} onError={jest.fn()} maxWidth={280} />);
    // The height sits on the album, two levels above the labelled tile. It is a function so that
    // the style is read after the latest render.
    const album = () => screen.getByLabelText('photo-1.jpg').parent?.parent;
    await act(async () => asked[0].reply.resolve('file:///cache/img-1.jpg'));
    await settle();
    const photo = screen.getByTestId('expo-image');
    // The test reports the picture's size itself by calling onLoad, here with a ratio of 4000 /
    // 1000 = 4.
    await act(async () => photo.props.onLoad({ source: { width: 4000, height: 1000 } }));
    expect(screen.toJSON()).toBeTruthy();
    // The ratio is held at 1.9, so the height is 280 / 1.9, about 147. The picture's own ratio of
    // 4 would give 70.
    expect(JSON.stringify(album()?.props.style)).toContain(`"height":${280 / 1.9}`);
  });

  it('an album drawn again (scrolled back into view) shows its held picture at its shape at once', async () => {
    setAutoDownload(true);
    scriptDownloads();
    const wide = [attachment('img-wide', 'image/jpeg', { originalName: 'wide.jpg' })];
    // The copy is held from the start, so the picture can be drawn without waiting for a download.
    jest.spyOn(cache, 'getCachedAttachmentUri').mockImplementation((_client, image) =>
      image.id === 'img-wide' ? 'file:///cache/img-wide.jpg' : undefined,
    );
    const album = () => screen.getByLabelText('wide.jpg').parent?.parent;
    const first = await render(<ImageGallery client={fakeClient()} images={wide} onError={jest.fn()} maxWidth={280} />);
    // No spinner first: the held copy is drawn in the first drawing.
    expect(screen.getByLabelText('wide.jpg').props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => screen.getByTestId('expo-image').props.onLoad({ source: { width: 4000, height: 1000 } }));
    // Unmounting discards the component's state, as happens when the message scrolls out of the
    // list.
    await first.unmount();

    await render(<ImageGallery client={fakeClient()} images={wide} onError={jest.fn()} maxWidth={280} />);
    expect(screen.getByTestId('expo-image')).toBeTruthy();
    // No load is reported after the second render, so this height has to come from a shape
    // remembered beyond the first album's life.
    expect(JSON.stringify(album()?.props.style)).toContain(`"height":${280 / 1.9}`);
  });

  it('drawing the message again with equal records does not download again', async () => {
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    const client = fakeClient();
    const view = await render(<ImageGallery client={client} images={images(2)} onError={jest.fn()} />);
    await settle();
    expect(asked).toHaveLength(2);
    // The client stays the same, but images(2) builds new records with equal contents. An effect
    // that depended on object identity would ask twice more and bring the count to 4.
    await view.rerender(<ImageGallery client={client} images={images(2)} onError={jest.fn()} />);
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('in demo mode nothing is downloaded', async () => {
    // Automatic download is on, so demo mode alone must hold back both the tiles and the page
    // opened below.
    setAutoDownload(true);
    const { asked } = scriptDownloads();
    await render(<ImageGallery client={fakeClient()} images={images(2)} onError={jest.fn()} preview />);
    await fireEvent.press(screen.getByLabelText('photo-1.jpg'));
    await settle();
    expect(asked).toHaveLength(0);
    expect(screen.getByLabelText(t('share')).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('GalleryViewer', () => {
  beforeEach(() => {
    // One image of the three has a held copy, so a test can compare a thumbnail with a picture and
    // one without.
    jest.spyOn(cache, 'getCachedAttachmentUri').mockImplementation((_client, image) =>
      image.id === 'img-3' ? 'file:///cache/img-3.jpg' : undefined,
    );
  });

  it('closes its owner once, however many ways it is closed', async () => {
    scriptDownloads();
    const onClose = jest.fn();
    await render(<GalleryViewer client={fakeClient()} images={images(3)} onClose={onClose} onError={jest.fn()} />);
    await systemBack();
    // The mocked onClose does not remove the viewer, so the second request reaches the same
    // mounted instance, and its closed flag has to stop it.
    await systemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the sender and the date, and the counter, and starts within the list', async () => {
    scriptDownloads();
    await render(
      <GalleryViewer
        client={fakeClient()}
        images={images(3)}
        initialIndex={9}
        context={{ senderDisplayName: 'Айгерим', createdAt: '2026-03-05T09:07:00Z', text: 'Подпись' }}
        onClose={jest.fn()}
        onError={jest.fn()}
      />,
    );
    expect(screen.getByText('Айгерим')).toBeTruthy();
    // The requested index 9 lies past the three images, so the viewer opens at the last one.
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByText('Подпись')).toBeTruthy();
    // Matches the day alone and leaves the rest of the subtitle open.
    expect(screen.getByText(/05\.03\.2026/)).toBeTruthy();
  });

  it('a failed page offers a retry that downloads the file afresh', async () => {
    const { asked } = scriptDownloads();
    await render(<GalleryViewer client={fakeClient()} images={images(1)} onClose={jest.fn()} onError={jest.fn()} />);
    await settle();
    // The first request may use a held copy; the retry below must pass force as true, otherwise it
    // could get the same file back.
    expect(asked.map((item) => item.force)).toEqual([false]);
    await act(async () => asked[0].reply.reject(new Error('offline')));
    await settle();
    expect(screen.getByText(t('imageError'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await settle();
    expect(asked.map((item) => item.force)).toEqual([false, true]);
  });

  it('a page that came with its file shows it without downloading', async () => {
    const { asked } = scriptDownloads();
    await render(
      <GalleryViewer client={fakeClient()} images={images(1)} initialUri="file:///cache/img-1.jpg" onClose={jest.fn()} onError={jest.fn()} />,
    );
    await settle();
    // The file passed in serves the first page, so its effect returns before it asks the cache.
    expect(asked).toHaveLength(0);
    expect(screen.getByLabelText('photo-1.jpg')).toBeTruthy();
  });

  it('a thumbnail tap jumps to its image and reports it; cached copies draw as thumbnails', async () => {
    scriptDownloads();
    const onIndexChange = jest.fn();
    await render(
      <GalleryViewer client={fakeClient()} images={images(3)} onClose={jest.fn()} onIndexChange={onIndexChange} onError={jest.fn()} />,
    );
    const third = screen.getByLabelText(t('mediaCounter', { current: 3, total: 3 }));
    // The third page has not been visited, so this picture comes from the lookup made when the
    // viewer mounts.
    expect(within(third).getByTestId('expo-image').props.source).toEqual({ uri: 'file:///cache/img-3.jpg' });
    // The second image has no held copy and draws the placeholder icon.
    expect(within(screen.getByLabelText(t('mediaCounter', { current: 2, total: 3 }))).queryByTestId('expo-image')).toBeNull();
    await fireEvent.press(third);
    // The owner gets the zero-based index 2, while the counter shows 3/3.
    expect(onIndexChange).toHaveBeenCalledWith(2);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('an image whose id names an inherited field has no thumbnail until its copy is cached', async () => {
    scriptDownloads();
    // With no held copies, a picture could come only from a field inherited by the lookup itself.
    // A plain object would return a function for "constructor", which counts as true and would be
    // drawn as an image.
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
    const odd = ['constructor', 'toString'].map((id) => attachment(id, 'image/jpeg'));
    await render(<GalleryViewer client={fakeClient()} images={odd} onClose={jest.fn()} onError={jest.fn()} />);
    for (const current of [1, 2]) {
      const thumb = screen.getByLabelText(t('mediaCounter', { current, total: 2 }));
      expect(within(thumb).queryByTestId('expo-image')).toBeNull();
    }
  });

  // An error written for the user keeps its own text; another error, such as EACCES, is replaced
  // by the general file message, so system codes stay off the screen.
  it.each([
    ['its own text', new UserFacingError('Нет приложения для отправки'), 'Нет приложения для отправки'],
    ['the file error', new Error('EACCES'), t('fileError')],
  ])('a failed share shows %s and hands it to the owner', async (_, error, text) => {
    scriptDownloads();
    jest.spyOn(cache, 'shareAttachment').mockRejectedValue(error);
    const onError = jest.fn();
    await render(<GalleryViewer client={fakeClient()} images={images(2)} onClose={jest.fn()} onError={onError} />);
    await fireEvent.press(screen.getByLabelText(t('share')));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The owner receives the same text that the viewer shows.
    expect(onError).toHaveBeenCalledWith(text);
    // A failed share must release the button, or the user could not try again.
    expect(screen.getByLabelText(t('share')).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the dismiss drag', () => {
  beforeEach(() => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
  });

  // Plays a one-finger drag in two moves, half the distance and then the whole. It ends with a
  // vertical velocity of 0, so the distance decides and not a fling.
  function drag(translationX: number, translationY: number) {
    fireGestureHandler(getByGestureTestId('gallery-dismiss'), [
      { state: State.BEGAN, numberOfPointers: 1, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, numberOfPointers: 1, translationX: translationX / 2, translationY: translationY / 2 },
      { state: State.ACTIVE, numberOfPointers: 1, translationX, translationY },
      { state: State.END, numberOfPointers: 1, translationX, translationY, velocityY: 0 },
    ]);
  }

  // The last column is the number of closes expected. In the third row the finger moves 120 down
  // but 200 sideways, so the drag counts as horizontal and leaves the viewer open.
  it.each([
    ['a long vertical drag closes the viewer', 0, 150, 1],
    ['a short one does not', 0, 30, 0],
    ['a sideways one does not', 200, 120, 0],
  ])('%s', async (_, translationX, translationY, closes) => {
    scriptDownloads();
    const onClose = jest.fn();
    await render(<GalleryViewer client={fakeClient()} images={images(2)} onClose={onClose} onError={jest.fn()} />);
    // The gesture system attaches its handlers on the next turn of the loop.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // Switched on only after the wait above, whose setImmediate has to run on the real loop. From
    // here the test moves the clock itself.
    jest.useFakeTimers();
    await act(async () => drag(translationX, translationY));
    // Gives the exit animation time to end before the closes are counted.
    await act(async () => advance(1000));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

/**
 * Plays a pinch on the photo with this id, passing through the midpoint: a scale of 3 goes 1, 2,
 * 3. The photo must be loaded first, because a page that still shows its spinner has no pinch
 * gesture to find.
 */
async function pinch(id: string, scale: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`gallery-photo-${id}-pinch`), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: (1 + scale) / 2 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
}

describe('zoom', () => {
  beforeEach(() => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
  });

  it('a zoomed page stops paging, the thumbnails and the dismiss drag; unzooming frees them again', async () => {
    const { asked } = scriptDownloads();
    const onClose = jest.fn();
    await render(<GalleryViewer client={fakeClient()} images={images(2)} onClose={onClose} onError={jest.fn()} />);
    // Answers the request of the first page, which replaces the spinner with the zoomable photo.
    await act(async () => asked[0].reply.resolve('file:///cache/img-1.jpg'));
    // Waits for the gesture system to attach the handlers of the photo just drawn.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    await act(async () =>
      fireGestureHandler(getByGestureTestId('gallery-photo-img-1-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2.5 },
        { state: State.END, scale: 2.5 },
      ]),
    );
    await settle();
    // Paging is off so that moving a finger across the enlarged photo does not turn the page.
    expect(screen.getByTestId('gallery-pager').props.scrollEnabled).toBe(false);
    const thumb = screen.getByLabelText(t('mediaCounter', { current: 2, total: 2 }));
    expect(thumb.props.accessibilityState).toMatchObject({ disabled: true });

    jest.useFakeTimers();
    // A drag of 200 is longer than the 150 that closes an unzoomed viewer, so the zoom is what
    // holds it open.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('gallery-dismiss'), [
        { state: State.BEGAN, numberOfPointers: 1, translationY: 0 },
        { state: State.ACTIVE, numberOfPointers: 1, translationY: 200 },
        { state: State.END, numberOfPointers: 1, translationY: 200, velocityY: 0 },
      ]),
    );
    await act(async () => advance(1000));
    expect(onClose).not.toHaveBeenCalled();
    // Real timers return before the second pinch and the settling after it.
    jest.useRealTimers();

    // A pinch counts from where it starts, so 0.3 on a zoom of 2.5 gives 0.75. That is below the
    // normal size of 1, and the photo ends unzoomed.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('gallery-photo-img-1-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 0.9 },
        { state: State.ACTIVE, scale: 0.3 },
        { state: State.END, scale: 0.3 },
      ]),
    );
    await settle();
    expect(screen.getByTestId('gallery-pager').props.scrollEnabled).toBe(true);
    // Looked up again, so the props are those of the latest render.
    expect(screen.getByLabelText(t('mediaCounter', { current: 2, total: 2 })).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('the page reached by a swipe is unzoomed, and paging works again', async () => {
    const { asked } = scriptDownloads();
    const onIndexChange = jest.fn();
    await render(
      <GalleryViewer client={fakeClient()} images={images(2)} onClose={jest.fn()} onIndexChange={onIndexChange} onError={jest.fn()} />,
    );
    await act(async () => asked[0].reply.resolve('file:///cache/img-1.jpg'));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    await pinch('img-1', 3);
    await settle();
    // Confirms that the first page is zoomed, since otherwise the check after the swipe would
    // prove nothing.
    expect(screen.getByTestId('gallery-pager').props.scrollEnabled).toBe(false);

    // The pager divides offsets by the window width, so the offset is built from the same width:
    // 1.2 pages lands on index 1.
    const width = Dimensions.get('window').width;
    await fireEvent(screen.getByTestId('gallery-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 1.2, y: 0 } },
    });
    expect(onIndexChange).toHaveBeenCalledWith(1);
    expect(screen.getByText('2/2')).toBeTruthy();
    // Scrolling returns without a pinch back, because settling on a page clears the zoom itself.
    expect(screen.getByTestId('gallery-pager').props.scrollEnabled).toBe(true);
  });
});
