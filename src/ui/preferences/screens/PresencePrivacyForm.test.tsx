/*
 * Drives the privacy form against a scripted presence client and checks the ticks, the notices and
 * the exact records sent. A test queues answers in the order the form will ask for them, the first
 * being the load, then mounts, presses and flushes. The sent list shows what a call carried:
 * undefined for a load, a whole record for a save.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { flushPromises } from '../../../../test/timers';
import { t } from '../../../core/i18n';
import type { PresencePrivacy } from '../../../core/presence/PresenceClient';
import { PresencePrivacyForm, type PrivacyPresence } from './PresencePrivacyForm';

/**
 * Its methods are arrow fields because the form hands isReady and subscribeCapabilities to React
 * as bare functions, where a prototype method would lose this.
 */
class FakePresence implements PrivacyPresence {
  ready = true;
  sent: (PresencePrivacy | undefined)[] = [];
  /**
   * Used up one per call. With the queue empty, a save is answered with the record it sent and a
   * load with an empty record.
   */
  answers: ((settings?: PresencePrivacy) => Promise<PresencePrivacy>)[] = [];
  private listeners = new Set<() => void>();
  isReady = () => this.ready;
  subscribeCapabilities = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  privacy = (settings?: PresencePrivacy) => {
    this.sent.push(settings);
    const next = this.answers.shift();
    return next ? next(settings) : Promise.resolve(settings ?? {});
  };
  /**
   * The flag changes before the listeners run, since React reads isReady again when told.
   */
  setReady(ready: boolean) {
    this.ready = ready;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The field future is one the form knows nothing of; it must come back untouched in a save.
 */
const stored = { shareLastSeen: true, onlineSameAsLastSeen: false, showTyping: true, future: { a: 1 } };

/**
 * The flush lets the first load settle, unless its answer is a promise the test holds open.
 */
async function mount(presence: FakePresence, props: { isPreview?: boolean; focused?: boolean } = {}) {
  const view = await render(
    <PresencePrivacyForm presence={presence} isPreview={props.isPreview ?? false} focused={props.focused ?? true} />,
  );
  await act(flushPromises);
  return view;
}

/** The ticked title of each group, in order. */
function ticks(): string[] {
  return screen
    .getAllByRole('button')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children as string);
}

const everyone = () => t('presenceEveryone');

describe('presence privacy form', () => {
  it('shows the two groups with the second one inverted', async () => {
    const presence = new FakePresence();
    presence.answers.push(async () => stored);
    await mount(presence);
    expect(presence.sent).toEqual([undefined]);
    // shareLastSeen true ticks "everyone"; onlineSameAsLastSeen false ticks "everyone" too.
    expect(ticks()).toEqual([everyone(), everyone()]);

    presence.answers.push(async (settings) => settings as PresencePrivacy);
    await fireEvent.press(screen.getByText(t('presenceSameAsLastSeen')));
    await act(flushPromises);
    // The whole record goes back, the fields the form does not show included.
    expect(presence.sent[1]).toEqual({ ...stored, onlineSameAsLastSeen: true });
    expect(ticks()).toEqual([everyone(), t('presenceSameAsLastSeen')]);

    // No answer is queued for this save, so the fake echoes it. The record sent builds on the
    // previous answer, which is why onlineSameAsLastSeen is still true.
    await fireEvent.press(screen.getByText(t('presenceNobody')));
    await act(flushPromises);
    expect(presence.sent[2]).toEqual({ ...stored, onlineSameAsLastSeen: true, shareLastSeen: false });
    expect(ticks()).toEqual([t('presenceNobody'), t('presenceSameAsLastSeen')]);
  });

  it('a failed save keeps the ticks and says so; the next good save removes the notice', async () => {
    const presence = new FakePresence();
    // The first answer serves the load, the second rejects the first save.
    presence.answers.push(async () => stored, async () => Promise.reject(new Error('Hub invocation timed out')));
    await mount(presence);
    await fireEvent.press(screen.getByText(t('presenceNobody')));
    await act(flushPromises);
    expect(screen.getByText(t('presenceSaveFailed'))).toBeTruthy();
    // Ticks move only with an answer, so a rejected save leaves them at the loaded values.
    expect(ticks()).toEqual([everyone(), everyone()]);

    await fireEvent.press(screen.getByText(t('presenceNobody')));
    await act(flushPromises);
    expect(screen.queryByText(t('presenceSaveFailed'))).toBeNull();
    expect(ticks()).toEqual([t('presenceNobody'), everyone()]);
  });

  it('a press on the ticked option sends the record all the same; presses during a save are dropped', async () => {
    const presence = new FakePresence();
    // Holds the save open so that the second press falls within it.
    let settle!: (value: PresencePrivacy) => void;
    presence.answers.push(async () => stored, () => new Promise((resolve) => (settle = resolve)));
    await mount(presence);
    await fireEvent.press(screen.getAllByText(everyone())[0]);
    await fireEvent.press(screen.getByText(t('presenceNobody')));
    // One load and one save: the press on nobody left no call behind.
    expect(presence.sent).toEqual([undefined, stored]);
    // Settles the save inside act, so that its state updates are applied before the test ends.
    await act(async () => {
      settle(stored);
      await flushPromises();
    });
  });

  it.each<[string, { ready?: boolean; isPreview?: boolean }]>([
    ['presence not ready', { ready: false }],
    ['the demo mode', { isPreview: true }],
  ])('with %s shows only that presence is unavailable and sends nothing', async (_case, state) => {
    const presence = new FakePresence();
    presence.ready = state.ready ?? true;
    await mount(presence, { isPreview: state.isPreview });
    expect(screen.getByText(t('presenceUnavailable'))).toBeTruthy();
    expect(screen.queryByText(t('presencePrivacy'))).toBeNull();
    expect(presence.sent).toEqual([]);
  });

  it('an answer that is no record counts as a failure, for a load and for a save', async () => {
    const presence = new FakePresence();
    // null gets past the type only through the cast; the form itself turns it into a rejection.
    presence.answers.push(async () => null as never);
    const view = await mount(presence);
    expect(screen.getByText(t('presenceSaveFailed'))).toBeTruthy();
    await view.unmount();

    const again = new FakePresence();
    again.answers.push(async () => stored, async () => null as never);
    await mount(again);
    await fireEvent.press(screen.getByText(t('presenceNobody')));
    await act(flushPromises);
    expect(screen.getByText(t('presenceSaveFailed'))).toBeTruthy();
    expect(ticks()).toEqual([everyone(), everyone()]);
  });

  it('loads once presence becomes ready; a failed load says so instead of the options', async () => {
    const presence = new FakePresence();
    presence.ready = false;
    presence.answers.push(async () => Promise.reject(new Error('no')));
    await mount(presence);
    // Becoming ready is what starts the load, so the queued rejection is used only here.
    await act(async () => {
      presence.setReady(true);
      await flushPromises();
    });
    expect(presence.sent).toEqual([undefined]);
    expect(screen.getByText(t('presenceSaveFailed'))).toBeTruthy();
    expect(screen.queryByText(t('presenceNobody'))).toBeNull();
  });

  it('drops an answer that comes after the screen lost its focus, and loads again on return', async () => {
    const presence = new FakePresence();
    let late!: (value: PresencePrivacy) => void;
    // The first load waits for late; the second answers with shareLastSeen false, so the ticks at
    // the end tell which of the two was shown.
    presence.answers.push(() => new Promise((resolve) => (late = resolve)), async () => ({ ...stored, shareLastSeen: false }));
    const view = await mount(presence);
    expect(screen.getByText(t('loading'))).toBeTruthy();
    // Losing the focus ends the first load, so what late brings afterwards must not reach the
    // screen.
    await view.rerender(<PresencePrivacyForm presence={presence} isPreview={false} focused={false} />);
    await act(async () => {
      late(stored);
      await flushPromises();
    });
    expect(screen.queryByText(t('presenceNobody'))).toBeNull();
    await view.rerender(<PresencePrivacyForm presence={presence} isPreview={false} focused />);
    await act(flushPromises);
    expect(ticks()).toEqual([t('presenceNobody'), everyone()]);
  });
});
