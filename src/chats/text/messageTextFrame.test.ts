import { messageTextFrame } from './messageTextFrame';

describe('messageTextFrame', () => {
  it.each([
    ['one short line', [{ width: 100, x: 0 }], 300, 50, { width: 157, inline: true }],
    ['two long lines', [{ width: 280, x: 0 }, { width: 250, x: 0 }], 300, 50, { width: 300, inline: false }],
    ['a wide first line and a short last one', [{ width: 200, x: 0 }, { width: 40, x: 0 }], 300, 50, { width: 201, inline: true }],
    ['no lines', [], 300, 50, { width: 57, inline: false }],
    ['a last line shifted right', [{ width: 100, x: 20 }], 300, 50, { width: 177, inline: true }],
    ['a footer that just does not fit', [{ width: 243.6, x: 0 }], 300, 50, { width: 300, inline: false }],
    ['widths that are no numbers', [{ width: Number.NaN, x: -5 }, { width: 10, x: Number.POSITIVE_INFINITY }], 300, 50, { width: 67, inline: true }],
  ])('%s', (_case, lines, limit, footer, frame) => {
    expect(messageTextFrame(lines, limit, footer)).toEqual(frame);
  });
});
