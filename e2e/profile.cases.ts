// Browser cases of the own profile against a fresh in-memory organisation behind the stand-in.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { openSignIn, signIn } from './signin.cases';
import { expectPath, ru, withOrganisation } from './steps';

/** A small real JPEG (about 3 KB of noise), encoded by the browser itself. */
async function smallJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const image = context.createImageData(40, 40);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 1) {
      // The fixed start value gives the same pixels on every run. From 7 the first step gives
      // 7724619060, which >>> 0 wraps to 3429651764, and its top eight bits make the first byte
      // 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Every fourth byte is alpha and stays 255, keeping the picture opaque; the seed still
      // advances on it.
      image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob) throw new Error('the browser made no JPEG');
    // The result is serialised on its way out of the page, so the bytes travel as plain numbers
    // and become a Buffer again outside.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

export const profileCases: BrowserCase[] = [
  {
    name: 'a small JPEG chosen on the profile uploads as the avatar',
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      await openSignIn(page, origin);
      await signIn(page, '7012345678', 'Tesmor-sample-1');
      await expectPath(page, '/');
      await page.getByRole('tab', { name: ru('settings') }).click();
      await page.getByRole('button', { name: ru('profile') }).click();
      await expectPath(page, '/profile');
      const photo = await smallJpeg(page);
      // The wait is registered before the click and awaited after it; started later, it could miss
      // the event and time out.
      const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
      await page.getByText(ru('text_064'), { exact: true }).click();
      // The file is supplied from memory, so nothing has to exist on disk.
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByText(ru('text_057'), { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      // Read only after the page has shown its text, as the upload runs on after the file is
      // chosen. The stored avatar must exist, be typed as JPEG and hold at least one byte before
      // its first bytes are compared.
      const stored = organisation.member('a.serikova').avatar;
      if (!stored || stored.contentType !== 'image/jpeg' || stored.data.length === 0) {
        throw new Error('the server holds no JPEG avatar');
      }
      // The copy sent is a JPEG the browser re-encoded: it starts with the JPEG marker.
      if (stored.data[0] !== 0xff || stored.data[1] !== 0xd8) throw new Error('the avatar sent is not a JPEG');
      await shot('profile-avatar-uploaded');
    }),
  },
];
