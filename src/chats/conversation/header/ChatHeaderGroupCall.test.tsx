/*
 * Runs the whole ChatRoute screen against a fake group call service and checks how the call
 * buttons, the join banner and the error line react. The open helper renders the route and returns
 * the fake, so a test can start a running call and read back the recorded joins. The outcome
 * depends on the kind of chat, demo mode and the calls flag. That flag lives in the mutable
 * mockFeatures, which a test changes before it calls open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { GroupCallRoster } from '../../../core/calls/groupCallRecords';
import type { AppClient } from '../../../core/client/clientApi';
import type { Chat, GroupWorkspace } from '../../../core/client/records';
import type { Features } from '../../../core/config/buildConfig';
import { t } from '../../../core/i18n';
import type { SessionContext } from '../../../core/session/types';
import { CHAT_ID, chatRecord, messageRecords, peer } from '../../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, flushPromises, renderScreen, router } from '../../../../test/kit';
import { ChatRoute } from '../ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);
jest.mock('../../../core/calls/nativeEngine', () => ({ nativeCallsAvailable: () => true }));

/**
 * The mock prefix is required: Jest hoists jest.mock calls above this declaration and lets their
 * factories refer only to outside variables named this way.
 */
let mockFeatures: Features = { uiPreview: false, calls: true, alerts: false };
jest.mock('../../../core/session/features', () => ({
  // A getter reads mockFeatures at each access, so an object assigned later by a test is seen. A
  // plain property would keep the value from the moment the factory ran.
  get features() {
    return mockFeatures;
  },
}));

beforeEach(() => {
  mockFeatures = { uiPreview: false, calls: true, alerts: false };
});

/** The group call service as the header sees it: one chat's running call, its listeners and join. */
class GroupCallsFake {
  /**
   * Resolves by default and records its arguments; a test can queue a single rejection on it.
   */
  readonly join = jest.fn(async (_chatId: string, _name: string, _video: boolean): Promise<void> => undefined);
  private roster: GroupCallRoster | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * Answers null until running has been called, and also for a chat other than the one the roster
   * belongs to.
   */
  availability(chatId: string): GroupCallRoster | null {
    return this.roster?.chatId === chatId ? this.roster : null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The roster is stored before the listeners run, because a listener that asks availability in
   * response must find the new call. running(2) creates sessions s0 and s1 for users u0 and u1.
   */
  running(count: number): void {
    const participants = Array.from({ length: count }, (_, i) => ({ sessionId: `s${i}`, userId: `u${i}`, name: `Участник ${i}`, video: false }));
    this.roster = { chatId: CHAT_ID, callId: 'call-1', sequence: 1, participants };
    this.listeners.forEach((listener) => listener());
  }
}

const group = chatRecord({ type: 'Group', name: 'Отдел продаж', members: [fakeUser, peer] });

/**
 * The flags are spread last into the session, so { isPreview: true } wins over the defaults given
 * here.
 */
async function open(chat: Chat, flags: Partial<SessionContext> = {}) {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chat,
    getMessages: (async () => messageRecords(3)) as AppClient['getMessages'],
    getGroupWorkspace: async () => ({ pins: [], polls: [], events: [], joinRequests: [] }) as unknown as GroupWorkspace,
    markRead: async () => undefined,
  });
  const groupCalls = new GroupCallsFake();
  const session = fakeSession({ user: fakeUser, client, groupCalls: groupCalls as unknown as SessionContext['groupCalls'], ...flags });
  await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByTestId('chat-timeline-list')).toBeTruthy());
  return groupCalls;
}

/**
 * The query returns null instead of throwing when nothing matches, so one helper serves the checks
 * for presence and for absence.
 */
const banner = (count: number) => screen.queryByRole('button', { name: t('groupCallJoinActive', { count }) });

describe('the group-call chrome of a conversation', () => {
  it('a group chat’s call buttons start the group’s call, not a call to one person', async () => {
    const groupCalls = await open(group);
    await fireEvent.press(screen.getByRole('button', { name: t('audioCall') }));
    await fireEvent.press(screen.getByRole('button', { name: t('videoCall') }));
    expect(groupCalls.join.mock.calls).toEqual([
      [CHAT_ID, 'Отдел продаж', false],
      [CHAT_ID, 'Отдел продаж', true],
    ]);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a running call shows its banner under the header; a refused join lands in the error line', async () => {
    const groupCalls = await open(group);
    expect(banner(2)).toBeNull();
    await act(async () => groupCalls.running(2));
    // The rejection has to be queued before the press, since the press is what calls join.
    groupCalls.join.mockRejectedValueOnce(new Error('hub not connected'));
    await fireEvent.press(banner(2)!);
    // Lets the rejected join settle, so the error text is on screen before it is checked.
    await act(flushPromises);
    expect(groupCalls.join.mock.calls).toEqual([[CHAT_ID, 'Отдел продаж', false]]);
    expect(screen.getByRole('alert')).toHaveTextContent(t('callStartFailed'));
  });

  it('in demo mode a group has no call buttons and no banner', async () => {
    const groupCalls = await open(group, { isPreview: true });
    // A call really is running here, so the missing banner comes from demo mode and not from an
    // empty roster.
    await act(async () => groupCalls.running(2));
    expect(screen.queryByRole('button', { name: t('audioCall') })).toBeNull();
    expect(banner(2)).toBeNull();
  });

  it.each([
    ['a private chat', chatRecord()],
    ['a group', group],
  ])('with calls switched off %s shows neither call buttons nor a banner', async (_case, chat) => {
    // Assigned after beforeEach has restored the defaults and before open renders the screen.
    mockFeatures = { uiPreview: false, calls: false, alerts: false };
    const groupCalls = await open(chat);
    await act(async () => groupCalls.running(2));
    expect(screen.queryByRole('button', { name: t('audioCall') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('videoCall') })).toBeNull();
    expect(banner(2)).toBeNull();
  });
});
