/*
 * Tests the own-profile screen alone, with a fake client, picker and re-read callback in place of
 * the session. Most tests press the main or the remove button, flush the pending promises inside
 * act and then read the texts and buttons on the screen. The screen draws its photo state from the
 * user prop and never changes that itself, so a test that needs the new state renders again with
 * another user. Failures are injected by making one of the fakes reject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { TesmorApiError, UploadOutcomeUnknownError, UserFacingError } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import type { PendingFile } from '../../core/client/uploadRules';
import { t, tDynamic } from '../../core/i18n';
import { fakeUser } from '../../../test/kit/session';
import { ProfileScreen, type ProfileClient } from './ProfileScreen';

const photo: PendingFile = { uri: 'file:///cache/avatar.jpg', name: 'tesmor-avatar-1.jpg', mimeType: 'image/jpeg', size: 1200 };
const withPhoto: User = { ...fakeUser, hasAvatar: true, avatarUpdatedAt: '2026-05-01T10:00:00Z' };

/**
 * The signed-in id equals the shown user's by default, which lets an upload pass the screen's
 * account check. A test gives another id to play an account switch.
 */
function fakeClient(user: { id: string } | null = fakeUser): ProfileClient & { uploadOwnAvatar: jest.Mock; deleteOwnAvatar: jest.Mock } {
  return {
    currentServerUrl: 'https://tesmor.test/',
    currentUser: user,
    getUserAvatarRequest: jest.fn(async () => ({ uri: 'https://tesmor.test/api/users/x/avatar', headers: {} })),
    getGroupAvatarRequest: jest.fn(async () => ({ uri: 'https://tesmor.test/api/chats/x/avatar', headers: {} })),
    uploadOwnAvatar: jest.fn(async () => ({ updatedAt: '2026-05-01T10:00:00Z' })),
    deleteOwnAvatar: jest.fn(async () => {}),
  };
}

