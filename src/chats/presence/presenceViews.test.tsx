/*
 * Runs the presence label, the two typing hooks and the typing bubble against a real
 * PresenceClient, with only the hub behind it faked. Data goes in through report or accept as hub
 * messages and comes out as rendered text or hook results. What the client sends is recorded in
 * one list, from which the watched users and the typing flags are read. Focus is a module variable
 * behind the mocked expo-router, and time stands still until a test advances it, so each test sets
 * focus, clock and client before rendering.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { setActiveLocale, t } from '../../core/i18n';
import { PresenceClient, type HubInvoke } from '../../core/presence/PresenceClient';
import type { SessionContext } from '../../core/session/types';
import { colors } from '../../ui/theme';
import { fakeSession, SessionFake } from '../../../test/kit/session';
import { advance, flushPromises } from '../../../test/timers';
import { PresenceLabel } from './PresenceLabel';
import { TypingDots } from './TypingDots';
import { TypingIndicatorBubble } from './TypingIndicatorBubble';
import { useChatTyping } from './useChatTyping';
import { usePresenceTyping } from './usePresenceTyping';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory use an outer variable only when
 * its name starts with "mock", so the prefix has to stay.
 */
let mockFocused = true;
// The variable is read on each call, not once, so a test changes focus by assigning it and
// rendering again; the assignment alone redraws nothing.
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));
// The phone of these tests writes times on a 24-hour clock.
jest.mock('./platformTimeFormat', () => ({ platformHour12: () => false }));

const PEER = 'peer';
const CHAT = 'chat-1';

/** The real presence client over a hub that answers protocol 2 and records what is sent. */
async function livePresence() {
  const sent: unknown[][] = [];
  // Each call is stored flat as the method followed by its arguments, so index 0 is the method, 1
  // the first argument and 2 the second. The two readers below depend on that layout.
  const invoke: HubInvoke = async (method, ...args) => {
    sent.push([method, ...args]);
    return method === 'PresenceCapabilities' ? { protocol: 2 } : null;
  };
  const presence = new PresenceClient();
  await presence.connect(invoke);
  await flushPromises();
  let version = 0;
  // The version grows by one with each report, so a later snapshot in a test never carries the
  // number of an earlier one.
  const report = (users: unknown[]) =>
    act(() => {
      version += 1;
      presence.accept('PresenceSnapshotV2', { protocol: 2, version, users });
    });
  // Gives the list in the latest WatchPresence call. An empty result means either that no such
  // call was made or that the last one cleared the list; the tests accept both as watching nobody.
  const watched = () => sent.filter((call) => call[0] === 'WatchPresence').at(-1)?.[1] ?? [];
  const typingSent = () => sent.filter((call) => call[0] === 'SetTyping').map((call) => call[2]);
  return { presence, report, watched, typingSent };
}

/**
 * The live client comes after the spread, so it replaces whatever presence the fake session
 * carries.
 */
function session(presence: PresenceClient, isPreview = false): SessionContext {
  return { ...fakeSession({ isPreview }), presence };
}

const wrapperFor = (value: SessionContext) =>
  function Wrapper({ children }: { children?: ReactNode }) {
    return <SessionFake value={value}>{children}</SessionFake>;
  };

/**
 * Takes the month counted from 1, while Date counts from 0: local(2026, 5, 20, 12, 0) is noon on
 * 20 May. The time is in the machine's own zone, as the label's wording is, so the expected texts
 * hold in any zone.
 */
const local = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);

// Focus is shared by the whole module, so a test that turned it off must not pass that on to the
// next. Fake timers have to be installed before a test calls setSystemTime.
beforeEach(() => {
  mockFocused = true;
  setActiveLocale('ru');
  jest.useFakeTimers();
});

