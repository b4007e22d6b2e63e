// Browser cases of calls between pages. The suite's web build runs calls over the browser's own
// WebRTC in pages marked for them, with chromium's fake camera and microphone; the signalling goes
// through the stand-in hub. A probe laid into each page before the app starts keeps the page's
// peer connections and camera streams, so a case can read what flows and what was let go.
import type { BrowserContext, Page } from 'playwright-core';

import type { BrowserCase } from './cases';
import { aigerim, daniyar, gulnara, openRoute, ru, secondContext, signInAccount, withOrganisation, type SampleAccount } from './steps';

/** Marks a page for calls and keeps, in `window.callProbe`, every peer connection and camera stream it opens. */
const PROBE = `
  window.tesmorWebCalls = true;
  const connections = [];
  const streams = [];
  const BrowserConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends BrowserConnection {
    constructor(...args) {
      super(...args);
      connections.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
  let last = [];
  window.callProbe = {
    // True once the given number of connections are up and each brought more media than at the last look.
    async flowing(peers) {
      const open = connections.filter((pc) => pc.connectionState === 'connected');
      const received = await Promise.all(open.map(async (pc) => {
        let bytes = 0;
        (await pc.getStats()).forEach((report) => {
          if (report.type === 'inbound-rtp') bytes += report.bytesReceived || 0;
        });
        return bytes;
      }));
      const before = last;
      last = received;
      return received.length === peers && received.every((bytes, index) => bytes > 0 && bytes > (before[index] ?? 0));
    },
    // True once the page opened a stream and holds no live track and no open connection any more.
    released() {
      const tracks = [
        ...streams.flatMap((stream) => stream.getTracks()),
        ...connections.flatMap((pc) => pc.getReceivers().map((receiver) => receiver.track)),
      ];
      return streams.length > 0 && tracks.every((track) => !track || track.readyState === 'ended') && connections.every((pc) => pc.signalingState === 'closed');
    },
  };
`;

async function callReady(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE });
}

async function pageReaches(page: Page, expression: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(expression, undefined, { timeout: 20_000, polling: 300 });
  } catch {
    throw new Error(`timed out waiting for ${what}`);
  }
}

/** The page's call has `peers` connected peers, each sending media that keeps arriving. */
const mediaFlowing = (page: Page, peers: number, who: string) =>
  pageReaches(page, `window.callProbe.flowing(${peers})`, `${who} receiving media from ${peers} peer(s)`);

/** The page let go of its camera, its microphone and its connections. */
const released = (page: Page, who: string) => pageReaches(page, 'window.callProbe.released()', `${who} releasing its streams`);

/** The page shows at least `count` videos with pictures in them: the own camera and the peers'. */
const videosShowing = (page: Page, count: number, who: string) =>
  pageReaches(
    page,
    `[...document.querySelectorAll('video')].filter((video) => video.videoWidth > 0).length >= ${count}`,
    `${who} showing ${count} videos`,
  );

/** A call's running time, shown once the call is active. */
const RUNNING_TIME = /^\d{2}:\d{2}$/;

/** A page of its own browser context, marked for calls and signed in; closed with the context. */
async function pageOf(page: Page, origin: string, account: SampleAccount, contexts: BrowserContext[]): Promise<Page> {
  const context = await secondContext(page);
  contexts.push(context);
  await callReady(context);
  const other = await context.newPage();
  await signInAccount(other, origin, account);
  return other;
}

async function closeAll(contexts: BrowserContext[]): Promise<void> {
  for (const context of contexts) await context.close();
}

export const webCallCases: BrowserCase[] = [
  {
    name: 'a one-to-one video call between two pages rings, connects with media both ways and hangs up',
    timeoutMs: 90_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const contexts: BrowserContext[] = [];
      try {
        await callReady(page.context());
        await signInAccount(page, origin, aigerim);
        const callee = await pageOf(page, origin, gulnara, contexts);

        await openRoute(page, `/call?userId=${organisation.member(gulnara.login).id}&mode=video`);
        await page.getByText(ru('calling')).waitFor({ state: 'visible', timeout: 20_000 });
        await callee.getByText(ru('incomingVideoCall')).waitFor({ state: 'visible', timeout: 20_000 });
        await shot('webcall-ringing');
        await callee.getByRole('button', { name: ru('accept') }).click();

        for (const [side, who] of [[page, 'the caller'], [callee, 'the callee']] as const) {
          await mediaFlowing(side, 1, who);
          await side.getByTestId('call-status').filter({ hasText: RUNNING_TIME }).waitFor({ state: 'visible', timeout: 15_000 });
          await videosShowing(side, 2, who);
        }
        await shot('webcall-active');

        await page.getByRole('button', { name: ru('endCall') }).click();
        await released(page, 'the caller');
        await released(callee, 'the callee');
        // Each side's ended call closes by itself a second after it showed that it ended. On a busy
        // machine seeing the media released can take longer than that second, so the case waits
        // for the call to go rather than racing it to its close button.
        for (const side of [page, callee]) await side.getByTestId('call-status').waitFor({ state: 'detached', timeout: 15_000 });

        // The call is then in both people's call history, each reading it from their own side.
        const name = (account: SampleAccount) => organisation.member(account.login).displayName;
        for (const [side, other, direction] of [[page, gulnara, 'outgoing'], [callee, aigerim, 'incoming']] as const) {
          await openRoute(side, '/calls');
          const record = new RegExp(`^${name(other)}, ${ru(direction)}, ${ru('videoCall')}, `);
          await side.getByRole('button', { name: record }).first().waitFor({ state: 'visible', timeout: 15_000 });
        }
        await shot('webcall-in-history');
      } finally {
        await closeAll(contexts);
      }
    }),
  },
  {
    name: 'a three-person group video call rings the members, meshes media between all three and lets everything go',
    timeoutMs: 120_000,
    run: withOrganisation(async ({ page, origin, shot }, organisation) => {
      const contexts: BrowserContext[] = [];
      try {
        const third = daniyar;
        const ids = [aigerim, gulnara, third].map((account) => organisation.member(account.login).id);
        const admin = { userId: ids[0], isAdmin: true, canSendMessages: null };
        const group = organisation.chats.addChat({ type: 'Group', name: 'Планёрка', memberIds: ids, createdBy: ids[0], permissions: [admin] });

        await callReady(page.context());
        await signInAccount(page, origin, aigerim);
        const invited = [await pageOf(page, origin, gulnara, contexts), await pageOf(page, origin, third, contexts)];

        await openRoute(page, `/chat/${group.id}`);
        await page.getByRole('button', { name: ru('videoCall') }).click();
        for (const member of invited) {
          await member.getByText(ru('callInvitesYou')).waitFor({ state: 'visible', timeout: 20_000 });
        }
        await shot('webcall-group-ringing');
        for (const member of invited) await member.getByRole('button', { name: ru('accept') }).click();

        const everyone = [page, ...invited];
        for (const [index, member] of everyone.entries()) {
          await mediaFlowing(member, 2, `member ${index + 1}`);
          await member.getByText(ru('memberCount').replace('{count}', '3')).first().waitFor({ state: 'visible', timeout: 15_000 });
          await videosShowing(member, 3, `member ${index + 1}`);
        }
        await shot('webcall-group-active');

        for (const member of everyone) await member.getByRole('button', { name: ru('groupCallLeave') }).click();
        for (const [index, member] of everyone.entries()) await released(member, `member ${index + 1}`);
      } finally {
        await closeAll(contexts);
      }
    }),
  },
];
