import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { TesmorApiError } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { fakeClient, fakeUser, renderScreen, router, startStandIn, type StandIn } from '../../../test/kit';
import { ProfileRoute } from './ProfileRoute';

// Jest lifts this call above the imports, so the factory loads the kit's router itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const withPhoto: User = { ...fakeUser, hasAvatar: true, avatarUpdatedAt: '2026-05-01T10:00:00Z' };

/** Answers the removal question with its confirming button. */
function confirmAlerts() {
  // The spy calls the confirming button inside the alert call, so the removal has already started
  // when the press returns.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.style === 'destructive' || button.text === t('remove'))?.onPress?.();
  });
}

// Undoes the alert spy, so a later test does not confirm questions it never meant to answer.
afterEach(() => jest.restoreAllMocks());

describe('the profile route over a fake session', () => {
  it('draws nothing without a signed-in user', async () => {
    await renderScreen(<ProfileRoute />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the user and goes back through the router', async () => {
    await renderScreen(<ProfileRoute />, { session: { user: fakeUser } });
    expect(screen.getAllByText(fakeUser.displayName).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText(t('back')));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('shows the server\'s refusal of a removal and re-reads the user strictly on request', async () => {
    confirmAlerts();
    const client = fakeClient({
      currentUser: withPhoto,
      getUserAvatarRequest: async () => ({ uri: 'https://tesmor.test/api/users/me/avatar', headers: { Authorization: 'Bearer t' } }),
      // A 409 with a server text: the test expects that very text on the screen, not the general
      // removal message.
      deleteOwnAvatar: async () => {
        throw new TesmorApiError('Фото сейчас нельзя удалить.', 409);
      },
    });
    const refreshUser = jest.fn(async () => withPhoto);
    await renderScreen(<ProfileRoute />, { session: { user: withPhoto, client, refreshUser } });

    await fireEvent.press(screen.getByLabelText(t('text_065')));
    expect(screen.getByText('Фото сейчас нельзя удалить.')).toBeTruthy();
    // The refresh button is drawn only while an error text stands, so this press also depends on
    // the refusal above.
    await fireEvent.press(screen.getByRole('button', { name: t('avatarRefresh') }));
    expect(refreshUser).toHaveBeenCalledWith(true);
  });
});

describe('the profile route over the stand-in organisation', () => {
  let standIn: StandIn;

  beforeEach(async () => {
    standIn = await startStandIn();
  });

  afterEach(async () => {
    await standIn.stop();
  });

  it('removes the own photo at the server and shows the re-read user without it', async () => {
    confirmAlerts();
    const member = standIn.organisation.member('a.serikova');
    // The photo is put on the record before the sign-in, so the user is read with it from the
    // start and the remove button is there to press.
    member.avatar = { data: Buffer.from([0xff, 0xd8, 0xff]), contentType: 'image/jpeg', updatedAt: '2026-05-01T10:00:00Z' };
    const client = await standIn.signIn('a.serikova');
    await renderScreen(<ProfileRoute />, { store: standIn.sessionStore(client) });
    await waitFor(() => expect(screen.getByText(t('text_063'))).toBeTruthy());
    expect(screen.getAllByText('Айгерим Серикова').length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByLabelText(t('text_065')));
    // The success text comes only after both the deletion and the re-read of the user, so once it
    // shows, the checks below need no waiting of their own.
    await waitFor(() => expect(screen.getByText(t('text_059'))).toBeTruthy());
    expect(member.avatar).toBeNull();
    expect(screen.getByText(t('text_064'))).toBeTruthy();
    expect(screen.queryByLabelText(t('text_065'))).toBeNull();
    await act(async () => client.logout());
  });
});
