/*
 * Checks the ticks at two levels: first the pure lookup from status to strokes, then the rendered
 * component with its colours and spoken label. The component tests read stroke colours out of the
 * rendered tree, so they depend on how the SVG library serialises its paths.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { t, tDynamic } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { messageStatus } from './messageStatus';
import { MessageStatus } from './MessageStatus';

describe('messageStatus', () => {
  // Surrounding spaces and letter case must not matter: ' Read ' still resolves to 'read'.
  it.each([
    ['Sent', 'sent', 1],
    [' Read ', 'read', 2],
    ['DELIVERED', 'delivered', 2],
  ])('of an outgoing %p is %s with %i strokes', (status, key, strokes) => {
    const description = messageStatus(status, true);
    expect(description?.key).toBe(key);
    expect(description?.strokes).toHaveLength(strokes);
  });

  // 'Read' fails solely because the message is incoming; the other rows are outgoing with an
  // unknown, empty or non-string status.
  it.each([
    ['Read', false],
    ['Missed', true],
    ['', true],
    [3, true],
    [null, true],
    [undefined, true],
  ])('of %p (outgoing %p) is nothing', (status, outgoing) => {
    expect(messageStatus(status, outgoing)).toBeNull();
  });
});

describe('MessageStatus', () => {
  // The stroke colours of every drawn path, read from the rendered tree.
  const strokeColours = () => {
    const found: unknown[] = [];
    // toJSON may give null, a single node or an array, and children may be plain strings, so the
    // walk handles each shape and skips what is not an object.
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      // The drawing layer hands colours on as processed numbers.
      if (props && typeof props.d === 'string') found.push((props.stroke as { payload?: unknown } | undefined)?.payload);
      walk(children);
    };
    walk(screen.toJSON());
    return found;
  };

  // The media flag changes the colour of delivered ticks but not of read ones, which is why both
  // statuses appear with it on and off.
  it.each([
    ['Read', true, colors.statusRead, 'statusRead'],
    ['Read', false, colors.statusRead, 'statusRead'],
    ['Delivered', true, colors.white, 'statusDelivered'],
    ['Delivered', false, colors.statusSent, 'statusDelivered'],
    ['Sent', false, colors.statusSent, 'statusSent'],
  ])('%s (on media %p) is drawn in %s with its spoken label', async (status, onMedia, colour, label) => {
    await render(<MessageStatus status={status} outgoing onMedia={onMedia} />);
    expect(screen.getByLabelText(tDynamic(label))).toBeTruthy();
    const colours = strokeColours();
    expect(colours.length).toBeGreaterThan(0);
    // The set folds equal colours together, so a double tick passes only if both strokes share one
    // colour. The expected value goes through processColor to match the numeric form in the tree.
    expect(new Set(colours)).toEqual(new Set([processColor(colour)]));
  });

  it('draws nothing for an incoming message', async () => {
    await render(<MessageStatus status="Read" outgoing={false} />);
    expect(screen.queryByLabelText(t('statusRead'))).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });
});
