/*
 * Renders the search bar and the jump button on their own and checks them as a user meets them, by
 * role, label and visible text. The bar's cases pair a counter with the state of both step
 * buttons, because index, count, loading and blank text affect them differently. Handlers are
 * mocks, so pressing a button changes no props and each test sees one fixed state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { t } from '../../../core/i18n';
import { renderScreen } from '../../../../test/kit';
import { ChatSearchBar, type ChatSearchBarProps } from './ChatSearchBar';
import { JumpToLatestButton } from './JumpToLatestButton';

/**
 * The given props are spread last and override the defaults; the promise resolves to the full set,
 * so a test can inspect the very mocks the bar received.
 */
function bar(props: Partial<ChatSearchBarProps>) {
  const all: ChatSearchBarProps = {
    value: 'отчёт',
    onChangeText: jest.fn(),
    onClose: jest.fn(),
    index: 0,
    count: 0,
    onPrevious: jest.fn(),
    onNext: jest.fn(),
    loading: false,
    ...props,
  };
  return renderScreen(<ChatSearchBar {...all} />).then(() => all);
}

const step = (label: 'searchPrevious' | 'searchNext') => screen.getByRole('button', { name: t(label) });

describe('the search bar', () => {
  // With no matches, index -1 equals count - 1, which disables the newer step. Blank text blocks
  // only the older step: at index 0 of 2 the newer one stays enabled.
  it.each([
    ['the newest of three selected', '3/3', { index: 2, count: 3 }, { previous: true, next: false }],
    ['the middle of three selected', '2/3', { index: 1, count: 3 }, { previous: true, next: true }],
    ['the oldest loaded of three, with older history', '1/3', { index: 0, count: 3, previousAvailable: true }, { previous: true, next: true }],
    ['the oldest of three, with no older history', '1/3', { index: 0, count: 3 }, { previous: false, next: true }],
    ['no matches', '0/0', { index: -1, count: 0 }, { previous: false, next: false }],
    ['older history searched', '…', { index: 1, count: 3, loading: true, previousAvailable: true }, { previous: false, next: false }],
    ['a text of spaces', '1/2', { value: '   ', index: 0, count: 2, previousAvailable: true }, { previous: false, next: true }],
  ] as const)('with %s shows %s and lets the user step only where there is a match', async (_what, counter, props, enabled) => {
    await bar(props);
    expect(screen.getByText(counter)).toBeTruthy();
    expect([step('searchPrevious'), step('searchNext')].map((button) => !button.props.accessibilityState?.disabled)).toEqual([
      enabled.previous,
      enabled.next,
    ]);
  });

  it('steps, clears the text and closes through its buttons', async () => {
    // The middle match is needed here, as at either end one of the two steps would be disabled and
    // its press would not reach the handler.
    const props = await bar({ index: 1, count: 3 });
    await fireEvent.press(step('searchPrevious'));
    await fireEvent.press(step('searchNext'));
    await fireEvent.press(screen.getByRole('button', { name: t('emojiClearSearch') }));
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect([props.onPrevious, props.onNext, props.onClose].map((handler) => (handler as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
    expect(props.onChangeText).toHaveBeenCalledWith('');
  });

  it('offers no clear button for an empty text', async () => {
    await bar({ value: '' });
    expect(screen.queryByRole('button', { name: t('emojiClearSearch') })).toBeNull();
  });
});

describe('the jump-to-latest button', () => {
  // 99 and 100 sit on either side of the badge's cap, while the label is expected to carry the
  // real number in both.
  it.each([
    [0, t('jumpToLatest'), null],
    [1, t('jumpToLatestCount', { count: 1 }), '1'],
    [99, t('jumpToLatestCount', { count: 99 }), '99'],
    [100, t('jumpToLatestCount', { count: 100 }), '99+'],
  ])('with %i new messages is labelled for them and shows them in its badge', async (count, label, badge) => {
    const onPress = jest.fn();
    await renderScreen(<JumpToLatestButton visible count={count} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The pattern matches only digits with an optional plus; a missing badge becomes null, as the
    // row for zero expects.
    expect(screen.queryByText(/^\d+\+?$/)?.props.children ?? null).toBe(badge);
  });

  it('draws nothing while not visible', async () => {
    // A count of 5 shows that waiting messages alone do not bring the button up.
    await renderScreen(<JumpToLatestButton visible={false} count={5} onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
