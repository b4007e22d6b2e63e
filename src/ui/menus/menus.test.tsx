/*
 * Covers the placement arithmetic on its own, then the overflow menu and the floating button as
 * rendered components. The menu tests replace the native measuring call with a fixed answer,
 * because no real layout runs here, and take their window and insets from the same constants as
 * the placement tests. They find controls by role and name, so the accessibility props are checked
 * along the way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { androidUi } from '../theme';
import { AndroidFloatingAction } from './AndroidFloatingAction';
import { AndroidOverflowMenu } from './AndroidOverflowMenu';
import { menuPlacement } from './menuPlacement';

/**
 * Styles arrive as nested arrays that may hold false, so they are merged into one object before
 * comparing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const window = { width: 412, height: 860 };
const insets = { top: 24, right: 0, bottom: 16, left: 0 };

describe('menu placement', () => {
  // The highest allowed top is 860 - 16 less the rows. Three rows give 688, so the anchor of 80
  // stands; four take 208 and give 636, which replaces the anchor of 800. Twelve would take 624
  // but are capped at 320, giving 524. The full height left for scrolling is 860 - 24 - 16 - 24 =
  // 796.
  it.each([
    ['under a header button', 80, 3, { top: 80, maxHeight: 796, width: 280, right: 12 }],
    ['near the bottom, lifted to fit its rows', 800, 4, { top: 860 - 16 - 208 }],
    ['with many rows, lifted by at most 320', 800, 12, { top: 860 - 16 - 320 }],
    ['never above the top inset', 5, 2, { top: 24 }],
  ])('%s', (_case, anchor, count, expected) => {
    expect(menuPlacement(anchor, count, window, insets)).toMatchObject(expected);
  });

  it('narrows on a small window and keeps clear of the side insets', () => {
    // The side insets and two edges of 12 leave 246, below the usual 280, and the right offset is
    // the inset of 20 plus 12.
    expect(menuPlacement(60, 2, { width: 300, height: 600 }, { top: 0, right: 20, bottom: 0, left: 10 })).toMatchObject({
      width: 300 - 10 - 20 - 24,
      right: 32,
    });
  });
});

// The toolkit's test doubles share one set of host-view methods; the button measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

describe('AndroidOverflowMenu', () => {
  beforeEach(() => {
    // The button's bottom edge is 32 + 48 = 80, the top that the opening test expects of the
    // panel.
    hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
      report(364, 32, 48, 48),
    );
  });

  async function open(items: { title: string; icon: 'edit' | 'trash'; onPress: () => void }[]) {
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...window }, insets }}>
        <AndroidOverflowMenu label="Ещё" items={items} />
      </SafeAreaProvider>,
    );
    const button = screen.getByRole('button', { name: 'Ещё' });
    expect(button.props.accessibilityState).toMatchObject({ expanded: false });
    // Rendering and pressing are awaited so that the state set by the measuring callback is
    // applied before a test looks for the panel.
    await fireEvent.press(button);
    return button;
  }

  it('opens under its button and closes when an item is chosen, then runs it', async () => {
    const onPress = jest.fn();
    const button = await open([
      { title: 'Изменить', icon: 'edit', onPress },
      { title: 'Удалить', icon: 'trash', onPress: jest.fn() },
    ]);
    expect(button.props.accessibilityState).toMatchObject({ expanded: true });
    const panel = screen.getByTestId('overflow-panel');
    expect(flat(panel.props.style)).toMatchObject({ top: 80, right: 12, width: 280 });
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Изменить' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The panel must be gone as well as the action run; a menu left open would cover whatever the
    // action shows.
    expect(screen.queryByTestId('overflow-panel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ещё' }).props.accessibilityState).toMatchObject({ expanded: false });
  });

  it.each([['the back action'], ['a tap outside']])('%s closes it without running anything', async (how) => {
    const onPress = jest.fn();
    await open([{ title: 'Удалить', icon: 'trash', onPress }]);
    if (how === 'the back action') {
      await fireEvent(screen.getByTestId('overflow-menu'), 'requestClose');
    } else {
      // The header button and the backdrop share one label. The backdrop is rendered after the
      // button, so the last match is the one that closes the menu.
      const backdrops = screen.getAllByRole('button', { name: 'Ещё' });
      await fireEvent.press(backdrops[backdrops.length - 1]);
    }
    expect(screen.queryByTestId('overflow-panel')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AndroidFloatingAction', () => {
  it('floats in the lower right corner and reports presses', async () => {
    const onPress = jest.fn();
    await render(<AndroidFloatingAction label="Новый чат" icon="compose" onPress={onPress} />);
    const action = screen.getByRole('button', { name: 'Новый чат' });
    expect(flat(action.props.style)).toMatchObject({
      position: 'absolute',
      right: 16,
      bottom: 16,
      width: 56,
      height: 56,
      borderRadius: 18,
      backgroundColor: androidUi.action,
    });
    await fireEvent.press(action);
    expect(onPress).toHaveBeenCalled();
  });
});
