/*
 * Tests the reaction details sheet through what a user sees and presses: labels, texts and
 * callbacks. `sheet` builds the props around a fake client whose answers are queued in order, one
 * per read. A test renders with revision 1, and rerendering with revision 2 or pressing retry
 * makes the next read take the next answer. The own row is recognised because `own` carries the
 * same user id that is passed as the current user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReactionDetail } from '../../../core/client/records';
import { t } from '../../../core/i18n';
import { deferred, fakeClient, fakeUser, renderScreen } from '../../../../test/kit';
import { ReactionDetailsModal, type ReactionDetailsModalProps } from './ReactionDetailsModal';

// The factory loads the router mock itself, since Jest hoists this call above the imports, where
// an imported binding would not be ready.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

const THUMBS = '👍';
const LAUGH = '😂';
const detail = (userId: string, displayName: string, emoji: string): ReactionDetail => ({ userId, displayName, hasAvatar: false, emoji });
const others = [detail('u-1', 'Айгерим', THUMBS), detail('u-2', 'Болат', THUMBS), detail('u-3', 'Сауле', LAUGH)];
const own = detail(fakeUser.id, fakeUser.displayName, THUMBS);

/**
 * Each read shifts one answer off the array; once it is used up, reads give an empty list. `props`
 * is spread last, so a test can override any default.
 */
function sheet(answers: (() => Promise<unknown>)[], props: Partial<ReactionDetailsModalProps> = {}) {
  const getReactionDetails = jest.fn(() => (answers.shift() ?? (async () => []))() as Promise<ReactionDetail[]>);
  const client = fakeClient({ getReactionDetails, getUserAvatarRequest: async () => ({ uri: 'https://x.test/a', headers: { Authorization: 'Bearer t' } }) });
  const full: ReactionDetailsModalProps = {
    client,
    messageId: 'm-1',
    currentUserId: fakeUser.id,
    revision: 1,
    canReact: true,
    onClose: jest.fn(),
    onRemove: jest.fn(),
    ...props,
  };
  return { full, getReactionDetails };
}

describe('the reaction details sheet', () => {
  it('filters by emoji and falls back to all once the filtered emoji is gone after a re-read', async () => {
    const { full } = sheet([async () => [...others, own], async () => [others[0], others[1], own]]);
    const view = await renderScreen(<ReactionDetailsModal {...full} />);
    // Three thumbs (two others and the own one) plus one laugh make 4 in all.
    expect(screen.getByLabelText(`${t('reactionAll')} 4`)).toBeTruthy();
    expect(screen.getByLabelText(`${THUMBS} 3`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(`${LAUGH} 1`));
    expect(screen.getByLabelText(`${LAUGH} 1`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Сауле')).toBeTruthy();
    expect(screen.queryByText('Айгерим')).toBeNull();
    // The second answer holds no laugh, so the tab that was chosen vanishes. The sheet must then
    // show all 3 rows, not an empty filter.
    await act(async () => view.rerender(<ReactionDetailsModal {...full} revision={2} />));
    expect(screen.queryByLabelText(`${LAUGH} 1`)).toBeNull();
    expect(screen.getByLabelText(`${t('reactionAll')} 3`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Айгерим')).toBeTruthy();
  });

  it('lets the own row remove the own reaction while reacting is allowed', async () => {
    const { full } = sheet([async () => [others[0], own]]);
    await renderScreen(<ReactionDetailsModal {...full} />);
    expect(screen.getByText(t('reactionRemoveHint'))).toBeTruthy();
    // The row's label joins name, emoji and the remove action, so finding it also proves that the
    // action is announced.
    await fireEvent.press(screen.getByLabelText(`${t('reactionYou')}, ${THUMBS}, ${t('reactionRemove')}`));
    expect(full.onRemove).toHaveBeenCalledWith(THUMBS);
  });

  it('keeps the own row still without the right to react', async () => {
    const { full } = sheet([async () => [own]], { canReact: false });
    await renderScreen(<ReactionDetailsModal {...full} />);
    expect(screen.queryByText(t('reactionRemoveHint'))).toBeNull();
    // Without the right, the label ends after the emoji and the row is disabled, so the press must
    // not reach the callback.
    await fireEvent.press(screen.getByLabelText(`${t('reactionYou')}, ${THUMBS}`));
    expect(full.onRemove).not.toHaveBeenCalled();
  });

  it('shows the failure with a retry that loads again', async () => {
    const { full, getReactionDetails } = sheet([async () => Promise.reject(new Error('offline')), async () => []]);
    await renderScreen(<ReactionDetailsModal {...full} />);
    expect(screen.getByText(t('reactionDetailsError'))).toBeTruthy();
    await fireEvent.press(screen.getByText(t('retry')));
    // One read on mounting and one from the retry.
    expect(getReactionDetails).toHaveBeenCalledTimes(2);
    expect(screen.getByText(t('reactionEmpty'))).toBeTruthy();
  });

  it('drops an earlier answer once a newer request has started', async () => {
    // Held open on purpose: the second read answers first, and only then does the first one
    // resolve, too late to replace the list.
    const first = deferred<unknown>();
    const { full } = sheet([() => first.promise, async () => [others[2]]]);
    const view = await renderScreen(<ReactionDetailsModal {...full} />);
    await act(async () => view.rerender(<ReactionDetailsModal {...full} revision={2} />));
    expect(screen.getByText('Сауле')).toBeTruthy();
    await act(async () => first.resolve([others[0]]));
    expect(screen.queryByText('Айгерим')).toBeNull();
    expect(screen.getByText('Сауле')).toBeTruthy();
  });

  it('closes from the backdrop and the close button', async () => {
    const { full } = sheet([async () => []]);
    await renderScreen(<ReactionDetailsModal {...full} />);
    // Both controls share one label and are told apart by render order, the backdrop first.
    // `onClose` is a mock that unmounts nothing, so the second can still be pressed after the
    // first.
    const [backdrop, button] = screen.getAllByLabelText(t('close'));
    await fireEvent.press(backdrop);
    await fireEvent.press(button);
    expect(full.onClose).toHaveBeenCalledTimes(2);
  });
});