interface Mounted {
  client: ReturnType<typeof fakeClient>;
  onUserChanged: jest.Mock;
  pick: jest.Mock;
  /**
   * Renders the same screen with another user, as the session would after a re-read.
   */
  show(user: User): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Each part not given in the options gets a succeeding default: the picker returns the photo and
 * the re-read returns the user.
 */
async function mount(user: User = fakeUser, options: Partial<Pick<Mounted, 'client' | 'onUserChanged' | 'pick'>> = {}): Promise<Mounted> {
  const client = options.client ?? fakeClient();
  const onUserChanged = options.onUserChanged ?? jest.fn(async () => user);
  const pick = options.pick ?? jest.fn(async () => photo);
  // Both renders use the same client and callbacks and the same component position, so the screen
  // keeps its state, such as a success text, when only the user changes.
  const element = (shown: User) => (
    <ProfileScreen client={client} user={shown} onBack={jest.fn()} onUserChanged={onUserChanged} pick={pick} />
  );
  const view = await render(element(user));
  return {
    client,
    onUserChanged,
    pick,
    show: (shown) => view.rerender(element(shown)),
    unmount: () => view.unmount(),
  };
}

afterEach(() => jest.restoreAllMocks());

/**
 * Finds a button by its translation key. The name differs with the state: text_064 without a
 * photo, text_063 with one.
 */
const primary = (key: string) => screen.getByRole('button', { name: tDynamic(key) });

describe('own profile', () => {
  it('without a photo offers to choose one; after the upload the session is re-read and the photo can be replaced or removed', async () => {
    const mounted = await mount();
    expect(primary('text_064')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('text_065') })).toBeNull();
    await fireEvent.press(primary('text_064'));
    // The press only starts the upload; picking, sending and re-reading each wait on a promise and
    // finish during this flush.
    await act(flushPromises);
    expect(mounted.client.uploadOwnAvatar).toHaveBeenCalledWith(photo);
    // No argument means the re-read after an upload is not a strict one; the refresh button is
    // what passes true.
    expect(mounted.onUserChanged).toHaveBeenCalledWith();
    expect(screen.getByText(t('text_057'))).toBeTruthy();
    await mounted.show(withPhoto);
    expect(primary('text_063')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('text_065') })).toBeTruthy();
  });

  it('a double tap opens the picker once', async () => {
    // Keeps the picker's resolve function, so the test decides when the picker closes. Until then
    // the first press is still at work.
    let chosen!: (file: PendingFile | null) => void;
    const pick = jest.fn(() => new Promise<PendingFile | null>((resolve) => (chosen = resolve)));
    const mounted = await mount(fakeUser, { pick });
    await fireEvent.press(primary('text_064'));
    // The second press comes while the first pick is pending and must not reach the picker.
    await fireEvent.press(primary('text_064'));
    expect(pick).toHaveBeenCalledTimes(1);
    // A null file is a cancelled picker: the upload returns early, and its finally block still
    // frees the button.
    await act(async () => {
      chosen(null);
      await flushPromises();
    });
    // A cancelled picker leaves no text and the button usable again.
    expect(mounted.client.uploadOwnAvatar).not.toHaveBeenCalled();
    expect(screen.queryByText(t('text_058'))).toBeNull();
    expect(primary('text_064').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Each row names where the failure arises, the failure itself and the text expected for it.
  // User-facing errors and server refusals keep their own text, and an unknown outcome has a
  // separate one. Plain errors fall back to text_058, so a message holding a local path is not
  // shown.
  it.each([
    ['a photo over the limit', 'pick', new UserFacingError(t('text_074')), () => t('text_074')],
    ['a moved session', 'upload', new UserFacingError(t('sessionChanged')), () => t('sessionChanged')],
    ['an unknown outcome', 'upload', new UploadOutcomeUnknownError(), () => t('avatarOutcomeUnknown')],
    ['a refusal with a server text', 'upload', new TesmorApiError('Фото должно быть не больше 5 МБ.', 413), () => 'Фото должно быть не больше 5 МБ.'],
    ['a failure with a local path', 'upload', new Error('content://media/external/images/1 unreadable'), () => t('text_058')],
    ['a plain demo refusal', 'upload', new Error('Недоступно в демо'), () => t('text_058')],
  ])('%s shows its text and offers the refresh', async (_case, where, failure, text) => {
    const client = fakeClient();
    const pick = jest.fn(async () => photo);
    // The defaults succeed, so just the step named in the row fails; with 'pick' the upload is not
    // reached at all.
    if (where === 'pick') pick.mockRejectedValue(failure);
    else client.uploadOwnAvatar.mockRejectedValue(failure);
    await mount(fakeUser, { client, pick });
    await fireEvent.press(primary('text_064'));
    await act(flushPromises);
    expect(screen.getByText(text())).toBeTruthy();
    expect(screen.getByRole('button', { name: t('avatarRefresh') })).toBeTruthy();
  });

  it('after an unknown outcome the refresh re-reads the user and shows the stored photo without a second upload', async () => {
    const client = fakeClient();
    client.uploadOwnAvatar.mockRejectedValue(new UploadOutcomeUnknownError());
    // The screen does not use the returned user. The photo appears after the second render below,
    // as it would when the session passes on a new user.
    const onUserChanged = jest.fn(async () => withPhoto);
    const mounted = await mount(fakeUser, { client, onUserChanged });
    await fireEvent.press(primary('text_064'));
    await act(flushPromises);
    await fireEvent.press(screen.getByRole('button', { name: t('avatarRefresh') }));
    await act(flushPromises);
    // The refresh is strict, so a failed re-read would raise instead of passing for success.
    expect(onUserChanged).toHaveBeenCalledWith(true);
    await mounted.show(withPhoto);
    expect(screen.queryByText(t('avatarOutcomeUnknown'))).toBeNull();
    expect(primary('text_063')).toBeTruthy();
    // Still one call: the refresh reads the state and does not repeat the upload, whose first
    // attempt may have been stored.
    expect(client.uploadOwnAvatar).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh shows the error text', async () => {
    const client = fakeClient();
    client.uploadOwnAvatar.mockRejectedValue(new UploadOutcomeUnknownError());
    // Fails only for a strict re-read, which is the kind the refresh button asks for.
    const onUserChanged = jest.fn(async (strict?: boolean) => {
      if (strict) throw new TypeError('Network request failed');
    });
    await mount(fakeUser, { client, onUserChanged });
    await fireEvent.press(primary('text_064'));
    await act(flushPromises);
    await fireEvent.press(screen.getByRole('button', { name: t('avatarRefresh') }));
    await act(flushPromises);
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
  });

  it('sends nothing for a photo picked while another user signed in', async () => {
    // The client's user differs from the one shown, so the upload stops after the pick. That
    // counts neither as success nor as failure, hence no text for either below.
    const mounted = await mount(fakeUser, { client: fakeClient({ id: 'someone-else' }) });
    await fireEvent.press(primary('text_064'));
    await act(flushPromises);
    expect(mounted.client.uploadOwnAvatar).not.toHaveBeenCalled();
    expect(screen.queryByText(t('text_057'))).toBeNull();
    expect(screen.queryByText(t('text_058'))).toBeNull();
  });

  it('removal asks first; cancelling changes nothing, confirming removes the photo', async () => {
    // The alert does nothing but record its arguments; the test then presses the recorded buttons
    // by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const mounted = await mount(withPhoto);
    await fireEvent.press(screen.getByRole('button', { name: t('text_065') }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons?.map((button) => button.style)]).toEqual([t('text_061'), t('text_062'), ['cancel', 'destructive']]);
    // Index 0 is the cancelling answer and index 1 the destructive one, in the order checked just
    // above.
    buttons?.[0].onPress?.();
    expect(mounted.client.deleteOwnAvatar).not.toHaveBeenCalled();
    // The button's handler starts the removal without returning its promise, so the test flushes
    // to let the deletion and the re-read end.
    await act(async () => {
      buttons?.[1].onPress?.();
      await flushPromises();
    });
    expect(mounted.client.deleteOwnAvatar).toHaveBeenCalledTimes(1);
    expect(mounted.onUserChanged).toHaveBeenCalledWith();
    expect(screen.getByText(t('text_059'))).toBeTruthy();
  });

  // A user-facing error keeps its own text, while a network TypeError gives the general removal
  // text text_060.
  it.each([
    ['a moved session', new UserFacingError(t('sessionChanged')), () => t('sessionChanged')],
    ['any other failure', new TypeError('Network request failed'), () => t('text_060')],
  ])('a removal with %s shows its text', async (_case, failure, text) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const client = fakeClient();
    client.deleteOwnAvatar.mockRejectedValue(failure);
    await mount(withPhoto, { client });
    await fireEvent.press(screen.getByRole('button', { name: t('text_065') }));
    await act(async () => {
      alert.mock.calls[0][2]?.[1].onPress?.();
      await flushPromises();
    });
    expect(screen.getByText(text())).toBeTruthy();
  });

  // With both fields filled the line joins them; with both empty there is no line, which null
  // stands for here.
  it.each([
    [{ position: 'Бухгалтер', department: 'Финансы' }, 'Бухгалтер · Финансы'],
    [{ position: '', department: '' }, null],
  ])('details %p give the line %p under the login', async (fields, line) => {
    await mount({ ...fakeUser, ...fields });
    expect(screen.getByText('@a.serikova')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(' · ')).toBeNull();
  });

  it('locks the back button while busy', async () => {
    // This picker never settles, so the screen stays busy for the rest of the test.
    await mount(fakeUser, { pick: jest.fn(() => new Promise<never>(() => {})) });
    await fireEvent.press(primary('text_064'));
    expect(screen.getByRole('button', { name: t('back') }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});
