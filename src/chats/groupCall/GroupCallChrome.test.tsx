/*
 * Renders the call buttons and the banner of a group chat against a fake call service and checks
 * what a tap hands to join. The fake holds rosters and listeners, so a test can start or empty a
 * call and watch the banner react. The real start hook runs underneath, which makes its role,
 * membership and error rules part of what is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GroupCallParticipant, GroupCallRoster } from '../../core/calls/groupCallRecords';
import type { Chat } from '../../core/client/records';
import { t } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { fakeUser, flushPromises, renderScreen } from '../../../test/kit';
import { GroupCallBanner } from './GroupCallBanner';
import { GroupChatCallActions } from './GroupChatCallActions';

// Jest lifts this mock above the imports. With the modules reported as available, a tap gets past
// that check and can reach join.
jest.mock('../../core/calls/nativeEngine', () => ({ nativeCallsAvailable: () => true }));

const CHAT = '5b0c1d2e-0000-4000-8000-0000000000a1';

/** The group call service as the chrome sees it: the running rosters, their listeners and join. */
class GroupCallsFake {
  readonly join = jest.fn(async (_chatId: string, _name: string, _video: boolean) => undefined);
  private readonly rosters = new Map<string, GroupCallRoster>();
  private readonly listeners = new Set<() => void>();

  /**
   * Gives back the stored object itself, so repeated reads between changes are identical, as
   * useSyncExternalStore requires. A fresh copy on each read would keep the banner rendering.
   */
  availability(chatId: string): GroupCallRoster | null {
    return this.rosters.get(chatId) ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces the chat's roster and tells the listeners. Each participant gets defaults from its
   * index, which the given fields override, so an empty object stands for someone without video.
   */
  running(chatId: string, participants: Partial<GroupCallParticipant>[], sequence = 1): void {
    this.rosters.set(chatId, {
      chatId,
      callId: 'call-1',
      sequence,
      participants: participants.map((fields, index) => ({
        sessionId: `s${index}`,
        userId: `u${index}`,
        name: `Участник ${index}`,
        video: false,
        ...fields,
      })),
    });
    // The roster is stored first because a listener reads availability as soon as it is called.
    this.listeners.forEach((listener) => listener());
  }
}

function group(fields: Partial<Chat> = {}): Chat {
  return { id: CHAT, type: 'Group', name: 'Отдел продаж', members: [], updatedAt: '2026-12-01T09:00:00Z', unreadCount: 0, ...fields };
}

/**
 * The fake is returned so a test can drive calls after the first render. Session fields passed by
 * a test are spread last and win over the defaults.
 */
async function draw(ui: React.ReactElement, session: Partial<SessionContext> = {}) {
  const groupCalls = new GroupCallsFake();
  await renderScreen(ui, {
    session: { user: fakeUser, groupCalls: groupCalls as unknown as SessionContext['groupCalls'], ...session },
  });
  return { groupCalls };
}

const onError = jest.fn();

describe('GroupChatCallActions', () => {
  it('starts an audio call from the phone button and a video call from the camera button', async () => {
    const { groupCalls } = await draw(<GroupChatCallActions chat={group()} onError={onError} />);
    await fireEvent.press(screen.getByLabelText(t('audioCall')));
    await fireEvent.press(screen.getByLabelText(t('videoCall')));
    // Comparing the whole call list also proves that each button joined once and in the order
    // pressed.
    expect(groupCalls.join.mock.calls).toEqual([
      [CHAT, 'Отдел продаж', false],
      [CHAT, 'Отдел продаж', true],
    ]);
  });

  // The two rows disable the buttons from different sides: the first through the user's role in
  // the session, the second through the chat's own membership flag.
  it.each([
    ['an Auditor', group(), { user: { ...fakeUser, role: 'Auditor' } }],
    ['a group the user left', group({ isCurrentUserMember: false }), {}],
  ] as const)('for %s both buttons are disabled and a tap does nothing', async (_name, chat, session) => {
    const { groupCalls } = await draw(<GroupChatCallActions chat={chat} onError={onError} />, session as Partial<SessionContext>);
    for (const label of [t('audioCall'), t('videoCall')]) {
      const button = screen.getByLabelText(label);
      expect(button).toBeDisabled();
      await fireEvent.press(button);
    }
    expect(groupCalls.join).not.toHaveBeenCalled();
  });

  it('a refused start reaches the error callback as a text', async () => {
    const { groupCalls } = await draw(<GroupChatCallActions chat={group()} onError={onError} />);
    groupCalls.join.mockRejectedValueOnce(new Error('callConnectionLost'));
    await fireEvent.press(screen.getByLabelText(t('audioCall')));
    // The press does not wait for join, so the rejection is handled in a later microtask that has
    // to be flushed before the check.
    await act(async () => flushPromises());
    expect(onError).toHaveBeenCalledWith(t('callStartFailed'));
  });
});

describe('GroupCallBanner', () => {
  const banner = (name: string | null = 'Отдел продаж') => <GroupCallBanner chatId={CHAT} chatName={name} onError={onError} />;

  /** No banner at all: not one with another count, not an empty one. */
  const noBanner = () => expect(screen.toJSON()).toBeNull();

  // Covers both ways to have nothing to show: no roster stored, and a stored roster whose
  // participant list is empty.
  it('shows nothing without a running call, then follows the service as rosters arrive', async () => {
    const { groupCalls } = await draw(banner());
    noBanner();

    // The service notifies outside a React event, so act is needed for the new render to finish
    // before the query.
    await act(async () => groupCalls.running(CHAT, [{}, {}]));
    expect(screen.getByText(t('groupCallJoinActive', { count: 2 }))).toBeTruthy();

    await act(async () => groupCalls.running(CHAT, [], 2));
    noBanner();
  });

  // The listener fires for this roster too, but the banner reads the snapshot of its own chat id,
  // which is still null.
  it('ignores the running call of another chat', async () => {
    const { groupCalls } = await draw(banner());
    await act(async () => groupCalls.running('another-chat', [{}]));
    noBanner();
  });

  it.each([
    ['one participant with video joins with video', [{ video: false }, { video: true }, { video: false }], true],
    ['nobody with video joins without', [{}, {}, {}], false],
  ])('three participants: %s', async (_name, participants, video) => {
    // The null name shows that a chat without a name joins under the product name.
    const { groupCalls } = await draw(banner(null));
    await act(async () => groupCalls.running(CHAT, participants));
    await fireEvent.press(screen.getByText(t('groupCallJoinActive', { count: 3 })));
    expect(groupCalls.join.mock.calls).toEqual([[CHAT, 'Tesmor', video]]);
  });

  it('is hidden in demo mode and disabled for an Auditor', async () => {
    const demo = await draw(banner(), { isPreview: true });
    // The demo session does have a running call, so the missing banner is due to isPreview and not
    // to an absent roster.
    await act(async () => demo.groupCalls.running(CHAT, [{}]));
    expect(screen.queryByText(t('groupCallJoinActive', { count: 1 }))).toBeNull();
    // The first tree is removed so that the queries below can only find the Auditor's banner.
    await screen.unmount();

    const auditor = await draw(banner(), { user: { ...fakeUser, role: 'Auditor' } });
    await act(async () => auditor.groupCalls.running(CHAT, [{}]));
    const button = screen.getByRole('button', { name: t('groupCallJoinActive', { count: 1 }) });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(auditor.groupCalls.join).not.toHaveBeenCalled();
  });
});
