/*
 * Renders `MessageAttachments` with faked downloads and checks which control each attachment
 * becomes, then what pressing a document row does. The first group reads the accessibility labels
 * of the buttons, since label and order together show how records were sorted into albums, videos,
 * voice clips and documents. The second group presses rows and settles the recorded download
 * requests by hand, so a test decides when an open succeeds or fails and can look at the row in
 * between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserFacingError } from '../../core/client/errors';
import { readAttachments } from '../../core/client/records';
import * as cache from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { fakeSession, SessionFake } from '../../../test/kit/session';
import { flushPromises } from '../../../test/timers';
import { __reset as resetFiles, __writeFile } from '../../../test/mocks/expo-file-system';
import * as voice from '../voice/AudioMessagePlayer';
import * as posters from '../video/videoPoster';
import { MessageAttachments } from './MessageAttachments';
import { attachment, fakeClient, scriptDownloads, setAutoDownload } from '../../../test/fakes/attachments';

beforeEach(() => {
  resetFiles();
  setAutoDownload(false);
  jest.spyOn(posters, 'readVideoPoster').mockResolvedValue(null);
  // The replaced player puts what it was given into its label: the clip's id when there is a clip,
  // otherwise the asset. Tests can then tell the two sources apart without playing sound.
  jest.spyOn(voice, 'AudioMessagePlayer').mockImplementation(({ attachment: clip, asset }) => (
    <Text accessibilityRole="button" accessibilityLabel={`voice:${clip?.id ?? `asset ${String(asset)}`}`}>
      voice
    </Text>
  ));
});

// The spies sit on shared modules, so they are undone here and set afresh before the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Lets pending promises finish inside `act`, so the state updates they cause are rendered before
 * the next check.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Buttons come back in tree order, so comparing the whole list checks order, number and kind at
 * once. With no button on screen the query throws.
 */
function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((element) => String(element.props.accessibilityLabel));
}

describe('MessageAttachments', () => {
  it('draws document, one album of all images at the first one, video and voice in message order', async () => {
    scriptDownloads();
    await render(
      <MessageAttachments
        client={fakeClient()}
        onError={jest.fn()}
        attachments={[
          attachment('doc', 'application/pdf', { originalName: 'plan.pdf' }),
          attachment('a', 'image/jpeg', { originalName: 'a.jpg' }),
          attachment('v', 'video/mp4'),
          attachment('b', 'image/png', { originalName: 'b.png' }),
          attachment('s', 'audio/ogg'),
          attachment('odd', 'Image/png', { originalName: 'odd.png' }),
        ]}
      />,
    );
    // Image b follows a although the video stands between them in the message, because the album
    // gathers both at the first image's place. `Image/png` with a capital letter is not taken for
    // an image and stays a document row, despite its .png name.
    expect(buttonLabels()).toEqual([
      `${t('download')}: plan.pdf`,
      'a.jpg',
      'b.png',
      t('playVideo'),
      'voice:s',
      `${t('download')}: odd.png`,
    ]);
  });

  it.each([
    ['a name that is not text', { originalName: 12 }, `${t('download')}: `],
    ['no name', { originalName: undefined }, `${t('download')}: `],
    ['a type that is not text', { mimeType: { image: true }, originalName: 'a.png' }, `${t('download')}: a.png`],
    ['no type', { mimeType: undefined, originalName: 'clip.mp4' }, t('playVideo')],
    ['a size that is not a number', { fileSize: 'big', originalName: 'plan.pdf' }, `${t('download')}: plan.pdf`],
  ])('a record with %s, as the client reads it, draws its row instead of breaking the message', async (_case, fields, label) => {
    scriptDownloads();
    // The spread lets an undefined field replace the fake's good value. The null and the 'junk'
    // string around the record must vanish in `readAttachments`, so exactly one label is expected.
    const broken = { ...attachment('x', 'application/pdf'), ...fields };
    await render(<MessageAttachments client={fakeClient()} onError={jest.fn()} attachments={readAttachments([null, broken, 'junk'])} />);
    expect(buttonLabels()).toEqual([label]);
  });

  it('two images and a video make one album and one video tile', async () => {
    scriptDownloads();
    await render(
      <MessageAttachments
        client={fakeClient()}
        onError={jest.fn()}
        attachments={[
          attachment('a', 'image/jpeg', { originalName: 'a.jpg' }),
          attachment('b', 'image/jpeg', { originalName: 'b.jpg' }),
          attachment('v', 'application/octet-stream', { originalName: 'clip.MP4' }),
        ]}
      />,
    );
    // The video is recognised by its name here: its type is generic, and the extension counts in
    // capitals too.
    expect(buttonLabels()).toEqual(['a.jpg', 'b.jpg', t('playVideo')]);
  });

  it('in demo mode a sample plays the packaged recording or opens the demo sheet, downloading nothing', async () => {
    const { asked } = scriptDownloads();
    await render(
      <SessionFake value={fakeSession({ isPreview: true })}>
        <MessageAttachments
          client={fakeClient()}
          onError={jest.fn()}
          attachments={[
            attachment('preview-voice', 'audio/wav'),
            attachment('preview-doc', 'application/pdf', { originalName: 'Отчёт.pdf' }),
          ]}
        />
      </SessionFake>,
    );
    // The "asset" label proves that the player got a packaged recording and no clip.
    expect(buttonLabels()[0]).toMatch(/^voice:asset /);
    // The demo row is named by the file alone, without the download prefix of an ordinary row.
    await fireEvent.press(screen.getByRole('button', { name: 'Отчёт.pdf' }));
    expect(screen.getByText(t('demoDocument'))).toBeTruthy();
    expect(asked).toHaveLength(0);
  });
});

