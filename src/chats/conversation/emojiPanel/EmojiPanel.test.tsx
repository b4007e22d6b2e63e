/*
 * Renders the panel and drives it with presses, typing and long presses, checking both what the
 * callbacks get and what ends up in AsyncStorage. The storage tests share one key derived from the
 * scope, so storage is wiped before each test. A second block checks the popover's geometry as a
 * plain function, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { t } from '../../../core/i18n';
import { deferred, flushPromises, renderScreen } from '../../../../test/kit';
import { EmojiPanel } from './EmojiPanel';
import { variantPopoverPlace } from './EmojiVariantPopover';
import { emojiPreferencesKey } from './emojiPreferences';

// Jest hoists this call above the imports, so the factory loads the mock itself through
// requireActual rather than using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

const SCOPE = JSON.stringify(['https://tesmor.example/', 'user-1']);
const KEY = emojiPreferencesKey(SCOPE);
const GRINNING = '\u{1F600}';
const THUMBS = '\u{1F44D}';

// A record left by an earlier test would enable the Recent tab and break the first test's starting
// state.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Queries afresh at each call, so an assertion made after a press sees the current accessibility
 * state.
 */
const tab = (key: Parameters<typeof t>[0]) => screen.getByRole('tab', { name: t(key) });

describe('EmojiPanel', () => {
  it('without a stored record shows no recent section, its tab disabled, and writes a choice', async () => {
    const onSelect = jest.fn();
    await renderScreen(<EmojiPanel scope={SCOPE} height={300} onSelect={onSelect} />);
    expect(tab('emojiRecent').props.accessibilityState).toMatchObject({ disabled: true });
    // The section title is drawn in upper case, hence the same conversion here; the tab carries
    // the words only as a label, which a text query does not match.
    expect(screen.queryByText(t('emojiRecent').toLocaleUpperCase())).toBeNull();
    await fireEvent.press(screen.getByText(GRINNING));
    expect(onSelect).toHaveBeenCalledWith(GRINNING);
    // The panel does not await its save, so the record may appear after the press has resolved.
    // Comparing the raw string also pins the key order and the empty tone.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBe(`{"recent":["${GRINNING}"],"tone":""}`));
    expect(tab('emojiRecent').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps every cell disabled and writes nothing until the stored choices are read', async () => {
    const held = deferred<string | null>();
    // Only the panel's first read is held back; the getItem at the end of the test reaches the
    // ordinary storage mock again.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => held.promise);
    const onSelect = jest.fn();
    await renderScreen(<EmojiPanel scope={SCOPE} height={300} onSelect={onSelect} />);
    await fireEvent.press(screen.getByText(GRINNING));
    expect(onSelect).not.toHaveBeenCalled();
    // The held record exists only in this promise and never in storage, which is why the last read
    // can still expect null.
    held.resolve(JSON.stringify({ recent: [THUMBS], tone: '' }));
    await act(flushPromises);
    expect(screen.getByText(t('emojiRecent').toLocaleUpperCase())).toBeTruthy();
    // The tap before the read wrote nothing over the stored record.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('shows the empty text for a search without results, and a group tab then clears the query', async () => {
    await renderScreen(<EmojiPanel scope={SCOPE} height={300} onSelect={jest.fn()} onKeyboard={jest.fn()} onBackspace={jest.fn()} />);
    await fireEvent.changeText(screen.getByLabelText(t('emojiSearch')), 'zzqqxx');
    expect(screen.getByText(t('emojiEmpty'))).toBeTruthy();
    // With a query standing, the tab press must clear it first; the rows come back and the empty
    // text goes.
    await fireEvent.press(tab('emojiGroup3'));
    expect(screen.getByLabelText(t('emojiSearch')).props.value).toBe('');
    expect(screen.queryByText(t('emojiEmpty'))).toBeNull();
    expect(tab('emojiGroup3').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('offers the keyboard and backspace buttons only when asked', async () => {
    const onKeyboard = jest.fn();
    const onBackspace = jest.fn();
    await renderScreen(<EmojiPanel scope={SCOPE} height={300} onSelect={jest.fn()} onKeyboard={onKeyboard} onBackspace={onBackspace} />);
    await fireEvent.press(screen.getByLabelText(t('emojiKeyboard')));
    await fireEvent.press(screen.getByLabelText(t('emojiBackspace')));
    expect(onKeyboard).toHaveBeenCalledTimes(1);
    expect(onBackspace).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText(t('close'))).toBeNull();
  });

  it('opens the skin tones on a long press, and a toned choice tones the grid', async () => {
    const onSelect = jest.fn();
    await renderScreen(<EmojiPanel scope={SCOPE} height={300} onSelect={onSelect} />);
    // Searching narrows the rows, so the thumbs cell is among those the list renders.
    await fireEvent.changeText(screen.getByLabelText(t('emojiSearch')), 'палец вверх');
    // The test window is wider than 600, so the panel is 600 wide; six thumbs make a popover 264
    // wide, kept 8 from the panel's right edge.
    await fireEvent(screen.getByText(THUMBS), 'longPress', { nativeEvent: { pageX: 590, pageY: 150 } });
    const popover = screen.getByTestId('emoji-variants');
    expect(StyleSheet.flatten(popover.props.style)).toMatchObject({ left: 328, top: 90, width: 264 });
    // The grid is still untoned here, so this text can only be the popover's cell.
    await fireEvent.press(screen.getByText('\u{1F44D}\u{1F3FD}'));
    expect(onSelect).toHaveBeenCalledWith('\u{1F44D}\u{1F3FD}');
    expect(screen.queryByTestId('emoji-variants')).toBeNull();
    // A missing record is read as an empty object, which fails the comparison and lets waitFor try
    // again.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}')).toEqual({ recent: ['\u{1F44D}\u{1F3FD}'], tone: '\u{1F3FD}' }));
  });
});

describe('the variant popover’s place', () => {
  it.each([
    ['centred on the press', [600, 300, 300, 150, 6], { left: 168, top: 90, width: 264 }],
    ['kept 8 from the left edge', [600, 300, 20, 150, 6], { left: 8, top: 90, width: 264 }],
    ['kept 8 from the right edge', [600, 300, 590, 150, 6], { left: 328, top: 90, width: 264 }],
    ['narrowed to the panel less 24', [200, 300, 100, 150, 6], { left: 12, top: 90, width: 176 }],
    ['kept 42 from the top', [600, 300, 300, 60, 6], { left: 168, top: 42, width: 264 }],
    ['kept 104 above the bottom', [600, 300, 300, 290, 6], { left: 168, top: 196, width: 264 }],
    ['as wide as two variants', [600, 300, 300, 150, 2], { left: 252, top: 90, width: 96 }],
  ] as const)('%s', (_what, [width, height, x, y, count], place) => {
    // For the right edge: the width is 42 × 6 + 12 = 264, centring gives 590 - 132 = 458, and the
    // limit 600 - 264 - 8 = 328 wins. For the narrow panel: the width is 200 - 24 = 176 and the
    // left is 100 - 88 = 12.
    expect(variantPopoverPlace(width, height, x, y, count)).toEqual(place);
  });
});
