/*
 * Renders the section and the row of the group page and checks what reaches the screen: whether a
 * section is drawn at all, whether a row is exposed as a button, and whether it is dimmed. An
 * opacity of 0.45 is the mark of a disabled row.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/kit';
import { GroupInfoRow, GroupInfoSection } from './groupInfoParts';

/**
 * The row's style is an array with null for states that do not apply, so it is flattened before
 * the opacity is read. This relies on the title sitting directly inside the styled row.
 */
const opacityOf = (title: string) => {
  const row = screen.getByText(title).parent;
  return StyleSheet.flatten(typeof row === 'object' ? row?.props.style : undefined)?.opacity;
};

describe('a section of the group page', () => {
  it('draws nothing when every row of it is absent', async () => {
    // The two rows below cover both ways a condition leaves a row out: the ternary yields null,
    // the && yields false.
    const manages = false;
    await renderScreen(
      <GroupInfoSection>
        {manages ? <GroupInfoRow title="Пригласить" onPress={jest.fn()} /> : null}
        {manages && <GroupInfoRow title="Права" onPress={jest.fn()} />}
      </GroupInfoSection>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the rows that are there', async () => {
    await renderScreen(
      <GroupInfoSection>
        {null}
        <GroupInfoRow title="Уведомления" />
      </GroupInfoSection>,
    );
    expect(screen.getByText('Уведомления')).toBeTruthy();
  });
});

describe('a row of the group page', () => {
  it('without a press action is no button and is not dimmed', async () => {
    await renderScreen(<GroupInfoRow title="Участники" trailing="4" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('4')).toBeTruthy();
    expect(opacityOf('Участники')).not.toBe(0.45);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with a press action is a button (disabled: %s) that takes %i press(es)', async (disabled, presses) => {
    const onPress = jest.fn();
    await renderScreen(<GroupInfoRow title="Выйти" onPress={onPress} disabled={disabled} danger />);
    const row = screen.getByRole('button');
    expect(Boolean(row.props.accessibilityState?.disabled)).toBe(disabled);
    // The press is fired in both cases, so the disabled row has to swallow it.
    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(opacityOf('Выйти') === 0.45).toBe(disabled);
  });
});
