// Browser case of sending a picture: one member picks an image in a private chat and the other
// member, in a second browser, sees the picture itself in the timeline.
import type { Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, answerAlert, expectPath, gulnara, openRoute, ru, signInAccount, until, withOrganisation, withSecondPage } from './steps';

/** A small PNG of coloured stripes, drawn by the browser itself. */
async function stripedPng(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and evaluate hands back only serialisable values. The bytes
  // therefore cross over as a plain array of numbers and become a Buffer again on this side.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // Four stripes of 16 pixels fill the 64 pixel width: index 0 covers 0 to 16 and index 3 covers
    // 48 to 64.
    ['#d94f30', '#2f8f4e', '#2a62c9', '#f2c230'].forEach((colour, index) => {
      context.fillStyle = colour;
      context.fillRect(index * 16, 0, 16, 48);
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the browser made no PNG');
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** The width the browser decoded the tile's picture at; 0 while it shows no picture. */
async function shownWidth(page: Page, name: string): Promise<number> {
  // naturalWidth stays 0 until an image has loaded and decoded. A lookup that fails counts as 0
  // too, so a caller can poll without handling errors.
  return page
    .getByRole('button', { name, exact: true })
    .locator('img')
    .first()
    .evaluate((image) => (image as HTMLImageElement).naturalWidth)
    .catch(() => 0);
}

export const attachCases: BrowserCase[] = [
  {
    name: 'a picked image is sent and shows in the timeline of the other member',
    timeoutMs: 90_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const chatId = organisation.chatNamed('auditor', 'a.serikova');
      // The receiving member signs in and opens the chat first, so the picture must come into a
      // timeline that is already showing.
      await withSecondPage(page, async (other) => {
        await signInAccount(other, origin, gulnara);
        await openRoute(other, `/chat/${chatId}`);
        await other.getByTestId('composer-input').waitFor({ state: 'visible', timeout: 20_000 });

        await signInAccount(page, origin, aigerim);
        await openRoute(page, `/chat/${chatId}`);
        await page.getByTestId('composer-input').waitFor({ state: 'visible', timeout: 20_000 });
        const picture = await stripedPng(page);
        await page.getByTestId('composer-attach').click();
        // The wait starts before the click and is awaited after it; a chooser that opened before
        // anyone listened would be missed.
        const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
        await page.getByRole('button', { name: ru('photo') }).click();
        await (await chooser).setFiles({ name: 'stripes.png', mimeType: 'image/png', buffer: picture });
        // The label ends in 1 for the single picked file. The same text must be gone again after
        // sending.
        await page.getByText(`${ru('text_022')}1`).waitFor({ state: 'visible', timeout: 15_000 });
        await page.getByTestId('composer-input').fill('Полосы');
        await page.getByTestId('composer-send').click();

        // Looks the message up afresh on each call, with the caption as its mark, so until can
        // poll it and the next line can read the result.
        const sent = () => organisation.chats.messagesOf(chatId).find((message) => message.text === 'Полосы');
        await until(() => sent() !== undefined, 'the server to hold the picture');
        const [file] = sent()!.attachments as { originalName: string; mimeType: string }[];
        // An empty attachment list leaves file undefined and ends here too, so the name can be
        // used below without a check.
        if (!file?.mimeType.startsWith('image/')) throw new Error(`the server holds no picture but ${JSON.stringify(file)}`);
        await page.getByText(`${ru('text_022')}1`).waitFor({ state: 'detached', timeout: 15_000 });

        // The other member's timeline shows the caption and the picture itself, not its retry state.
        await other.getByText('Полосы', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
        // Polls every 200 ms for up to 20 seconds. A width above 0 shows that the picture's bytes
        // arrived and decoded, which a visible tile alone would not.
        const deadline = Date.now() + 20_000;
        while ((await shownWidth(other, file.originalName)) === 0) {
          if (Date.now() > deadline) throw new Error('the other member sees no picture');
          await other.waitForTimeout(200);
        }
        await shot('attach-picture-sent');

        // Signing out lets go of the downloaded picture: its page address no longer answers.
        const address = await other
          .getByRole('button', { name: file.originalName, exact: true })
          .locator('img')
          .first()
          .getAttribute('src');
        // The check after signing out only means something for a blob address, which lives in the
        // page's memory and can be revoked.
        if (!address?.startsWith('blob:')) throw new Error(`the picture shows from ${address}`);
        await openRoute(other, '/settings');
        await other.getByText(ru('logout'), { exact: true }).click();
        await answerAlert(other, ru('logoutConfirm'), ru('logout'));
        await expectPath(other, '/sign-in');
        // Asked inside the same page, since a blob address belongs to the page that made it.
        // Fetching a revoked one rejects, which turns into false here.
        const kept = await other.evaluate(async (blob) => fetch(blob).then(() => true, () => false), address);
        if (kept) throw new Error('the signed-out page still holds the picture');
      });
    }),
  },
];
