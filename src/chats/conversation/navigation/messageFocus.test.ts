/*
 * Exercises MessageFocus against a host of mocks under fake timers, so its delays can be checked
 * to the millisecond. The mocked scroller moves nothing and by default reports nothing back; the
 * cases play the list's part by calling scrollFailed and visibleRows themselves. The count of
 * toIndex calls shows how many tries ran, and pendingTarget shows whether the target is still
 * pursued.
 */
import { advance } from '../../../../test/timers';
import { MessageFocus, type MessageFocusHost } from './messageFocus';

function setup(ids: string[]) {
  const host = {
    scroller: { toOffset: jest.fn(), toIndex: jest.fn() },
    // Newest first, so in ['c', 'b', 'a'] the message 'a' is the oldest and its row index is 2.
    rowIds: () => ids,
    highlight: jest.fn(),
    cancelRestore: jest.fn(),
  } satisfies MessageFocusHost;
  return { host, focus: new MessageFocus(host) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('going to a message', () => {
  it('ends the restore, highlights at once, scrolls after 40 ms and clears the highlight after 1800 ms', async () => {
    const { host, focus } = setup(['c', 'b', 'a']);
    focus.focus('a');
    expect(host.cancelRestore).toHaveBeenCalled();
    expect(host.highlight).toHaveBeenLastCalledWith('a');
    await advance(39);
    expect(host.scroller.toIndex).not.toHaveBeenCalled();
    await advance(1);
    expect(host.scroller.toIndex).toHaveBeenCalledWith(2);
    // The highlight timer runs from focus(), not from the scroll: 39 + 1 + 1759 = 1799 ms, one
    // short of the end.
    await advance(1759);
    expect(host.highlight).toHaveBeenLastCalledWith('a');
    await advance(1);
    expect(host.highlight).toHaveBeenLastCalledWith(null);
  });

  it('a second focus re-arms both timers', async () => {
    const { host, focus } = setup(['b', 'a']);
    focus.focus('a');
    await advance(1000);
    focus.focus('b');
    await advance(1000);
    // At 2000 ms the first focus's timer, due at 1800, would already have cleared the highlight;
    // the second one is due at 2800.
    expect(host.highlight).toHaveBeenLastCalledWith('b');
    await advance(800);
    expect(host.highlight).toHaveBeenLastCalledWith(null);
  });

  it('after a failure jumps by the estimate and tries again 120 ms later, six times at most', async () => {
    const { host, focus } = setup(['b', 'a']);
    focus.focus('a');
    await advance(40);
    for (let retry = 1; retry <= 6; retry += 1) {
      // No measured row is given, so the default -1 is not beyond the stored -1 and each failure
      // counts as a retry. The jump goes to 50 × 30 = 1500.
      focus.scrollFailed(30, 50);
      expect(host.scroller.toOffset).toHaveBeenLastCalledWith(1500, false);
      await advance(119);
      expect(host.scroller.toIndex).toHaveBeenCalledTimes(retry);
      await advance(1);
      expect(host.scroller.toIndex).toHaveBeenCalledTimes(retry + 1);
    }
    focus.scrollFailed(30, 50);
    expect(host.scroller.toOffset).toHaveBeenCalledTimes(6);
    expect(focus.pendingTarget).toBeNull();
    await advance(500);
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(7);
  });

  it('keeps approaching a far row while each jump lets the list measure further, then allows six stalled tries', async () => {
    // The jump stops at the end of the measured rows and the list draws a batch of 12 beyond them.
    const { host, focus } = setup(['b', 'a']);
    focus.focus('a');
    await advance(40);
    // Ten failures, at 12, 24 and so on up to 120 measured rows, each further than the last, so
    // none uses up a retry: 1 + 10 = 11 tries.
    for (let measured = 12; measured <= 120; measured += 12) {
      focus.scrollFailed(143, 70, measured);
      await advance(120);
    }
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(11);
    for (let stalled = 1; stalled <= 6; stalled += 1) {
      focus.scrollFailed(143, 70, 120);
      await advance(120);
    }
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(17);
    expect(focus.pendingTarget).toBe('a');
    // The limit is checked when a failure arrives, so the target outlives the sixth stalled try
    // and is dropped by this seventh stalled failure.
    focus.scrollFailed(143, 70, 120);
    expect(focus.pendingTarget).toBeNull();
    await advance(500);
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(17);
  });

  it.each([
    ['the target shows', (focus: MessageFocus) => focus.visibleRows(['x', 'a'])],
    ['the reader drags', (focus: MessageFocus) => focus.dragged()],
  ])('forgets the target when %s', async (_case, act) => {
    const { host, focus } = setup(['b', 'a']);
    focus.focus('a');
    act(focus);
    expect(focus.pendingTarget).toBeNull();
    focus.scrollFailed(10, 50);
    expect(host.scroller.toOffset).not.toHaveBeenCalled();
  });

  it('places a far target that an estimated jump brought to the edge of the view, then forgets it', async () => {
    const { host, focus } = setup(['c', 'b', 'a']);
    focus.focus('a');
    await advance(40);
    focus.scrollFailed(2, 70, 1);
    focus.visibleRows(['b', 'a']);
    expect(host.scroller.toIndex).toHaveBeenLastCalledWith(2);
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(2);
    expect(focus.pendingTarget).toBeNull();
    // The retry that was due does not run.
    await advance(500);
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(2);
  });

  it('keeps the target when the list still cannot place it', async () => {
    const { host, focus } = setup(['c', 'b', 'a']);
    focus.focus('a');
    await advance(40);
    focus.scrollFailed(2, 70, 1);
    // The list refuses inside the toIndex call itself, which sets the estimated flag again before
    // visibleRows looks at it, so the target stays and a retry is armed. The three tries are the
    // one at 40 ms, this one and the one 120 ms later.
    host.scroller.toIndex.mockImplementationOnce(() => focus.scrollFailed(2, 70, 1));
    focus.visibleRows(['a']);
    expect(focus.pendingTarget).toBe('a');
    await advance(120);
    expect(host.scroller.toIndex).toHaveBeenCalledTimes(3);
  });

  it('a target not among the rows scrolls nowhere', async () => {
    const { host, focus } = setup(['b']);
    focus.focus('a');
    await advance(40);
    expect(host.scroller.toIndex).not.toHaveBeenCalled();
  });
});
