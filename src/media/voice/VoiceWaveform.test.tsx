/*
 * Renders VoiceWaveform and checks the bars it draws, its role as an adjustable control and its
 * seek by tap. Nothing measures the view here, so a test that needs a width calls layOut after
 * rendering, and barRows then reads the bars back from their flattened styles. Handlers are called
 * straight from the view's props, inside act where they cause updates.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import { VoiceWaveform } from './VoiceWaveform';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, number | string>;

/**
 * The act flushes effects too, so the touch handlers, which read the width from a holder refilled
 * after every render, already know it when this returns.
 */
async function layOut(width: number) {
  const area = screen.getByTestId('voice-waveform');
  await act(async () => {
    area.props.onLayout({ nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } } });
  });
  return area;
}

/** Heights of the unplayed and played bar rows, in drawing order. */
function barRows(view: Awaited<ReturnType<typeof render>>) {
  // Rows are recognised by their spacing style alone, so another View with space-between inside
  // the component would be counted as a row.
  const rows = view.root!.queryAll(
    (node) => node.type === 'View' && flat(node.props.style).justifyContent === 'space-between',
  );
  return rows.map((row) =>
    row.children.map((bar) => (typeof bar === 'string' ? NaN : flat(bar.props.style))),
  );
}

describe('VoiceWaveform', () => {
  it('draws one bar per 5 points of width, 3 to 23 points high, played bars in the primary colour', async () => {
    const view = await render(<VoiceWaveform peaks={[0, 1, 0]} />);
    await layOut(15);
    const [unplayed, played] = barRows(view);
    // On the scale of 3 to 23, a height of 17 is level 0.7 and 6 is level 0.15: the single peak of
    // 1 also lifts its silent neighbours.
    expect(unplayed.map((bar) => (bar as Record<string, number>).height)).toEqual([6, 17, 6]);
    expect(unplayed.every((bar) => (bar as Record<string, string>).backgroundColor === colors.statusSent)).toBe(true);
    expect(played.every((bar) => (bar as Record<string, string>).backgroundColor === colors.primary)).toBe(true);
  });

  it('draws flat bars without peaks and caps the count at 160', async () => {
    const view = await render(<VoiceWaveform />);
    // 2000 points would hold 400 bars at 5 points each, well past the cap.
    await layOut(2000);
    const [unplayed] = barRows(view);
    expect(unplayed).toHaveLength(160);
    expect(unplayed.every((bar) => (bar as Record<string, number>).height === 3)).toBe(true);
  });

  // Each step adds or takes 0.1: 0.95 would reach 1.05 and 0.05 would reach -0.05, so both are
  // clamped to the ends.
  it.each([
    ['increment', 0.95, 1],
    ['decrement', 0.05, 0],
    ['increment', 0.4, 0.5],
  ])('is adjustable: %s at %p seeks to %p', async (actionName, progress, target) => {
    const onSeek = jest.fn();
    await render(<VoiceWaveform progress={progress} duration={10} onSeek={onSeek} label="Позиция" />);
    const area = screen.getByTestId('voice-waveform');
    expect(area.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'Позиция',
      accessibilityValue: { min: 0, max: 100, now: Math.round(progress * 100) },
    });
    await act(async () => area.props.onAccessibilityAction({ nativeEvent: { actionName } }));
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek.mock.calls[0][0]).toBeCloseTo(target, 9);
  });

  it('is not accessible by itself without a seek', async () => {
    await render(<VoiceWaveform progress={0.5} label="Позиция" />);
    const area = screen.getByTestId('voice-waveform');
    expect(area.props.accessible).toBe(false);
    expect(area.props.accessibilityRole).toBeUndefined();
  });

  it('turns a tap into a seek at the tapped fraction once laid out', async () => {
    const onSeek = jest.fn();
    const onScrub = jest.fn();
    await render(<VoiceWaveform duration={10} onSeek={onSeek} onScrub={onScrub} />);
    const area = await layOut(200);
    const down = { nativeEvent: { locationX: 150, pageX: 150, pageY: 10 } };
    expect(area.props.onStartShouldSetResponder(down)).toBe(true);
    await act(async () => {
      area.props.onResponderGrant(down);
      area.props.onResponderRelease(down);
    });
    expect(onSeek).toHaveBeenCalledWith(0.75);
    // A touch at 150 of 200 points is 0.75; the closing undefined reports that the scrub is over.
    expect(onScrub.mock.calls).toEqual([[0.75], [undefined]]);
  });
});
