/*
 * Draws the call card with a faked session and router and checks what it says and where each of
 * its buttons leads. Every test goes through one drawing helper, which hands back the group join
 * spy and the collected error texts; one-to-one calls and the information screen are observed on
 * the router instead. Buttons are found by their accessible names, so the spoken labels are tested
 * along the way. The last block repeats four sample calls under each condition that forbids
 * calling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CallSnapshot } from '../../core/calls/CallService';
import type { CallHistoryEntry } from '../../core/client/callHistory';
import { t, type CatalogKey } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { fakeUser, flushPromises, renderScreen, router, type FakeSessionFlags } from '../../../test/kit';
import { messageTime } from '../text/messageTime';
import { ChatCallCard } from './ChatCallCard';

// Jest lifts this call above the imports, so the factory loads the kit itself with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);
jest.mock('../../core/calls/nativeEngine', () => ({ nativeCallsAvailable: () => true }));

const PEER = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const GROUP = '0c8f3a52-7b1d-4e2a-9c44-3d5e6f708192';
const STARTED = '2026-03-01T10:07:00.000Z';
const NIL = '00000000-0000-0000-0000-000000000000';

/**
 * The base is an incoming one-to-one audio call that has ended and has no duration. The given
 * fields are spread last, so they win over it.
 */
function record(fields: Partial<CallHistoryEntry>): CallHistoryEntry {
  return {
    id: 'call-1',
    otherUserId: PEER,
    otherDisplayName: 'Данияр Нурланов',
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Audio',
    status: 'Ended',
    startedAt: STARTED,
    ...fields,
  };
}

/**
 * The card calls a group back by chatId and chatName; it reads otherUserId just for calls of
 * another kind.
 */
const groupCall = (fields: Partial<CallHistoryEntry>) =>
  record({ kind: 'Group', otherUserId: NIL, chatId: GROUP, chatName: 'Отдел продаж', ...fields });

const missedAudio = record({ status: 'Missed' });
const outgoingVideo = record({ id: 'call-2', direction: 'Outgoing', type: 'Video', durationSeconds: 75, endedAt: STARTED });
const runningGroupVideo = groupCall({ id: 'call-3', type: 'Video', status: 'Connected' });
/**
 * 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 1:02:05.
 */
const answeredGroupAudio = groupCall({ id: 'call-4', status: 'Ended', endedAt: STARTED, durationSeconds: 3725 });

/**
 * The returned join spy and errors array are live: they keep filling as the test presses buttons
 * after the drawing.
 */
async function draw(
  call: CallHistoryEntry,
  options: { canCall?: boolean; session?: FakeSessionFlags; phase?: CallSnapshot['phase']; maxWidth?: number } = {},
) {
  const join = jest.fn(async (_chatId: string, _name: string, _video: boolean) => undefined);
  const errors: string[] = [];
  // The options' session is spread last, so a case can replace the signed-in user or turn on demo
  // mode. The casts allow fakes that carry a single method each.
  const session: FakeSessionFlags = {
    user: fakeUser,
    groupCalls: { join } as unknown as SessionContext['groupCalls'],
    calls: { snapshot: () => (options.phase ? { phase: options.phase } : null) } as unknown as SessionContext['calls'],
    ...options.session,
  };
  await renderScreen(<ChatCallCard call={call} maxWidth={options.maxWidth ?? 320} canCall={options.canCall} onError={(text) => errors.push(text)} />, {
    session,
  });
  return { join, errors };
}

/**
 * The name joins title, detail and time as the card does, so finding the button already proves all
 * three. The time goes through messageTime to match whatever that prints where the test runs.
 */
const summary = (title: CatalogKey, detail: string) => screen.getByRole('button', { name: `${t(title)}, ${detail}, ${messageTime(STARTED)}` });
const toCall = (mode: string) => ({ pathname: '/call', params: { userId: PEER, mode } });
const toInfo = (id: string) => ({ pathname: '/call-info/[id]', params: { id } });

