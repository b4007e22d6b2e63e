/*
 * Mounts the whole chat route over a fake client, with the real bubble and timeline wrapped in
 * draw counters, and checks which of them are drawn again after a scroll or a re-read. The
 * counters are shared by the tests, so they are emptied before each one and again just before the
 * step being measured. In the re-read tests the fake client answers from variables that a test
 * changes once the screen is open; invalidating the session's history then makes the screen ask
 * again, and the ids of the bubbles drawn since are compared with an exact list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppClient } from '../../../core/client/clientApi';
import { t } from '../../../core/i18n';
import type { Chat, ChatMessage } from '../../../core/client/records';
import { CHAT_ID, chatRecord, messageRecord, messageRecords, peer } from '../../../../test/fakes/chatRecords';
import { deferred, fakeClient, fakeSession, fakeUser, renderScreen } from '../../../../test/kit';
import { draws, drawnProps, forgetDrawings } from '../../../../test/kit/drawCounts';
import type { ChatBubbleProps } from '../../bubble/ChatBubble';
import { ChatRoute } from '../ChatRoute';

// Jest hoists these calls above the imports, so each factory loads what it needs through
// jest.requireActual; an imported name would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

// The real bubble and timeline, counting how often each is drawn.
jest.mock('../../bubble/ChatBubble', () =>
  jest.requireActual('../../../../test/kit/drawCounts').counted(jest.requireActual('../../bubble/ChatBubble'), 'ChatBubble'),
);
jest.mock('./ChatTimeline', () => jest.requireActual('../../../../test/kit/drawCounts').counted(jest.requireActual('./ChatTimeline'), 'ChatTimeline'));

/** The ids of the bubbles drawn since the counts were last forgotten, each once, sorted. */
const drawnIds = () => [...new Set(drawnProps<ChatBubbleProps>('ChatBubble').map((props) => props.message.messageId))].sort();

beforeEach(() => forgetDrawings());

const history = messageRecords(40);

async function open() {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: (async () => history) as AppClient['getMessages'],
    getChats: async () => [chatRecord()],
    markRead: async () => undefined,
  });
  await renderScreen(<ChatRoute />, { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByText(String(history[history.length - 1].text))).toBeTruthy());
}

/**
 * The content is 3000 high in a window of 800, and offset 0 is the newest end. The async act lets
 * the state changes caused by the scroll finish before the caller looks at the screen.
 */
async function scrollTo(offset: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('chat-timeline-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
}

describe('the timeline while the reader scrolls', () => {
  it('redraws the list around its rows without drawing their bubbles again', async () => {
    await open();
    const drawn = draws('ChatBubble');
    // Guards the comparison at the end: with a counter that never counted, 0 would equal 0 and the
    // test would prove nothing.
    expect(drawn).toBeGreaterThan(0);

    // Away from the newest end the list changes how it keeps its place and the jump button shows.
    await scrollTo(600);
    expect(screen.getByRole('button', { name: t('jumpToLatest') })).toBeTruthy();
    await scrollTo(0);
    expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
    // Compares the total number of draws rather than ids, so even one more drawing of a bubble
    // already shown fails.
    expect(draws('ChatBubble')).toBe(drawn);
  });
});

describe('the timeline after a re-read', () => {
  // Forty messages of one run; the newest quotes the eleventh from the end. Every read answers
  // with fresh records, as the server does.
  const base = [...messageRecords(39), messageRecord(39, { replyToMessageId: 'm-0030' })];
  // The fake client reads these variables when it is called, not when it is built, so a test can
  // change the next answer while the screen stays open.
  let served: ChatMessage[] = base;
  let gate: Promise<void> = Promise.resolve();
  let details: () => Chat = () => chatRecord();
  // Not reset between tests; a test compares it with the value it read just before its own step.
  let detailReads = 0;

  async function openServed() {
    // Puts the answers back to their defaults, so a gate or changed data left by an earlier case
    // does not reach this one.
    served = base;
    gate = Promise.resolve();
    details = () => chatRecord();
    const client = fakeClient({
      currentUser: fakeUser,
      getChat: async () => {
        detailReads += 1;
        // A clone shares no object with the answer before it, so a bubble stays undrawn only if
        // the data is compared by content and not by identity.
        return structuredClone(details());
      },
      getMessages: (async () => {
        // The records are cloned after the gate opens, so the answer carries what is served at
        // that moment, not at the time of the request.
        await gate;
        return structuredClone(served);
      }) as AppClient['getMessages'],
      getChats: async () => [chatRecord()],
      markRead: async () => undefined,
    });
    const session = fakeSession({ user: fakeUser, client });
    await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
    await waitFor(() => expect(screen.getByText('Сообщение 39')).toBeTruthy());
    return session;
  }

  async function reRead(session: ReturnType<typeof fakeSession>, next: ChatMessage[], shown: string) {
    served = next;
    // Forgotten after the first drawing and before the invalidation, so the ids returned belong to
    // this re-read alone.
    forgetDrawings();
    await act(async () => session.chatHistory.invalidate(CHAT_ID, true, false));
    // Accepts several matches, where getByText would throw: an edited text may stand both in its
    // own bubble and in the quote of it.
    await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    return drawnIds();
  }

  it.each([
    // The new message joins the group of the one before it, whose row changes with it.
    ['a new message draws it and its older neighbour', () => [...base, messageRecord(40)], 'Сообщение 40', ['m-0039', 'm-0040']],
    // The edited message and the one quoting it.
    [
      'an edited message draws it and the message quoting it',
      () => base.map((message) => (message.messageId === 'm-0030' ? { ...message, text: 'Исправлено' } : message)),
      'Исправлено',
      ['m-0030', 'm-0039'],
    ],
  ])('%s, and no other bubble', async (_name, next, shown, drawn) => {
    const session = await openServed();
    // The ids come sorted and without repeats, so equality with the list also rules out any
    // further bubble.
    expect(await reRead(session, next(), shown)).toEqual(drawn);
  });

  it.each([
    ['the same members draws no bubble again', () => chatRecord(), false],
    ['a renamed peer draws every shown bubble again', () => chatRecord({ members: [fakeUser, { ...peer, displayName: 'Данияр Н.' }] }), true],
  ])('of the chat details with %s', async (_name, next, redraws) => {
    const session = await openServed();
    // Must be read before the counts are forgotten, as it is the list of bubbles a rename has to
    // draw again.
    const shown = drawnIds();
    details = next;
    forgetDrawings();
    const before = detailReads;
    await act(async () => session.chatHistory.invalidate(CHAT_ID, false, true));
    // Unchanged details leave no new text to wait for, so the number of reads shows that the
    // request was made.
    await waitFor(() => expect(detailReads).toBeGreaterThan(before));
    // The read is counted before its answer arrives; this extra turn lets the answer reach the
    // screen, without which the case expecting no drawing could pass too early.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(drawnIds()).toEqual(redraws ? shown : []);
  });

  it('whose answer changed nothing draws neither the timeline nor a bubble again', async () => {
    const session = await openServed();
    const answer = deferred<void>();
    // Holds the second answer back, so that drawings caused by the request and by its answer can
    // be told apart.
    gate = answer.promise;
    await act(async () => session.chatHistory.invalidate(CHAT_ID, true, false));
    // The re-read's notice itself draws the screen; its answer, the same records again, must not.
    forgetDrawings();
    await act(async () => answer.resolve());
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(draws('ChatTimeline')).toBe(0);
    expect(drawnIds()).toEqual([]);
  });
});
