/*
 * Renders a chat's media screen against a faked session and checks what the user sees: list order,
 * filters, errors and retries. The screen cases wrap a jest mock in a session, mount through one
 * helper that also lets the load settle, and then read the rows by their accessibility labels.
 * Route parameters come from a module variable, so a case that needs another id sets it before it
 * mounts or rerenders. Rows are mocked down to a name and a failure trigger, which keeps
 * attachment rendering out of these cases. The filter function also has a table of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { answerReaders } from '../../core/client/answerReaders';
import { t } from '../../core/i18n';
import type { Attachment } from '../../core/client/records';
import type { SessionContext } from '../../core/session/types';
import { deferred } from '../../../test/kit';
import { flushPromises } from '../../../test/timers';
import { fakeSession, SessionFake } from '../../../test/kit/session';
import { matchesMediaFilter } from './mediaFilters';
import { MediaScreen } from './MediaScreen';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  // Reads the variable on each call, so reassigning it before a rerender acts like navigating to
  // another chat.
  useLocalSearchParams: () => mockParams,
}));

// Each row names its attachment and can report a failure of its own.
jest.mock('../attachments/MessageAttachments', () => {
  // The factory is hoisted above this module's imports, so it loads the real components itself.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MessageAttachments: ({ attachments, onError }: { attachments: Attachment[]; onError(text: string): void }) => (
      <MockPressable accessibilityRole="button" accessibilityLabel={`row ${attachments[0].originalName}`} onPress={() => onError('row failed')}>
        <MockText>{attachments[0].originalName}</MockText>
      </MockPressable>
    ),
  };
});

const CHAT = '2b9c1d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const file = (id: string, originalName: string, mimeType: string): Attachment =>
  ({ id, originalName, mimeType, fileSize: 10, sha256: id }) as Attachment;
const LIST = [
  file('a', 'photo.jpg', 'image/jpeg'),
  file('b', 'clip.mp4', 'video/mp4'),
  file('c', 'voice.wav', 'audio/wav'),
  file('d', 'movie.mp4', 'application/octet-stream'),
  file('e', 'report.pdf', 'application/pdf'),
];

// The load answers as the REST client does: the server's answer read where it arrives.
function sessionWith(load: jest.Mock, eventRevision = 0): SessionContext {
  // The raw value passes through the reader before the screen gets it, so a malformed answer can
  // be written as a plain mock value.
  const getChatAttachments = async (chatId: string) => answerReaders.getChatAttachments(await load(chatId));
  return { ...fakeSession(), client: { getChatAttachments } as unknown as SessionContext['client'], eventRevision };
}

async function show(value: SessionContext) {
  const view = await render(
    <SessionFake value={value}>
      <MediaScreen />
    </SessionFake>,
  );
  // Lets the load's promise chain finish, so callers find the list or the error already drawn.
  await flushPromises();
  return view;
}

/**
 * Row names in screen order; slice(4) cuts the "row " prefix, so "row clip.mp4" gives "clip.mp4".
 */
const names = () => screen.queryAllByRole('button', { name: /^row / }).map((row) => row.props.accessibilityLabel.slice(4));

beforeEach(() => {
  mockParams = { id: CHAT };
});

describe('media filters', () => {
  it.each([
    ['image/png', ['all', 'images']],
    ['video/mp4', ['all', 'images']],
    ['audio/ogg', ['all', 'audio']],
    ['application/octet-stream', ['all', 'files']],
    ['text/plain', ['all', 'files']],
  ] as const)('%s is listed under %j', (mimeType, filters) => {
    // Tries all four filters, so a row also fails when a type turns up under a second kind.
    const under = (['all', 'images', 'files', 'audio'] as const).filter((filter) => matchesMediaFilter({ mimeType }, filter));
    expect(under).toEqual(filters);
  });
});