describe('the document row', () => {
  const textFile = 'file:///cache/tesmor-attachments/notes.txt';

  // The limit itself is included: 1048576 bytes (1024 × 1024) opens in the viewer, one byte more
  // goes to the system. For clip.MP4 the declared text type outweighs the video extension.
  it.each([
    ['a text file at the limit opens in the viewer', 'text/plain', 'notes.txt', 1048576, 'viewer'],
    ['a text file a byte over goes to the system', 'text/plain', 'notes.txt', 1048577, 'system'],
    ['clip.MP4 sent as text is a document shown as text', 'text/plain', 'clip.MP4', 10, 'viewer'],
    ['a PDF goes to the system', 'application/pdf', 'plan.pdf', 10, 'system'],
  ])('%s', async (_, mimeType, originalName, fileSize, where) => {
    const { asked } = scriptDownloads();
    const open = jest.spyOn(cache, 'openAttachment').mockResolvedValue();
    __writeFile(textFile, 'строка один\nстрока два');
    await render(
      <MessageAttachments client={fakeClient()} onError={jest.fn()} attachments={[attachment('f', mimeType, { originalName, fileSize })]} />,
    );
    await fireEvent.press(screen.getByLabelText(`${t('download')}: ${originalName}`));
    if (where === 'viewer') {
      // The file already has its content, but the viewer waits for the download to answer with its
      // path; only then is it read.
      await act(async () => asked[0].reply.resolve(textFile));
      await settle();
      expect(screen.getByText('строка один\nстрока два')).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByLabelText(t('back')));
      expect(screen.queryByText('строка один\nстрока два')).toBeNull();
    } else {
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
      // The system path goes through the mocked `openAttachment`, so no download request may be
      // recorded here.
      expect(asked).toHaveLength(0);
    }
  });

  it('shows the size and kind, and ignores presses while an open runs', async () => {
    scriptDownloads();
    // Holds the resolver of the pending open, which keeps the row busy until the test calls it.
    let finish!: () => void;
    const open = jest.spyOn(cache, 'openAttachment').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await render(
      <MessageAttachments
        client={fakeClient()}
        onError={jest.fn()}
        attachments={[attachment('f', 'application/vnd.ms-excel', { originalName: 'budget.xlsx', fileSize: 1536 })]}
      />,
    );
    // 1536 / 1024 is 1.5, shown rounded up as 2 KB.
    expect(screen.getByText('2 KB · XLSX')).toBeTruthy();
    const row = screen.getByLabelText(`${t('download')}: budget.xlsx`);
    await fireEvent.press(row);
    // The second press comes while the first open is still pending, so the count must stay at one.
    await fireEvent.press(row);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(`${t('download')}: budget.xlsx`).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => finish());
    await settle();
    expect(screen.getByLabelText(`${t('download')}: budget.xlsx`).props.accessibilityState).toMatchObject({ busy: false });
  });

  // Only a `UserFacingError` keeps its own wording; the other error carries a file path, which
  // must not reach the user.
  it.each([
    ['a user-facing text as it is', new UserFacingError(t('sessionChanged')), t('sessionChanged')],
    ['anything else as the file error', new Error('ENOENT file:///secret/path'), t('fileError')],
  ])('reports a failed open with %s', async (_, error, text) => {
    const { asked } = scriptDownloads();
    const onError = jest.fn();
    await render(
      <MessageAttachments client={fakeClient()} onError={onError} attachments={[attachment('f', 'text/plain', { originalName: 'a.txt' })]} />,
    );
    await fireEvent.press(screen.getByLabelText(`${t('download')}: a.txt`));
    await act(async () => asked[0].reply.reject(error));
    await settle();
    expect(onError).toHaveBeenCalledWith(text);
    // The row must be free again after a failure, so that the user can retry.
    expect(screen.getByLabelText(`${t('download')}: a.txt`).props.accessibilityState).toMatchObject({ busy: false });
  });
});
