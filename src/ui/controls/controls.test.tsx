/*
 * Renders the shared controls and checks what a user or a screen reader meets: roles, names,
 * states, colours and whether presses get through. Elements are looked up mostly by role and name,
 * so a control that loses its accessible name fails here too. Catalog texts are compared through
 * the same `t` the controls use, while expected colours mostly come from the theme, so a change of
 * wording or palette does not break the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { t } from '../../core/i18n';
import { fakeSession, SessionFake } from '../../../test/kit/session';
import { androidUi, colors } from '../theme';
import { EmptyState, ErrorState, Header, IconButton, Notice, Page, ProfileRow, TesmorButton, TesmorSearchBar, TesmorTextField } from '.';
import { FilterChip, Filters } from './Filters';

/**
 * Style props here are nested arrays with false entries; flattening gives one object in which the
 * later style wins, as on the screen.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('TesmorButton', () => {
  // The button is still found by name while its text is gone, because the name comes from the
  // accessibility label and not from the drawn title.
  it('while loading shows a spinner instead of its title, ignores presses and announces busy', async () => {
    const onPress = jest.fn();
    const view = await render(<TesmorButton title="Войти" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe(colors.white);
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // The mock is not cleared between the two phases, so the count of one below covers both: the
    // press while loading added nothing.
    await view.rerender(<TesmorButton title="Войти" onPress={onPress} />);
    expect(screen.getByText('Войти')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last case shows that the two flags combine: danger decides the fill and secondary decides
  // the title colour, giving the primary colour on the danger fill.
  it.each([
    ['default', {}, androidUi.action, colors.white],
    ['secondary', { secondary: true }, colors.accentSoft, colors.primary],
    ['danger', { danger: true }, colors.danger, colors.white],
    ['secondary danger', { secondary: true, danger: true }, colors.danger, colors.primary],
  ])('%s: fill and title colour', async (_case, variant, fill, ink) => {
    await render(<TesmorButton title="Готово" {...variant} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Готово').props.style).color).toBe(ink);
  });

  // The spinner must follow the secondary variant, since the fill behind it is the soft accent and
  // not the action colour.
  it('a secondary button that is loading spins in the primary colour', async () => {
    await render(<TesmorButton title="Повторить" secondary loading />);
    expect(screen.getByTestId('button-spinner').props.color).toBe(colors.primary);
  });

  it('disabled: not pressable, dimmed and announced', async () => {
    const onPress = jest.fn();
    await render(<TesmorButton title="Сохранить" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The value comes from the theme's shared disabled style, so changing it there needs a change
    // here.
    expect(flat(button.props.style).opacity).toBe(0.45);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('IconButton', () => {
  // The three cases follow the order in which the button picks its tint: danger, then the caller's
  // colour, then the theme's icon colour.
  it.each([
    ['danger wins over a colour', { danger: true, color: '#123456' }, colors.danger],
    ['a given colour', { color: '#123456' }, '#123456'],
    ['neither', {}, androidUi.icon],
  ])('%s', async (_case, props, expected) => {
    await render(<IconButton name="search" label="Поиск" {...props} />);
    const button = screen.getByRole('button', { name: 'Поиск' });
    // The symbol's image arrives through a promise; until that has settled only an empty box is
    // drawn and the query below would find nothing.
    await act(async () => {
      await flushPromises();
    });
    const image = within(button).getByTestId('material-symbol-image', { includeHiddenElements: true });
    // The tint is read from the image's address, where the colour stands percent-encoded:
    // `#123456` becomes `%23123456`.
    expect(image.props.source.uri).toBe(`symbol://search/22/${encodeURIComponent(expected)}`);
  });
});

describe('fields', () => {
  // The lookup by label and the placeholder check use the same text, which proves that one hint
  // serves both.
  it('the search bar without a placeholder uses the catalog text in the current language', async () => {
    await render(<TesmorSearchBar value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText(t('search'));
    expect(input.props.placeholder).toBe(t('search'));
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.returnKeyType).toBe('search');
  });

  it('a text field with a prefix labels its input with the prefix, which itself is hidden', async () => {
    const onChangeText = jest.fn();
    await render(<TesmorTextField label="Телефон" prefix="+7" value="" onChangeText={onChangeText} />);
    // The label joins both parts, so a screen reader hears the prefix once, as part of the input's
    // name.
    const input = screen.getByLabelText('Телефон, +7');
    await fireEvent.changeText(input, '7011234567');
    // The handler gets the digits just as typed; the prefix is not put in front of them.
    expect(onChangeText).toHaveBeenCalledWith('7011234567');
    expect(screen.getByText('+7', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it("the caller's properties replace the label and combine the style", async () => {
    await render(<TesmorTextField label="Пароль" accessibilityLabel="Новый пароль" style={{ fontSize: 20 }} secureTextEntry />);
    const input = screen.getByLabelText('Новый пароль');
    expect(input.props.secureTextEntry).toBe(true);
    // The size of 20 is the caller's, while the height and radius come from the shared input
    // style, so the styles are merged and not replaced.
    expect(flat(input.props.style)).toMatchObject({ fontSize: 20, minHeight: 48, borderRadius: 14 });
  });
});

describe('Header', () => {
  it('with brand shows the wordmark and no title text', async () => {
    // A title is passed on purpose, to show that the brand wins when both are given.
    await render(<Header brand title="Чаты" />);
    expect(screen.getByRole('image', { name: 'Tesmor' })).toBeTruthy();
    expect(screen.queryByText('Чаты')).toBeNull();
  });

  it('with back shows the back button with its label; the title is a heading', async () => {
    const back = jest.fn();
    // The empty subtitle counts as none: the header draws nothing for it.
    await render(<Header title="Профиль" subtitle="" back={back} />);
    expect(screen.getByRole('header', { name: 'Профиль' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('back') }));
    expect(back).toHaveBeenCalled();
  });
});

describe('state blocks', () => {
  it('an empty state without icon shows the chat icon and without body no second line', async () => {
    await render(<EmptyState title="Нет чатов" />);
    expect(screen.getByTestId('icon-chat')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Нет чатов' })).toBeTruthy();
    // The pattern matches any text of at least one character, so a single match means that the
    // title is the only text drawn.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('an error state without retry shows only the message; with it a retry button', async () => {
    const view = await render(<ErrorState message="Сеть недоступна" />);
    expect(screen.getByTestId('error-state').props.accessibilityRole).toBe('alert');
    // Without a handler there must be no button at all, not a disabled one.
    expect(screen.queryByRole('button')).toBeNull();
    const onRetry = jest.fn();
    await view.rerender(<ErrorState message="Сеть недоступна" onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    expect(onRetry).toHaveBeenCalled();
  });

  it('a notice shows its text beside the info icon', async () => {
    await render(<Notice>Только на этом устройстве</Notice>);
    expect(screen.getByText('Только на этом устройстве')).toBeTruthy();
  });
});

describe('ProfileRow', () => {
  it('without onPress is not a button', async () => {
    // The trailing value must still show in a row that cannot be pressed.
    await render(<ProfileRow title="Язык" icon="globe" trailing="Русский" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Русский')).toBeTruthy();
  });

  it('with onPress is a button; danger paints the title', async () => {
    const onPress = jest.fn();
    await render(<ProfileRow title="Выйти" icon="logout" danger onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalled();
    // The danger colour is set on the title itself, so it is read from the text and not from the
    // row.
    expect(flat(screen.getByText('Выйти').props.style).color).toBe(colors.danger);
  });
});

describe('FilterChip', () => {
  it('in a row of filters is a tab announced as chosen, and only reports presses', async () => {
    // The chip does not hold its own selection: `selected` comes from the caller, and a press on a
    // chip already chosen is still reported.
    const onPress = jest.fn();
    await render(
      <Filters>
        <FilterChip title="Все" onPress={onPress} />
        <FilterChip title="Непрочитанные" selected onPress={onPress} />
      </Filters>,
    );
    const chip = screen.getByRole('tab', { name: 'Непрочитанные' });
    expect(chip).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Все' })).not.toBeSelected();
    expect(flat(chip.props.style).backgroundColor).toBe(androidUi.selected);
    await fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The same chip takes its role from its surroundings: a tab inside `Filters`, a radio button
  // without it. The state changes with it, from selected to checked.
  it('outside a row of filters is one answer among several, announced as checked', async () => {
    await render(
      <>
        <FilterChip title="Пойду" selected />
        <FilterChip title="Не пойду" />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Пойду' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Не пойду' })).not.toBeChecked();
  });
});

describe('Page', () => {
  // The page passes a list of edges, and the safe area view turns it into a map: a listed edge
  // becomes `additive`, a missing one `off`. Only the top differs between the two cases.
  it.each([
    [false, { top: 'additive', left: 'additive', right: 'additive', bottom: 'off' }],
    [true, { top: 'off', left: 'additive', right: 'additive', bottom: 'off' }],
  ])('in demo mode %p keeps clear of the insets %p', async (isPreview, edges) => {
    // The page reads the preview flag from the session context, so the fake session has to wrap
    // it.
    await render(
      <SessionFake value={fakeSession({ isPreview })}>
        <Page>{null}</Page>
      </SessionFake>,
    );
    expect(screen.getByTestId('page').props.edges).toEqual(edges);
  });
});
