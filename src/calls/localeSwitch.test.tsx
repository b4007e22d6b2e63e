/*
 * Checks that the one-to-one and group call views redraw their status when the language changes
 * while they stay mounted. Each table row pairs a view with a function that looks up its expected
 * text. The single test body calls that function before and after the switch, so one row yields
 * both languages.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { CallSnapshot } from '../core/calls/CallService';
import { setActiveLocale, t, tDynamic } from '../core/i18n';
import { fakeClient, renderScreen } from '../../test/kit';
import { groupCallSnapshot } from '../../test/fakes/groupCallSnapshots';
import { CallView } from './CallView';
import { GroupCallView } from './GroupCallView';

// The next row reads its first text before switching, so it has to start from 'ru' again.
afterEach(() => setActiveLocale('ru'));

/**
 * No row presses a button, so both views can share handlers that do nothing.
 */
const actions = {
  onAccept: () => {},
  onEnd: () => {},
  onLeave: () => {},
  onClose: () => {},
  onMute: () => {},
  onSpeaker: () => {},
  onCamera: () => {},
  onFlip: () => {},
  onMinimize: () => {},
};

/**
 * The error is a catalogue key, looked up with tDynamic; the calling row overrides the phase and
 * clears it.
 */
const call: CallSnapshot = {
  id: 'call-1',
  peerId: 'peer-1',
  name: 'Бауыржан Омаров',
  video: false,
  incoming: false,
  phase: 'failed',
  error: 'callConnectionLost',
  muted: false,
  speaker: false,
  camera: false,
  front: true,
};

/**
 * The single peer matches the count of 1 that the joined row expects.
 */
const groupCall = groupCallSnapshot({
  phase: 'failed',
  error: 'callMediaFailed',
  peers: [{ sessionId: 'session-own', userId: 'user-own', name: 'Айгерим', video: false }],
});

// The view's status line in the active language, read again after the switch: the states it
// names itself and the failures the call's service names, which must follow the switch alike.
const views: [string, ReactElement, () => string][] = [
  ['the calling call', <CallView key="c" call={{ ...call, phase: 'outgoing', error: undefined }} {...actions} />, () => t('calling')],
  ['the failed call', <CallView key="c" call={call} {...actions} />, () => tDynamic('callConnectionLost')],
  [
    'the joined group call',
    <GroupCallView key="g" call={{ ...groupCall, phase: 'joined', error: undefined }} nativeReady {...actions} />,
    () => t('memberCount', { count: 1 }),
  ],
  ['the failed group call', <GroupCallView key="g" call={groupCall} nativeReady {...actions} />, () => tDynamic('callMediaFailed')],
];

describe('a mounted call screen after a language switch', () => {
  it.each(views)('%s shows its status in the new language', async (_name, view, status) => {
    // The avatar request never settles, so its result cannot cause a redraw midway.
    const client = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });
    const { switchLocale } = await renderScreen(view, { session: { client } });
    const russian = status();
    expect(screen.getByText(russian)).toBeTruthy();

    await switchLocale('kk');

    const kazakh = status();
    // The two texts must differ, or the checks below could not tell a redrawn view from a stale
    // one.
    expect(kazakh).not.toBe(russian);
    expect(screen.getByText(kazakh)).toBeTruthy();
    expect(screen.queryByText(russian)).toBeNull();
  });
});
