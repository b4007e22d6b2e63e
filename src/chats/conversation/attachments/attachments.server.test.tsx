import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AppState, type AlertButton } from 'react-native';

import { __queueDocuments } from '../../../../test/mocks/expo-document-picker';
import { __reset as resetFiles, __writeFile } from '../../../../test/mocks/expo-file-system';
import { monoWav } from '../../../../test/fakes/wavFixtures';
import { deferred, renderScreen, router, STAND_IN_TEST_TIMEOUT, STAND_IN_WAIT, startStandIn, type StandIn } from '../../../../test/kit';
import { parseMultipart } from '../../../../testing';
import { postBatch } from '../../../../testing/uploadOps';
import type { TesmorClient } from '../../../core/client/TesmorClient';
import { t } from '../../../core/i18n';
import { loadVoiceDraft, saveVoiceDraft } from '../../../media/drafts/voiceDrafts';
import { chatScope, textDraftKey } from '../composer/textDrafts';
import { ChatRoute } from '../ChatRoute';

// Jest hoists this call above the imports, so the factory loads the router mock itself through
// `requireActual` instead of using an imported name, which would not be initialised yet.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

jest.setTimeout(STAND_IN_TEST_TIMEOUT);

let standIn: StandIn;

beforeEach(async () => {
  // The property is redefined as writable and configurable, so the app counts as in the foreground
  // at the start of each test and a test may still change it.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  resetFiles();
  standIn = await startStandIn();
});

afterEach(async () => {
  await standIn.stop();
});

const GROUP = 'Отдел продаж';

/**
 * Pass a client when the test needs to patch it or read its scope; otherwise a fresh sign-in is
 * made. Returns only when the composer is editable and the timeline is mounted, so a test can type
 * and send at once.
 */
async function openChat(chatId: string, client?: TesmorClient) {
  const signedIn = client ?? (await standIn.signIn('a.serikova'));
  await renderScreen(<ChatRoute />, { store: standIn.sessionStore(signedIn), params: { id: chatId, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true), STAND_IN_WAIT);
  await waitFor(() => expect(screen.queryAllByTestId('chat-timeline-list').length).toBe(1), STAND_IN_WAIT);
  return signedIn;
}

/** Documents on the phone, handed back by the next document pick. */
function queueDocuments(...files: [name: string, mimeType: string, content: string][]) {
  __queueDocuments(
    files.map(([name, mimeType, content]) => {
      // The uri is built from the name alone, so queuing the same name twice gives the same uri.
      // The duplicate check in the first test relies on this.
      const uri = `file:///cache/picked/${name}`;
      __writeFile(uri, content, mimeType);
      // The size is in UTF-8 bytes, not characters: 'День;Работа' has 11 characters but takes 21
      // bytes, two for each of its ten Cyrillic letters and one for the semicolon.
      return { name, uri, mimeType, size: new TextEncoder().encode(content).length, lastModified: 0 };
    }),
  );
}

/**
 * Call `queueDocuments` first: pressing the document button opens the mocked picker, which hands
 * back what was queued.
 */
async function pickDocuments() {
  await fireEvent.press(screen.getByTestId('composer-attach'));
  await fireEvent.press(screen.getByRole('button', { name: t('document') }));
}

/**
 * `getByText` throws when the count is missing, which lets `waitFor` retry it. Checks that the
 * count is gone need `queryByText` instead, which answers null.
 */
const pendingCount = (count: number) => screen.getByText(`${t('text_022')}${count}`);
/**
 * Uses the query form because tests check both that the button is there and that it is gone; it
 * stands for the uncertain-upload warning on screen.
 */
const checkHistoryButton = () => screen.queryByRole('button', { name: t('checkHistory') });
const batchPath = (chatId: string) => `/api/chats/${chatId}/attachments/batch`;

/** Every system alert; the test answers through the buttons it was given. */
function alerts() {
  // The returned array is the one the mock pushes into, so it keeps growing after the call. Call
  // this before the press that should raise the alert; no button runs until the test calls its
  // `onPress`.
  const shown: { title: unknown; message: unknown; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    shown.push({ title, message, buttons });
  });
  return shown;
}