describe('PresenceLabel', () => {
  it('shows online in the online colour, then the last-seen time in the muted one', async () => {
    jest.setSystemTime(local(2026, 5, 20, 12, 0));
    const live = await livePresence();
    await render(<PresenceLabel userId={PEER} />, { wrapper: wrapperFor(session(live.presence)) });
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([PEER]);

    await live.report([{ userId: PEER, isOnline: true, lastSeenAtUtc: null }]);
    const label = screen.getByText(t('presenceOnline'));
    expect(StyleSheet.flatten(label.props.style).color).toBe(colors.primary);

    // The hub speaks UTC, so the local 11:30 is sent as an ISO string in UTC, and the label has to
    // bring it back to 11:30 local.
    await live.report([{ userId: PEER, isOnline: false, lastSeenAtUtc: local(2026, 5, 20, 11, 30).toISOString() }]);
    expect(StyleSheet.flatten(screen.getByText('был(а) сегодня в 11:30').props.style).color).toBe(colors.muted);
  });

  it('redraws every minute while focused, so today turns into yesterday at midnight', async () => {
    jest.setSystemTime(new Date(2026, 4, 20, 23, 59, 10));
    const live = await livePresence();
    await render(<PresenceLabel userId={PEER} />, { wrapper: wrapperFor(session(live.presence)) });
    await act(async () => advance(20000));
    // Reported at 23:59:30; the client keeps the value for 45 s, past the label's next redraw.
    await live.report([{ userId: PEER, isOnline: false, lastSeenAtUtc: local(2026, 5, 20, 23, 10).toISOString() }]);
    expect(screen.getByText('был(а) сегодня в 23:10')).toBeTruthy();
    // 39 s after 23:59:30 the clock reads 00:00:09, already the next day, yet the text still says
    // today: it is computed on a redraw, not at midnight itself.
    await act(async () => advance(39000));
    expect(screen.getByText('был(а) сегодня в 23:10')).toBeTruthy();
    // At 00:00:10 a full minute has passed since the label was mounted at 23:59:10, so it redraws
    // and the same 23:10 becomes yesterday. The report is 40 s old by then, still inside the 45 s.
    await act(async () => advance(1000));
    expect(screen.getByText('был(а) вчера в 23:10')).toBeTruthy();
  });

  it('keeps its line with a blank and neither watches nor redraws while unfocused', async () => {
    mockFocused = false;
    jest.setSystemTime(local(2026, 5, 20, 12, 0));
    const live = await livePresence();
    await render(<PresenceLabel userId={PEER} />, { wrapper: wrapperFor(session(live.presence)) });
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([]);
    // The single space holds the line's place, so the layout does not jump when a status appears.
    expect(screen.getByText(' ')).toBeTruthy();
  });

  it('stops watching when the screen loses focus', async () => {
    const live = await livePresence();
    const view = await render(<PresenceLabel userId={PEER} />, { wrapper: wrapperFor(session(live.presence)) });
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([PEER]);
    await live.report([{ userId: PEER, isOnline: true, lastSeenAtUtc: null }]);
    mockFocused = false;
    await view.rerender(<PresenceLabel userId={PEER} />);
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([]);
    // The last watch gone, the client forgets the value and the line empties.
    expect(screen.queryByText(t('presenceOnline'))).toBeNull();
  });

  it('shows a blank line in demo mode and watches nobody', async () => {
    const live = await livePresence();
    // The screen is focused here, so only the preview flag can be what stops the watch.
    await render(<PresenceLabel userId={PEER} />, { wrapper: wrapperFor(session(live.presence, true)) });
    await act(async () => flushPromises());
    expect(screen.getByText(' ')).toBeTruthy();
    expect(live.watched()).toEqual([]);
  });
});

describe('useChatTyping', () => {
  it('is true only while that user types in that chat, and watches only while focused', async () => {
    const live = await livePresence();
    const hook = await renderHook(({ chatId }: { chatId: string }) => useChatTyping(PEER, chatId), {
      initialProps: { chatId: CHAT },
      wrapper: wrapperFor(session(live.presence)),
    });
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([PEER]);
    await live.report([{ userId: PEER, isOnline: true, lastSeenAtUtc: null }]);
    // Typing arrives as its own event, apart from the snapshot, and names both user and chat.
    await act(() => live.presence.accept('UserTypingChanged', { userId: PEER, chatId: CHAT, isTyping: true, activity: 'typing' }));
    expect(hook.result.current).toBe(true);
    // The client still holds the peer as typing in chat-1. The hook compares that chat with its
    // own chatId, so a new chatId alone turns the result false without any message from the hub.
    await act(async () => hook.rerender({ chatId: 'other-chat' }));
    expect(hook.result.current).toBe(false);
    mockFocused = false;
    await act(async () => hook.rerender({ chatId: CHAT }));
    await act(async () => flushPromises());
    expect(live.watched()).toEqual([]);
  });

  it('is false in demo mode', async () => {
    const live = await livePresence();
    const { result } = await renderHook(() => useChatTyping(PEER, CHAT), { wrapper: wrapperFor(session(live.presence, true)) });
    expect(result.current).toBe(false);
    expect(live.watched()).toEqual([]);
  });
});

