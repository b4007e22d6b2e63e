import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { ChatChromeFade } from './ChatChromeFade';
import { ChatComposerDock } from './ChatComposerDock';
import { ChatGlass } from './ChatGlass';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 24, bottom: 30, left: 0, right: 0 }),
}));

const handlers = new Map<string, (event?: KeyboardEvent) => void>();

beforeEach(() => {
  handlers.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, handler) => {
    handlers.set(type, handler as (event?: KeyboardEvent) => void);
    return { remove: () => handlers.delete(type) } as ReturnType<typeof Keyboard.addListener>;
  });
  jest.spyOn(Keyboard, 'metrics').mockReturnValue(undefined);
  const get = Dimensions.get;
  jest.spyOn(Dimensions, 'get').mockImplementation((dimension) => (dimension === 'screen' ? { ...get(dimension), height: 800 } : get(dimension)));
});

afterEach(() => jest.restoreAllMocks());

const bottomSpace = () => StyleSheet.flatten(screen.getByTestId('chat-composer-dock').props.style).paddingBottom;

async function keyboardShown(screenY: number, height: number) {
  await act(async () =>
    handlers.get('keyboardDidShow')?.({ endCoordinates: { screenX: 0, screenY, width: 400, height } } as KeyboardEvent),
  );
}

describe('the composer dock', () => {
  it('leaves the bottom inset below its content until a docked keyboard covers it', async () => {
    await render(
      <ChatComposerDock>
        <Text>Поле ввода</Text>
      </ChatComposerDock>,
    );
    expect(screen.getByText('Поле ввода')).toBeTruthy();
    expect(bottomSpace()).toBe(30);
    await keyboardShown(500, 300);
    expect(bottomSpace()).toBe(0);
    await act(async () => handlers.get('keyboardDidHide')?.());
    expect(bottomSpace()).toBe(30);
  });

  it('keeps the inset under a floating keyboard that ends above it', async () => {
    await render(<ChatComposerDock />);
    await keyboardShown(420, 300);
    expect(bottomSpace()).toBe(30);
  });

  it('stops listening to the keyboard when it closes', async () => {
    const view = await render(<ChatComposerDock />);
    await view.unmount();
    expect(handlers.size).toBe(0);
  });
});

describe('the chrome surfaces', () => {
  it('draws the white backing only at the top edge', async () => {
    await render(<ChatChromeFade edge="top" />);
    const top = screen.toJSON() as unknown as { props: { style: unknown; pointerEvents: string } };
    expect(StyleSheet.flatten(top.props.style as never)).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(top.props.pointerEvents).toBe('none');
    await render(<ChatChromeFade edge="bottom" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('lets the caller’s style win over the glass’s rounding', async () => {
    await render(<ChatGlass testID="glass" style={{ borderRadius: 10, padding: 4 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('glass').props.style)).toEqual({ borderRadius: 10, padding: 4 });
  });
});