describe('ChatCallCard', () => {
  // The card takes the smaller of 280 and the room it is given: 320 leaves it at 280, 240 narrows
  // it to 240.
  it.each([
    [320, 280],
    [240, 240],
  ])('with a bubble room of %i stands %i wide', async (maxWidth, width) => {
    await draw(missedAudio, { maxWidth });
    // The card is the one box inside the row that places it on its side.
    const card = screen.root?.children[0];
    // A child in the rendered tree may also be a plain string, hence the type check. The style is
    // an array, so it is flattened before the width is compared.
    expect(typeof card === 'object' ? StyleSheet.flatten(card?.props.style) : null).toMatchObject({ width });
  });

  it('a missed audio call: "call back" as its detail, the summary calls back and the side opens the information', async () => {
    await draw(missedAudio);
    const button = summary('chatCallMissedAudio', t('chatCallBack'));
    // Title and detail are separate texts with nothing between them, and the time stands outside
    // the button.
    expect(button).toHaveTextContent(t('chatCallMissedAudio') + t('chatCallBack'));
    await fireEvent.press(button);
    expect(router.push).toHaveBeenLastCalledWith(toCall('audio'));
    await fireEvent.press(screen.getByRole('button', { name: t('callsInfo') }));
    expect(router.push).toHaveBeenLastCalledWith(toInfo('call-1'));
  });

  it('an outgoing video call of 75 seconds reads 1:15, calls again by video from the side, and the summary opens the information', async () => {
    await draw(outgoingVideo);
    await fireEvent.press(screen.getByRole('button', { name: t('chatCallAgain') }));
    expect(router.push).toHaveBeenLastCalledWith(toCall('video'));
    await fireEvent.press(summary('videoCall', '1:15'));
    expect(router.push).toHaveBeenLastCalledWith(toInfo('call-2'));
    // The side holds one button, and here it is the call button, so the information is reached
    // through the summary alone.
    expect(screen.queryByRole('button', { name: t('callsInfo') })).toBeNull();
  });

  // A duration of 0 is still a duration and reads 0:00; the status text stands in when there is
  // none.
  it.each([
    ['no duration', {}, t('chatCallEnded')],
    ['a duration of 0', { durationSeconds: 0 }, '0:00'],
    ['over an hour', { durationSeconds: 3725 }, '1:02:05'],
    ['a declined call', { status: 'Rejected', direction: 'Outgoing' as const }, t('callsDeclined')],
  ])('the detail line of %s', async (_case, fields, detail) => {
    await draw(record(fields));
    expect(summary('audioCall', detail)).toBeTruthy();
  });

  it('a running group video call shows it is in progress, the information on the side, and joins by video', async () => {
    const { join } = await draw(runningGroupVideo);
    expect(summary('chatCallGroupVideo', t('chatCallInProgress'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('chatCallJoin') }));
    // The arguments are the chat's id, its name and whether the call is by video.
    expect(join.mock.calls).toEqual([[GROUP, 'Отдел продаж', true]]);
    await fireEvent.press(screen.getByRole('button', { name: t('callsInfo') }));
    expect(router.push).toHaveBeenLastCalledWith(toInfo('call-3'));
  });

  it('an ended group call the user answered calls back with a new audio call in that chat', async () => {
    const { join } = await draw(answeredGroupAudio);
    expect(screen.queryByRole('button', { name: t('chatCallJoin') })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('chatCallBack') }));
    expect(join.mock.calls).toEqual([[GROUP, 'Отдел продаж', false]]);
    // Group calls go through the join function, so the one-to-one call route must stay untouched.
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a join while a one-to-one call is live says the line is busy and starts nothing', async () => {
    const { join, errors } = await draw(runningGroupVideo, { phase: 'connecting' });
    await fireEvent.press(screen.getByRole('button', { name: t('chatCallJoin') }));
    // Lets pending promises settle first; otherwise the check that join was not called could pass
    // merely by running too early.
    await act(flushPromises);
    expect(errors).toEqual([t('groupCallBusy')]);
    expect(join).not.toHaveBeenCalled();
  });

  // Each condition is enough by itself to block calling. With the four cards below this makes
  // sixteen tests.
  describe.each([
    ['an Auditor', { session: { user: { ...fakeUser, role: 'Auditor' } } }],
    ['demo mode', { session: { isPreview: true } }],
    ['nobody signed in', { session: { user: null } }],
    ['a chat the user left', { canCall: false }],
  ] as const)('for %s no call starts, but the information still opens', (_case, options) => {
    // Being disabled and looking disabled are set separately on the buttons, so both are checked.
    const faint = (button: ReturnType<typeof screen.getByRole>) => {
      expect(button).toBeDisabled();
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.45 });
    };

    // The last column is the label of the card's separate call button. It is null for the missed
    // call, whose summary does the calling.
    it.each([
      ['missed', missedAudio, 'chatCallMissedAudio', t('chatCallBack'), null],
      ['outgoing', outgoingVideo, 'videoCall', '1:15', 'chatCallAgain'],
      ['running group', runningGroupVideo, 'chatCallGroupVideo', t('chatCallInProgress'), 'chatCallJoin'],
      ['answered group', answeredGroupAudio, 'chatCallGroupAudio', '1:02:05', 'chatCallBack'],
    ] as const)('the %s card', async (_kind, call, title, detail, callLabel) => {
      const { join } = await draw(call, options);
      const main = summary(title, detail);
      if (callLabel) {
        const callButton = screen.getByRole('button', { name: t(callLabel) });
        faint(callButton);
        await fireEvent.press(callButton);
      }
      // Compares by identity, which works because the table row holds the very same object.
      if (call === missedAudio) {
        // A missed call's summary is its call-back, so it goes faint with the other call buttons.
        faint(main);
        await fireEvent.press(main);
      } else {
        await fireEvent.press(main);
        expect(router.push).toHaveBeenLastCalledWith(toInfo(call.id));
      }
      // The missed and the running group card have this button on the side; for the other two the
      // summary press above has covered the information.
      const info = screen.queryByRole('button', { name: t('callsInfo') });
      if (info) {
        await fireEvent.press(info);
        expect(router.push).toHaveBeenLastCalledWith(toInfo(call.id));
      }
      expect(join).not.toHaveBeenCalled();
      // Opening the information has pushed a route by now, so the check forbids the call route
      // rather than any push.
      expect(router.push).not.toHaveBeenCalledWith(expect.objectContaining({ pathname: '/call' }));
    });
  });
});