describe('usePresenceTyping', () => {
  async function typingHook(live: Awaited<ReturnType<typeof livePresence>>, text: string, enabled = true) {
    // Text, flag and chat are all props of the hook, so a rerender with a new value plays the part
    // of a keystroke.
    return renderHook(({ value, on, chatId }: { value: string; on: boolean; chatId: string }) => usePresenceTyping(chatId, value, on), {
      initialProps: { value: text, on: enabled, chatId: CHAT },
      wrapper: wrapperFor(session(live.presence)),
    });
  }

  // The first letter sends true and sets a stop for 1500 ms. The second, at 500 ms, cancels that
  // timer and sets one for 2000 ms; its own true is held back by the client, which repeats it at
  // most every 2000 ms. Hence nothing new at 1999 ms and false at 2000 ms.
  it('two letters 500 ms apart send typing once, then stopped 1500 ms after the second', async () => {
    const live = await livePresence();
    const hook = await typingHook(live, 'П');
    await act(async () => advance(500));
    await act(async () => hook.rerender({ value: 'Пр', on: true, chatId: CHAT }));
    expect(live.typingSent()).toEqual([true]);
    await act(async () => advance(1499));
    expect(live.typingSent()).toEqual([true]);
    await act(async () => advance(1));
    expect(live.typingSent()).toEqual([true, false]);
  });

  it('clearing the text says stopped at once', async () => {
    const live = await livePresence();
    const hook = await typingHook(live, 'Привет');
    // Two spaces trim to nothing, so the effect reports false straight away; no time is advanced,
    // which rules out the stop timer as the source.
    await act(async () => hook.rerender({ value: '  ', on: true, chatId: CHAT }));
    expect(live.typingSent()).toEqual([true, false]);
  });

  it('sends nothing while disabled, yet says stopped when the chat closes', async () => {
    const live = await livePresence();
    const hook = await typingHook(live, 'Привет', false);
    await act(async () => advance(3000));
    expect(live.typingSent()).toEqual([]);
    // The disabled flag makes the first effect return early, but the cleanup of the second one
    // ignores the flag and sends the single false.
    await hook.unmount();
    expect(live.typingSent()).toEqual([false]);
  });
});

describe('typing bubble and dots', () => {
  it('the bubble is one text element with its label and three dots hidden from accessibility', async () => {
    await render(<TypingIndicatorBubble label="Анна печатает…" />);
    expect(screen.getByLabelText('Анна печатает…')).toBeTruthy();
    expect(screen.getByTestId('chat-typing-bubble')).toBeTruthy();
    // The dots are hidden from accessibility, so the query must ask for hidden elements. A missing
    // dot makes getByTestId throw before the length is compared.
    expect([0, 1, 2].map((index) => screen.getByTestId(`typing-dot-${index}`, { includeHiddenElements: true }))).toHaveLength(3);
  });

  it('with reduce motion on, the dots stand still', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await render(<TypingDots />);
    await act(async () => advance(700));
    const opacities = [0, 1, 2].map(
      (index) => StyleSheet.flatten(screen.getByTestId(`typing-dot-${index}`, { includeHiddenElements: true }).props.style).opacity,
    );
    // 0.65 is the value of stillOpacity, not the 0.5 at which dots rest between bumps, so dots
    // that were merely between two bumps would fail here.
    expect(opacities).toEqual([0.65, 0.65, 0.65]);
  });
});

afterEach(() => jest.restoreAllMocks());
