/*
 * Checks when readReplyThumbnail uses the cache, downloads, or asks for a video frame, and when it
 * gives null. Spies on the cache and poster modules set what is on the phone and what a download
 * or a frame read returns, so each branch can be reached without files or a network.
 */
import * as cache from '../../core/files/attachmentCache';
import * as posters from '../../media/video/videoPoster';
import { attachment, fakeClient } from '../../../test/fakes/attachments';
import { readReplyThumbnail } from './readReplyThumbnail';
import type { ReplyClient } from './readReplySource';

// Without this a spy's answer, such as a cached file, would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const client = () => fakeClient() as unknown as ReplyClient & cache.AttachmentClient;
const always = () => true;
const frame = { width: 10, height: 10 } as unknown as NonNullable<posters.VideoPoster['thumbnail']>;

describe('readReplyThumbnail', () => {
  it('gives a cached picture without downloading, even with automatic download off', async () => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue('file:///cache/a.jpg');
    const download = jest.spyOn(cache, 'cacheAttachment');
    await expect(readReplyThumbnail(client(), attachment('a', 'image/jpeg'), false, always)).resolves.toEqual({
      uri: 'file:///cache/a.jpg',
    });
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads nothing with automatic download off', async () => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
    const download = jest.spyOn(cache, 'cacheAttachment');
    await expect(readReplyThumbnail(client(), attachment('a', 'image/jpeg'), false, always)).resolves.toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads a picture and drops it when the card closed meanwhile', async () => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
    jest.spyOn(cache, 'cacheAttachment').mockResolvedValue('file:///cache/b.jpg');
    await expect(readReplyThumbnail(client(), attachment('b', 'image/png'), true, always)).resolves.toEqual({
      uri: 'file:///cache/b.jpg',
    });
    // The flag falls while the download runs, so the file arrives but the check after the wait
    // turns it into null.
    let shown = true;
    jest.spyOn(cache, 'cacheAttachment').mockImplementation(async () => {
      shown = false;
      return 'file:///cache/b.jpg';
    });
    await expect(readReplyThumbnail(client(), attachment('b', 'image/png'), true, () => shown)).resolves.toBeNull();
  });

  it('reads a video poster from the authorised address without caching', async () => {
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
    const read = jest.spyOn(posters, 'readVideoPoster').mockResolvedValue({ thumbnail: frame, duration: 3 });
    await expect(readReplyThumbnail(client(), attachment('v', 'video/mp4'), true, always)).resolves.toBe(frame);
    // With nothing cached and automatic download on, the address and headers come from the
    // client's attachment request. The function is the account test, handed on to the poster
    // reader.
    expect(read).toHaveBeenCalledWith(
      { uri: 'https://tesmor.test/api/attachments/v', headers: {}, useCaching: false },
      expect.any(Function),
    );
  });

  it('gives nothing for documents and for a signed-out client', async () => {
    // With a file in the cache the download guard lets the document through, so null comes from
    // the type check.
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue('file:///cache/d.pdf');
    await expect(readReplyThumbnail(client(), attachment('d', 'application/pdf'), true, always)).resolves.toBeNull();
    const signedOut = client() as unknown as { currentUser: null };
    // The spy still answers with a cached file and the type is an image, so it is the missing user
    // that gives null here.
    signedOut.currentUser = null;
    await expect(
      readReplyThumbnail(signedOut as unknown as ReplyClient & cache.AttachmentClient, attachment('a', 'image/jpeg'), true, always),
    ).resolves.toBeNull();
  });
});