describe('sending picked files', () => {
  it('uploads the batch with the caption and empties the composer once committed, before the page is read', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const client = await standIn.signIn('a.serikova');
    await openChat(chatId, client);
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget'], ['График.csv', 'text/csv', 'День;Работа']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(2)).toBeTruthy());
    // The same file picked again stays one pending copy.
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget']);
    await pickDocuments();
    expect(pendingCount(2)).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Смета и график');
    // Holds back the page read that follows the upload. It is set up only after the chat opened,
    // so the first history load is not blocked.
    const page = deferred<void>();
    // The original method is bound before it is replaced; calling `client.getMessages` inside the
    // replacement would call the replacement itself.
    const read = client.getMessages.bind(client);
    client.getMessages = async (...args) => {
      await page.promise;
      return read(...args);
    };
    await fireEvent.press(screen.getByTestId('composer-send'));

    // The server holds the batch and the composer is empty while the page read still waits.
    await waitFor(() => expect(screen.getByTestId('composer-input').props.value).toBe(''), STAND_IN_WAIT);
    expect(screen.queryByText(`${t('text_022')}2`)).toBeNull();
    const sent = standIn.organisation.chats.messagesOf(chatId).at(-1)!;
    expect(sent.text).toBe('Смета и график');
    expect(sent.attachments.map((file) => file.originalName)).toEqual(['Смета.pdf', 'График.csv']);
    // Releasing the read inside `act` lets the state updates that follow it settle before the list
    // is checked for the new message.
    await act(async () => page.resolve());
    await waitFor(() => expect(screen.getByText('Смета и график')).toBeTruthy(), STAND_IN_WAIT);
  });

  it('leaves no caption draft once the server took a batch sent just before the chat closed', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const client = await standIn.signIn('a.serikova');
    // The key is built from server, user and chat, the same scope the composer stores its draft
    // under, and needs a signed-in client because `currentUser` is read at once.
    const key = textDraftKey(chatScope(client.currentServerUrl, client.currentUser!.id, chatId));
    await openChat(chatId, client);
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(1)).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Смета на подпись');
    const held = standIn.server.hold((request) => request.path === batchPath(chatId));
    await fireEvent.press(screen.getByTestId('composer-send'));
    // Waiting until the server has the request makes sure the screen closes during the upload.
    // Unmounting earlier could end the test's case before any batch was sent.
    await waitFor(() => expect(held.count).toBe(1), STAND_IN_WAIT);
    await screen.unmount();
    // While the outcome is still open the caption has to survive as a draft, since a failed upload
    // would otherwise lose the typed text.
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBe('Смета на подпись'), STAND_IN_WAIT);

    held.release();
    // Once the screen closed, `deliver` skips `onCommitted` but still calls `onHeld`, which leaves
    // a way to clear the stored caption after the unmount.
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeNull(), STAND_IN_WAIT);
    expect(standIn.organisation.chats.messagesOf(chatId).at(-1)!.text).toBe('Смета на подпись');
  });

  it('says the files were sent when the page read after the upload fails', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const client = await standIn.signIn('a.serikova');
    await openChat(chatId, client);
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(1)).toBeTruthy());
    // Replaced after the chat opened, so only reads from here on fail. The upload itself uses
    // another method and still reaches the server.
    client.getMessages = async () => {
      throw new TypeError('Network request failed');
    };
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByText(t('uploadCommitted'))).toBeTruthy(), STAND_IN_WAIT);
    // The files were cleared at the commit, before the page read was tried, so its failure does
    // not bring them back as pending.
    expect(screen.queryByText(`${t('text_022')}1`)).toBeNull();
    expect(standIn.organisation.chats.messagesOf(chatId).at(-1)!.attachments).toHaveLength(1);
  });
});