describe('MediaScreen', () => {
  it('lists in the server order and filters by kind without reloading', async () => {
    const load = jest.fn().mockResolvedValue(LIST);
    await show(sessionWith(load));
    expect(names()).toEqual(['photo.jpg', 'clip.mp4', 'voice.wav', 'movie.mp4', 'report.pdf']);
    await fireEvent.press(screen.getByRole('tab', { name: t('images') }));
    expect(names()).toEqual(['photo.jpg', 'clip.mp4']);
    await fireEvent.press(screen.getByRole('tab', { name: t('files') }));
    // movie.mp4 counts as a file because its type is application/octet-stream; the extension plays
    // no part.
    expect(names()).toEqual(['movie.mp4', 'report.pdf']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(CHAT);
  });

  it('shows the empty state under a filter that matches nothing', async () => {
    await show(sessionWith(jest.fn().mockResolvedValue([file('a', 'photo.jpg', 'image/jpeg')])));
    await fireEvent.press(screen.getByRole('tab', { name: t('audio') }));
    expect(screen.getByText(t('noMedia'))).toBeTruthy();
  });

  it('re-reads on a new event revision without the loading state and keeps the filter', async () => {
    // The first read returns five records and the second adds a picture, so the new name under the
    // images filter proves both the re-read and the kept filter.
    const load = jest.fn().mockResolvedValueOnce(LIST).mockResolvedValueOnce([...LIST, file('f', 'new.png', 'image/png')]);
    const view = await show(sessionWith(load, 1));
    await fireEvent.press(screen.getByRole('tab', { name: t('images') }));
    await view.rerender(
      <SessionFake value={sessionWith(load, 2)}>
        <MediaScreen />
      </SessionFake>,
    );
    // Looked at before the flush, because a loading state shown only during the second read would
    // be gone after it.
    expect(screen.queryByText(t('loading'))).toBeNull();
    await flushPromises();
    expect(names()).toEqual(['photo.jpg', 'clip.mp4', 'new.png']);
  });

  it('drops the answer for the chat it showed before, when it lands after the next chat\'s', async () => {
    const OTHER = '7c1e2d3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
    // Holds back the first chat's answer until the second chat's list is on screen, which forces
    // the late arrival.
    const earlier = deferred<Attachment[]>();
    const load = jest.fn((chatId: string) => (chatId === CHAT ? earlier.promise : Promise.resolve([file('o', 'other.png', 'image/png')])));
    const session = sessionWith(load);
    const view = await show(session);
    mockParams = { id: OTHER };
    await view.rerender(
      <SessionFake value={session}>
        <MediaScreen />
      </SessionFake>,
    );
    await flushPromises();
    await act(async () => {
      earlier.resolve(LIST);
      await flushPromises();
    });
    expect(names()).toEqual(['other.png']);
  });

  it('turns a failure into the user\'s text, also for an error with an empty message, and retries', async () => {
    // The outcomes are used up in order: the first load, the first retry, then the second retry
    // that succeeds.
    const load = jest
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error(''), { name: 'TesmorApiError', status: 500 }))
      .mockRejectedValueOnce(new TypeError('Network request failed at file:///data/app'))
      .mockResolvedValueOnce(LIST);
    await show(sessionWith(load));
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await flushPromises();
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    // The raw error text contains a file path, and none of it may reach the screen.
    expect(screen.queryByText(/file:\/\//)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await flushPromises();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(names()).toHaveLength(5);
  });

  it.each([null, {}, { items: [] }, 'photo.jpg', 5])('an answer %j that is not a list is a failed load with a retry', async (answer) => {
    // The request itself succeeds here; it is the shape of the answer that makes the load count as
    // failed.
    const load = jest.fn().mockResolvedValueOnce(answer).mockResolvedValueOnce(LIST);
    await show(sessionWith(load));
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await flushPromises();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(names()).toHaveLength(5);
  });

  it('lists the readable records of a hostile answer under every filter', async () => {
    // Two of the five entries are listable. null, the string and the record without an id are left
    // out, while memo.txt stays although its type is a number, and then counts as a file.
    const hostile = [null, 'x', { id: 'm', originalName: 'memo.txt', mimeType: 42 }, { mimeType: 'image/png' }, LIST[0]];
    await show(sessionWith(jest.fn().mockResolvedValue(hostile)));
    expect(names()).toEqual(['memo.txt', 'photo.jpg']);
    await fireEvent.press(screen.getByRole('tab', { name: t('files') }));
    expect(names()).toEqual(['memo.txt']);
  });

  it('a row\'s own failure shows in the error area', async () => {
    await show(sessionWith(jest.fn().mockResolvedValue(LIST)));
    await fireEvent.press(screen.getByRole('button', { name: 'row report.pdf' }));
    expect(screen.getByText('row failed')).toBeTruthy();
  });

  it('reads a chat named in upper case under its lower-case id', async () => {
    // The route carries the id in upper case, while the request below must carry the lower-case
    // form.
    mockParams = { id: CHAT.toUpperCase() };
    const load = jest.fn(async () => LIST);
    await show(sessionWith(load));
    expect(load).toHaveBeenCalledWith(CHAT);
    expect(names()).toHaveLength(LIST.length);
  });

  it.each(['../chats', 'not-a-chat', ''])('an id %j that is no chat id shows the error without a request', async (id) => {
    mockParams = { id };
    // Has no answer prepared, since the point is that the id is turned down before any request.
    const load = jest.fn();
    await show(sessionWith(load));
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});
