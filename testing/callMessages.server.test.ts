/*
 * Checks that a recorded call shows up as a system message in the chat it belongs to. The calls
 * are put in directly through `callMessages.record`, without the hub, and read back over the app's
 * own client, so the message passes through the server on its way. `newestCall` does the reading,
 * and the app's `validCallHistory` confirms that the record has a shape the app accepts.
 */
import { validCallHistory } from '../src/core/client/callHistory';
import type { ChatMessage } from '../src/core/client/records';
import type { TesmorClient } from '../src/core/client/TesmorClient';
import { serverPerTest } from '../test/kit/serverPerTest';

jest.mock('../src/core/config/buildConfig', () => jest.requireActual('../test/fakes/buildConfig').buildConfigModule);

const standIn = serverPerTest();
const signedIn = standIn.signedIn;

/** The call record of the chat's newest message, as the member's client reads it. */
async function newestCall(client: TesmorClient, chatId: string): Promise<unknown> {
  // The page is read as oldest first, so its last element is the newest message. `call` is not
  // part of the ChatMessage type, hence the cast on return.
  const page = (await client.getMessages(chatId, 50)) as ChatMessage[];
  const last = page[page.length - 1];
  expect(last.messageType).toBe('System');
  return (last as ChatMessage & { call?: unknown }).call;
}

describe('call messages of the stand-in', () => {
  it('a one-to-one call leaves its record in the private chat, each side reading it as their own', async () => {
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');
    const { call } = standIn.organisation.callMessages.record({
      kind: 'Direct',
      callerId: standIn.organisation.member('d.nurlanov').id,
      calleeId: standIn.organisation.member('a.serikova').id,
      type: 'Video',
      status: 'Missed',
      startedAt: new Date().toISOString(),
    });
    // One stored call gives two readings: d.nurlanov is the caller, so it is Incoming for
    // a.serikova and Outgoing for himself.
    const seenByCallee = await newestCall(await signedIn('a.serikova'), chatId);
    expect(validCallHistory(seenByCallee)).toBe(true);
    expect(seenByCallee).toMatchObject({ id: call.id, direction: 'Incoming', status: 'Missed', type: 'Video' });
    await expect(newestCall(await signedIn('d.nurlanov'), chatId)).resolves.toMatchObject({ direction: 'Outgoing' });
  });

  it('a group call runs in its group until it ends, then carries its duration', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const { call } = standIn.organisation.callMessages.record({
      kind: 'Group',
      callerId: standIn.organisation.member('d.nurlanov').id,
      chatId,
      type: 'Audio',
      status: 'Connected',
      startedAt: new Date().toISOString(),
      participantIds: [standIn.organisation.member('d.nurlanov').id],
    });
    const client = await signedIn('a.serikova');
    const running = await newestCall(client, chatId);
    expect(validCallHistory(running)).toBe(true);
    // `endedAt` is null only while the status is Connected.
    expect(running).toMatchObject({ kind: 'Group', chatId, status: 'Connected', endedAt: null, direction: 'Incoming' });

    // No new message is written here. The message builds its call record on each read, so the same
    // message now shows Ended and 95 seconds.
    standIn.organisation.callMessages.end(call.id, 95);
    await expect(newestCall(client, chatId)).resolves.toMatchObject({ status: 'Ended', durationSeconds: 95 });
  });

  it('a call between two people without a chat of their own leaves no message anywhere', async () => {
    const { message } = standIn.organisation.callMessages.record({
      kind: 'Direct',
      callerId: standIn.organisation.member('b.akhmetov').id,
      calleeId: standIn.organisation.member('m.ivanova').id,
      type: 'Audio',
      status: 'Ended',
      startedAt: new Date().toISOString(),
    });
    // No private chat holds these two people, so there is nowhere to put a message; the call
    // itself is still kept in the history.
    expect(message).toBeNull();
  });
});