describe('an upload without a clear answer', () => {
  it('warns before the same files go again, offers the history, and a later commit ends the warning', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const member = standIn.organisation.member('a.serikova');
    await openChat(chatId);
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(1)).toBeTruthy());
    // The server keeps the batch, then the connection drops before the answer.
    standIn.server.expect({
      method: 'POST',
      path: batchPath(chatId),
      // The batch is stored first and the connection dropped second. That makes the app see a
      // failure for files the server already holds, which is the case the warning exists for.
      reply: (request) => {
        postBatch(standIn.organisation.chats, standIn.organisation.attachments, chatId, member.id, parseMultipart(request));
        return { hangUp: true };
      },
    });
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Смета');
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByText(t('uploadOutcomeUnknown'))).toBeTruthy(), STAND_IN_WAIT);
    expect(checkHistoryButton()).toBeTruthy();
    expect(pendingCount(1)).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.value).toBe('Смета');
    // Counts by caption text, so each committed copy adds one: 1 after the dropped answer, still 1
    // after the question, and 2 after the confirmed repeat.
    const stored = () => standIn.organisation.chats.messagesOf(chatId).filter((message) => message.text === 'Смета').length;
    expect(stored()).toBe(1);

    // Installed before the second press, because `asksBeforeRepeat` raises the alert during that
    // send instead of uploading.
    const shown = alerts();
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: t('repeatUploadTitle'), message: t('repeatUploadBody') });
    expect(shown[0].buttons.map(({ text, style }) => [text, style])).toEqual([
      [t('cancel'), 'cancel'],
      [t('checkHistory'), undefined],
      [t('repeatUploadConfirmed'), 'destructive'],
    ]);
    // Nothing was sent again by asking.
    expect(stored()).toBe(1);

    // The history shows what the server kept; the files stay pending and the warning stays.
    const kept = standIn.organisation.chats.messagesOf(chatId).find((message) => message.text === 'Смета')!;
    // Index 1 is the history button, which only calls `refreshHistory`. The handler is called
    // directly rather than through `fireEvent`, so `act` is needed to settle the updates.
    await act(async () => shown[0].buttons[1].onPress?.());
    await waitFor(() => expect(screen.getByTestId(`bubble-${kept.messageId}`)).toBeTruthy(), STAND_IN_WAIT);
    const bubble = within(screen.getByTestId(`bubble-${kept.messageId}`));
    expect(bubble.getByTestId('message-text')).toHaveTextContent('Смета');
    expect(bubble.getByLabelText(`${t('download')}: Смета.pdf`)).toBeTruthy();
    expect(pendingCount(1)).toBeTruthy();
    expect(checkHistoryButton()).toBeTruthy();

    // The flag is still raised after the history read, so this press asks a second time and
    // `shown` grows to 2.
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(shown).toHaveLength(2);
    // Index 2 is the confirmed repeat. It sends the same files with the question already answered,
    // so `asksBeforeRepeat` returns false and the upload goes out.
    await act(async () => shown[1].buttons[2].onPress?.());
    await waitFor(() => expect(stored()).toBe(2), STAND_IN_WAIT);
    // Committing sets the flag back to false and empties the files in one change, so the button,
    // the count and the error text all have to go.
    await waitFor(() => expect(checkHistoryButton()).toBeNull(), STAND_IN_WAIT);
    expect(screen.queryByText(`${t('text_022')}1`)).toBeNull();
    expect(screen.queryByText(t('uploadOutcomeUnknown'))).toBeNull();
  });

  it('keeps the warning through a text send and a removal of the files; the next batch asks first', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    await openChat(chatId);
    queueDocuments(['Смета.pdf', 'application/pdf', '%PDF budget']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(1)).toBeTruthy());
    // Here the server answers 503 and stores nothing, yet the app still cannot tell whether the
    // batch was taken, so the warning is raised just as after a dropped connection.
    standIn.server.expect({ method: 'POST', path: batchPath(chatId), reply: { status: 503, json: { code: 'UNAVAILABLE' } } });
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(checkHistoryButton()).toBeTruthy(), STAND_IN_WAIT);

    // Removing a file only filters the pending list; the uncertain flag is left as it was.
    await fireEvent.press(screen.getByRole('button', { name: t('text_023', { p0: 'Смета.pdf' }) }));
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Файл дойдёт позже');
    await fireEvent.press(screen.getByTestId('composer-send'));
    // A send without files passes `asksBeforeRepeat` with no question, because its list is empty,
    // and it commits no batch that could lower the flag.
    await waitFor(() => expect(screen.getByText('Файл дойдёт позже')).toBeTruthy(), STAND_IN_WAIT);
    expect(checkHistoryButton()).toBeTruthy();

    const shown = alerts();
    queueDocuments(['График.csv', 'text/csv', 'День;Работа']);
    await pickDocuments();
    await waitFor(() => expect(pendingCount(1)).toBeTruthy());
    // A different file is sent this time, yet the question still comes: the flag belongs to the
    // conversation, not to the files of the uncertain upload.
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(shown.map((alert) => alert.title)).toEqual([t('repeatUploadTitle')]);
  });
});

