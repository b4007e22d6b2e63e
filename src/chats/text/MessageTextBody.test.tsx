/*
 * Exercises the message body through simulated layout events, since the test renderer measures
 * nothing itself. The layout tests feed in line and footer sizes and read the resulting width and
 * bottom space from the outer view. The others cover deleted messages, link opening and search
 * highlights.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { t } from '../../core/i18n';
import { flushPromises } from '../../../test/timers';
import { MessageTextBody } from './MessageTextBody';

const base = { time: '10:42', status: 'Read', outgoing: true, fontSize: 16, maxWidth: 300 };

function bodyStyle() {
  // The body is the outermost view: its width and bottom space carry the layout decision.
  const root = screen.getByTestId('message-text-body');
  return StyleSheet.flatten(root.props.style);
}

/**
 * Both events are needed: until the lines and the footer size are known for the current keys, the
 * body stays at its unmeasured width.
 */
async function layOut(lines: { width: number; x: number }[], footer = { width: 50, height: 16 }) {
  await fireEvent(screen.getByTestId('message-text'), 'textLayout', { nativeEvent: { lines } });
  await fireEvent(screen.getByTestId('message-footer'), 'layout', { nativeEvent: { layout: footer } });
}

describe('MessageTextBody', () => {
  it('puts time and ticks on the last line when they fit and below it when not', async () => {
    await render(<MessageTextBody {...base} text="Hello" />);
    expect(screen.getByText('10:42')).toBeTruthy();
    expect(screen.getByLabelText(t('statusRead'))).toBeTruthy();
    // Nothing is measured yet, so the full maxWidth is reserved and no space is added below.
    expect(bodyStyle()).toMatchObject({ minWidth: 300, paddingBottom: 0 });

    await layOut([{ width: 100, x: 0 }]);
    // 157 is the 100 of the text plus the 50 of the footer, with 7 more added by the frame
    // calculation. Zero padding means the footer shares the last line.
    expect(bodyStyle()).toMatchObject({ minWidth: 157, paddingBottom: 0 });

    await layOut([
      { width: 280, x: 0 },
      { width: 250, x: 0 },
    ]);
    // Lines are held per text: the same text keeps its first measurement.
    expect(bodyStyle()).toMatchObject({ minWidth: 157 });
  });

  it('gives the footer a line of its own under long lines', async () => {
    await render(<MessageTextBody {...base} text={'long '.repeat(40)} />);
    await layOut([
      { width: 280, x: 0 },
      { width: 250, x: 0 },
    ]);
    // The last line's 250 plus the footer's 50 already fill the 300, leaving no room for the
    // spacing between them. The footer moves below, and the padding of 16 is its height.
    expect(bodyStyle()).toMatchObject({ minWidth: 300, paddingBottom: 16 });
  });

  it('shows a deleted message muted with its mark, without links or highlights', async () => {
    // A search query is passed on purpose: the component must ignore it for a deleted message.
    await render(<MessageTextBody {...base} deleted text={t('text_028')} searchQuery="удал" />);
    const text = screen.getByLabelText(t('text_028'));
    // The mark belongs to the visible content, while the accessibility label is the text alone.
    expect(text).toHaveTextContent('⊘ ' + t('text_028'));
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens a link by its normalised address and reports a failure', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    const onLinkError = jest.fn();
    await render(<MessageTextBody {...base} text="see WWW.Example.com/a." onLinkError={onLinkError} />);
    await fireEvent.press(screen.getByRole('link'));
    // The rejection reaches the component's catch handler in a later microtask, so pending
    // promises are flushed before the callback is checked.
    await act(flushPromises);
    // The shown text stays as typed, but the opened address gains a scheme, has its host
    // lower-cased and loses the full stop that ended the sentence.
    expect(open).toHaveBeenCalledWith('https://www.example.com/a');
    expect(onLinkError).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('marks the hits of the search', async () => {
    await render(<MessageTextBody {...base} text="Отчёт за май" searchQuery="май" />);
    // With a hit, the text is split into nested spans; string children are filtered out because
    // they have no props to read a style from.
    const spans = screen.getByTestId('message-text').children.filter((child) => typeof child !== 'string');
    const marked = spans.filter((span) => StyleSheet.flatten(span.props.style)?.backgroundColor === '#FFE18B');
    // Comparing the whole list proves that exactly one span is marked and that it holds just the
    // hit.
    expect(marked.map((span) => span.children)).toEqual([['май']]);
  });
});
