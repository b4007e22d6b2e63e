/*
 * Tests the invite screen from opening a link to landing in the chat. Each test builds a fake
 * client with scripted resolve and join answers, renders the route through show, presses buttons
 * by their translated labels, and checks the texts, the calls and the navigation. Deferred answers
 * hold a join in flight where timing matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppClient } from '../core/client/clientApi';
import { TesmorApiError } from '../core/client/errors';
import type { GroupInviteResolution } from '../core/client/records';
import { t } from '../core/i18n';
import { deferred, fakeClient, fakeUser, flushPromises, renderScreen, router } from '../../test/kit';
import { GroupInviteRoute } from './GroupInviteRoute';

// Jest hoists this call above the imports, so the factory loads the kit's router itself instead of
// using an imported name. The assertions on router depend on the screen receiving that same mock.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const TOKEN = 'tok_AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_abc';
const CHAT = '9d0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
/**
 * The default resolve answer: a group that can still be joined, so the join button is shown.
 */
const offered: GroupInviteResolution = { name: 'Отдел продаж', status: 'invited', chatId: '' };

/**
 * Both functions are wrapped in jest.fn so that tests can count calls. Tests that care just about
 * joining omit resolve and get the offered group.
 */
function inviteClient(join: AppClient['joinGroupInvite'], resolve: AppClient['resolveGroupInvite'] = async () => offered) {
  return fakeClient({ currentUser: fakeUser, resolveGroupInvite: jest.fn(resolve), joinGroupInvite: jest.fn(join) });
}

/**
 * Renders the route with a signed-in session and the token as its parameter. It returns the resync
 * mock too, so a test can check it without supplying its own.
 */
async function show(client: AppClient, extra: { resyncMessages?: () => void; isPreview?: boolean } = {}) {
  const resyncMessages = extra.resyncMessages ?? jest.fn();
  const rendered = await renderScreen(<GroupInviteRoute />, {
    session: { user: fakeUser, client, resyncMessages, isPreview: extra.isPreview ?? false },
    params: { token: TOKEN },
  });
  return { ...rendered, resyncMessages };
}