describe('the chat voice draft', () => {
  const recording = monoWav(800, (frame) => Math.sin(frame / 5) * 0.5);

  // Must run before `openChat`, because the stored draft is read once, when the conversation's
  // attachments are created. The returned scope lets the test look into the store afterwards.
  async function storedDraft(client: TesmorClient, chatId: string, mimeType: string) {
    const scope = chatScope(client.currentServerUrl, client.currentUser!.id, chatId);
    __writeFile('file:///cache/recording.wav', recording, mimeType);
    await saveVoiceDraft(scope, { uri: 'file:///cache/recording.wav', name: 'voice.wav', mimeType, size: recording.length });
    return scope;
  }

  // Both types begin with audio/, so both show as the draft row. Only an exact match with
  // audio/wav removes the stored draft at the commit, so audio/x-wav is sent and stays stored. The
  // title uses the first two columns; the third is the expected result.
  it.each([
    ['audio/wav', 'leaves the store', false],
    ['audio/x-wav', 'stays stored', true],
  ])('sent as %s, it %s once the batch is committed', async (mimeType, _outcome, kept) => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const client = await standIn.signIn('a.serikova');
    const scope = await storedDraft(client, chatId, mimeType);
    await openChat(chatId, client);
    // One pending recording shows as the draft row, not as the strip.
    expect(screen.getByTestId('voice-draft-row')).toBeTruthy();
    expect(screen.queryByText(`${t('text_022')}1`)).toBeNull();

    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.queryByTestId('voice-draft-row')).toBeNull(), STAND_IN_WAIT);
    expect(standIn.organisation.chats.messagesOf(chatId).at(-1)!.attachments).toMatchObject([{ mimeType }]);
    expect(loadVoiceDraft(scope) !== null).toBe(kept);
  });

  it('is thrown away by the trash button', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    const client = await standIn.signIn('a.serikova');
    const scope = await storedDraft(client, chatId, 'audio/wav');
    await openChat(chatId, client);
    // The stored draft is removed and the pending files are emptied within the press itself, so
    // both checks follow without waiting.
    await fireEvent.press(screen.getByRole('button', { name: t('voiceDelete') }));
    expect(screen.queryByTestId('voice-draft-row')).toBeNull();
    expect(loadVoiceDraft(scope)).toBeNull();
  });
});

describe('the attach sheet', () => {
  // The chats are given as functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `standIn`.
  it.each([
    ['a group where the user may write', true, () => standIn.organisation.chatNamed(GROUP)],
    ['a private chat', false, () => standIn.organisation.chatNamed('d.nurlanov', 'a.serikova')],
  ])('in %s, the poll and event composers are offered: %s', async (_case, offered, chat) => {
    const chatId = chat();
    await openChat(chatId);
    await fireEvent.press(screen.getByTestId('composer-attach'));
    expect(screen.getByRole('button', { name: t('document') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('attachmentPoll') }) !== null).toBe(offered);
    // A private chat has no event button to press, so its case ends here.
    if (!offered) return;
    await fireEvent.press(screen.getByRole('button', { name: t('attachmentEvent') }));
    // The chat's own id and the action 'event' must both reach the route, since the composer opens
    // on another screen.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/group-tools/[id]', params: { id: chatId, compose: 'event' } });
  });
});
