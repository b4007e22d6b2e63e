/*
 * Covers the attach sheet from its pure rules up to the rendered component: which actions appear,
 * how many columns they take, when a drag closes the sheet, and how closing and choices reach the
 * owner. Drags are driven by calling the motion's gesture functions directly, with fake timers
 * running the slide-out. sheetMotion is also imported as a namespace so that one test can spy on
 * its factory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import { attachmentGridColumns, attachmentMenuActions } from './attachmentActions';
import { AttachmentPickerSheet } from './AttachmentPickerSheet';
import * as sheetMotion from './sheetMotion';
import { createAttachmentSheetMotion, dragClosesSheet, type AttachmentSheetMotion } from './sheetMotion';

describe('attach actions', () => {
  it('come in the table order whatever the order asked, and only when enabled exactly', () => {
    // Location is asked for but switched off, and the poll flag is the number 1, which is truthy
    // but not exactly true, so both drop out.
    const actions = attachmentMenuActions(['event', 'files', 'location', 'images', 'poll'], {
      event: true,
      files: true,
      location: false,
      images: true,
      poll: 1 as unknown as boolean,
    });
    expect(actions.map((action) => action.id)).toEqual(['images', 'files', 'event']);
    expect(actions[0]).toMatchObject({ label: 'photo', hint: 'attachmentGallery', icon: 'image', colors: { ink: '#2777B5' } });
  });

  // Columns are the least of 4, the action count and floor(width / (80 * scale)), but at least 1.
  // For 328 points at scale 2 that is floor(328 / 160) = 2; a width that is not a number counts as
  // 0 and ends at 1.
  it.each([
    ['private chat, 240 points', 240, 1, 3, 3],
    ['group chat, 320 points', 320, 1, 5, 4],
    ['font scale 2 on 328 points', 328, 2, 5, 2],
    ['below 80 points', 79, 1, 5, 1],
    ['a width that is not a number', Number.NaN, 1, 3, 1],
    ['a font scale that is not a number', 400, Number.NaN, 5, 4],
    ['a font scale below 1 counts as 1', 200, 0.5, 5, 2],
  ])('%s', (_name, width, scale, count, columns) => {
    expect(attachmentGridColumns(width, scale, count)).toBe(columns);
  });
});

describe('sheet drag', () => {
  // The rows sit on both sides of each limit: 91 points close at rest and 90 do not, 50 points
  // close at speed 1.3 but not at 1.2, and a short or upward drag stays open even at speed 5.
  it.each([
    [91, 0, true],
    [90, 0, false],
    [50, 1.3, true],
    [50, 1.2, false],
    [20, 5, false],
    [-40, 5, false],
  ])('a drag of %s at %s pt/ms closes: %s', (dy, vy, closes) => {
    expect(dragClosesSheet(dy, vy)).toBe(closes);
  });

  it('follows the finger down only, closes after the slide-out and takes no drag while closing', () => {
    jest.useFakeTimers();
    const close = jest.fn();
    const motion = createAttachmentSheetMotion(close);
    // Animated values have no public way to read them at once, so the test uses the internal
    // getter.
    const offset = () => (motion.offset as unknown as { __getValue(): number }).__getValue();
    // In the component this height comes from the sheet's onLayout.
    motion.setHeight(300);
    // A mostly vertical move is taken as a drag; one that goes further sideways is not.
    expect(motion.gesture.shouldTake(2, 9)).toBe(true);
    expect(motion.gesture.shouldTake(20, 9)).toBe(false);
    motion.gesture.move(-30);
    expect(offset()).toBe(0);
    motion.gesture.move(40);
    expect(offset()).toBe(40);
    // 120 points is past the distance limit, so the sheet closes even at speed 0.
    motion.gesture.release(120, 0);
    expect(motion.isClosing()).toBe(true);
    expect(motion.gesture.shouldTake(0, 50)).toBe(false);
    jest.advanceTimersByTime(500);
    expect(close).toHaveBeenCalledTimes(1);
    motion.reset();
    expect(motion.isClosing()).toBe(false);
    expect(offset()).toBe(0);
  });
});

describe('AttachmentPickerSheet', () => {
  it('offers three actions in a private chat and five in a group', async () => {
    const { rerender } = await render(<AttachmentPickerSheet visible onClose={() => {}} onSelect={() => {}} />);
    // The pattern matches any button with a name, and arrayContaining allows extra ones such as
    // close and cancel.
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining([t('photo'), t('camera'), t('document')]),
    );
    expect(screen.queryByLabelText(t('attachmentPoll'))).toBeNull();
    await rerender(<AttachmentPickerSheet visible onClose={() => {}} onSelect={() => {}} onGroupAction={() => {}} />);
    expect(screen.getByLabelText(t('attachmentPoll'))).toBeTruthy();
    expect(screen.getByLabelText(t('attachmentEvent'))).toBeTruthy();
    expect(screen.queryByLabelText(t('attachmentLocation'))).toBeNull();
  });

  it('delivers the first of two quick presses, after asking to close', async () => {
    // One list shared by the callbacks records their order, which separate mocks would not show
    // directly.
    const order: string[] = [];
    await render(
      <AttachmentPickerSheet
        visible
        onClose={() => order.push('close')}
        onSelect={(choice) => order.push(choice)}
        onGroupAction={(choice) => order.push(choice)}
      />,
    );
    await fireEvent.press(screen.getByLabelText(t('camera')));
    await fireEvent.press(screen.getByLabelText(t('attachmentPoll')));
    expect(order).toEqual(['close', 'camera']);
  });

  it('a drag under way survives a redraw with a new onClose, and closes through the newest one', async () => {
    jest.useFakeTimers();
    const made: AttachmentSheetMotion[] = [];
    // Fetched before the spy is set, so the wrapper calls the real factory and not itself. The
    // component then gets a working motion that the test can also hold.
    const real = jest.requireActual<typeof sheetMotion>('./sheetMotion').createAttachmentSheetMotion;
    jest.spyOn(sheetMotion, 'createAttachmentSheetMotion').mockImplementation((close) => {
      const motion = real(close);
      made.push(motion);
      return motion;
    });
    try {
      const first = jest.fn();
      const second = jest.fn();
      const { rerender } = await render(<AttachmentPickerSheet visible onClose={first} onSelect={() => {}} />);
      const motion = made[0];
      const offset = () => (motion.offset as unknown as { __getValue(): number }).__getValue();
      motion.setHeight(300);
      motion.gesture.grant();
      motion.gesture.move(60);
      await rerender(<AttachmentPickerSheet visible onClose={second} onSelect={() => {}} />);
      // A second motion would start at offset 0 and lose the 60 points already dragged.
      expect(made).toHaveLength(1);
      expect(offset()).toBe(60);
      motion.gesture.release(120, 0);
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      // The motion was made with `first`; the rerender replaced it through setClose, so only
      // `second` may be called.
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    } finally {
      // Cleaning up in finally keeps the spy and the fake timers out of later tests even when an
      // expectation fails.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  it('cancel closes without a choice; showing again takes a new choice', async () => {
    const onClose = jest.fn();
    const onSelect = jest.fn();
    const { rerender } = await render(<AttachmentPickerSheet visible onClose={onClose} onSelect={onSelect} />);
    await fireEvent.press(screen.getByLabelText(t('cancel')));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // The same mounted component is hidden and shown again, so state left from the cancelled round
    // would show up here.
    await rerender(<AttachmentPickerSheet visible={false} onClose={onClose} onSelect={onSelect} />);
    await rerender(<AttachmentPickerSheet visible onClose={onClose} onSelect={onSelect} />);
    await fireEvent.press(screen.getByLabelText(t('document')));
    // The label key is 'document', but the value handed to the owner is the action's id, 'files'.
    expect(onSelect).toHaveBeenCalledWith('files');
  });
});