describe('GroupInviteRoute', () => {
  it('shows the group and joins it: the chat replaces the page after the lists are re-read', async () => {
    // Both callbacks write to one array, because separate call counts could not prove which came
    // first.
    const order: string[] = [];
    const client = inviteClient(async () => ({ name: 'Отдел продаж', status: 'joined', chatId: CHAT }));
    router.replace.mockImplementation(() => order.push('replace'));
    await show(client, { resyncMessages: () => order.push('resync') });
    expect(screen.getByText('Отдел продаж')).toBeTruthy();
    expect(client.resolveGroupInvite).toHaveBeenCalledWith(TOKEN);
    await fireEvent.press(screen.getByLabelText(t('groupJoin')));
    expect(order).toEqual(['resync', 'replace']);
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: CHAT } });
  });

  it('two fast presses send one join', async () => {
    const answer = deferred<GroupInviteResolution>();
    const client = inviteClient(() => answer.promise);
    await show(client);
    const button = screen.getByLabelText(t('groupJoin'));
    // Both presses happen inside one act, before a re-render can disable the button, so the screen
    // has to block the second join without relying on what is drawn.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(client.joinGroupInvite).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(t('groupJoin'))).toBeBusy();
    // The join has been in flight until now, which is why the button was still present and busy
    // above. A pending answer swaps it for the notice.
    await act(async () => answer.resolve({ name: 'Отдел продаж', status: 'pending', chatId: '' }));
    expect(screen.getByText(t('groupJoinPending'))).toBeTruthy();
    expect(screen.queryByLabelText(t('groupJoin'))).toBeNull();
  });

  it('a "joined" answer without a chat id stays on the page with the failure', async () => {
    const resync = jest.fn();
    // The cast is needed because the type requires chatId; the test imitates an answer that breaks
    // that contract. Without an id there is no chat to open, so neither the resync nor the
    // navigation may happen.
    await show(inviteClient(async () => ({ name: 'Отдел продаж', status: 'joined' }) as unknown as GroupInviteResolution), {
      resyncMessages: resync,
    });
    await fireEvent.press(screen.getByLabelText(t('groupJoin')));
    expect(router.replace).not.toHaveBeenCalled();
    expect(resync).not.toHaveBeenCalled();
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
  });

  it.each([
    ['the page closed', 'close'],
    ['another user signed in', 'switch'],
  ])('a join answered after %s changes nothing', async (_case, how) => {
    const answer = deferred<GroupInviteResolution>();
    const client = inviteClient(() => answer.promise);
    const { unmount, resyncMessages } = await show(client);
    await fireEvent.press(screen.getByLabelText(t('groupJoin')));
    // Closing unmounts the page. Switching changes currentUser on the same client object, so the
    // screen can notice it just by reading the client again after the answer arrives.
    if (how === 'close') await unmount();
    else Object.assign(client, { currentUser: { ...fakeUser, id: '00000000-0000-4000-8000-000000000001' } });
    await act(async () => answer.resolve({ name: 'Отдел продаж', status: 'joined', chatId: CHAT }));
    // Lets the code after the awaited join finish; otherwise the negative checks below could pass
    // simply because nothing had run yet.
    await flushPromises();
    expect(resyncMessages).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    // Only the switch case still has a mounted page to query.
    if (how === 'switch') expect(screen.getByLabelText(t('groupJoin'))).toBeTruthy();
  });

  it('a resolve answered "pending" shows the notice and no button', async () => {
    await show(inviteClient(async () => offered, async () => ({ ...offered, status: 'pending' })));
    expect(screen.getByText(t('groupJoinPending'))).toBeTruthy();
    expect(screen.queryByLabelText(t('groupJoin'))).toBeNull();
  });

  it('a refused join keeps the name and the button; retry resolves again without joining again', async () => {
    const client = inviteClient(async () => {
      throw new TesmorApiError('Ссылка больше не действует', 410);
    });
    await show(client);
    await fireEvent.press(screen.getByLabelText(t('groupJoin')));
    expect(screen.getByText('Ссылка больше не действует')).toBeTruthy();
    expect(screen.getByText('Отдел продаж')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await flushPromises();
    // One resolve came from opening the page and one from retry, while the single join came from
    // the button. Retry must not repeat the join.
    expect(client.resolveGroupInvite).toHaveBeenCalledTimes(2);
    expect(client.joinGroupInvite).toHaveBeenCalledTimes(1);
  });

  it('a resolve that fails on retry shows its failure under which the group resolved before stays', async () => {
    // Just the first call has a scripted answer. The failure for the second is queued further
    // down, and must be in place before retry is pressed.
    const resolve = jest.fn<Promise<GroupInviteResolution>, [string]>().mockResolvedValueOnce(offered);
    const client = inviteClient(async () => {
      throw new TesmorApiError('Ссылка больше не действует', 410);
    }, resolve);
    await show(client);
    await fireEvent.press(screen.getByLabelText(t('groupJoin')));
    resolve.mockRejectedValueOnce(new TesmorApiError('Сервер недоступен', 503));
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await flushPromises();
    expect(screen.getByText('Сервер недоступен')).toBeTruthy();
    expect(screen.getByText('Отдел продаж')).toBeTruthy();
    // The earlier group survives the failed retry, so the user can still try to join.
    expect(screen.getByLabelText(t('groupJoin'))).toBeTruthy();
  });

  it('in demo mode shows only its notice and asks nothing', async () => {
    const client = inviteClient(async () => offered);
    await show(client, { isPreview: true });
    expect(screen.getByText(t('groupPreviewTools'))).toBeTruthy();
    expect(screen.queryByLabelText(t('groupJoin'))).toBeNull();
    // The check covers the resolve that normally runs on opening; a join is out of reach because
    // there is no button.
    expect(client.resolveGroupInvite).not.toHaveBeenCalled();
  });
});
