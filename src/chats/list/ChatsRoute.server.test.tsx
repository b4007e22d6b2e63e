import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen, router, STAND_IN_TEST_TIMEOUT, STAND_IN_WAIT, startStandIn, type StandIn } from '../../../test/kit';
import { t } from '../../core/i18n';
import { ChatsRoute } from './ChatsRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

jest.setTimeout(STAND_IN_TEST_TIMEOUT);

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn();
});

afterEach(async () => {
  await standIn.stop();
});

const rowTitles = () => screen.queryAllByTestId('chat-list-row').map((row) => row.props.accessibilityLabel.split(',')[0]);

/** The chats of the signed-in member as the server holds them, newest activity first. */
function serverOrder(): string[] {
  const { chats } = standIn.organisation;
  const me = standIn.organisation.member('a.serikova');
  return chats
    .chatsOf(me.id)
    .map((chat) => chats.chatRecord(chat, me.id))
    .sort((a, b) => Date.parse(String(b.lastMessageAt ?? b.updatedAt)) - Date.parse(String(a.lastMessageAt ?? a.updatedAt)))
    .map((record) => {
      if (record.type === 'Group') return String(record.name);
      const members = record.members as { id: string; displayName: string }[];
      return members.find((member) => member.id !== me.id)!.displayName;
    });
}

async function openTab() {
  const client = await standIn.signIn('a.serikova');
  await renderScreen(<ChatsRoute />, { store: standIn.sessionStore(client) });
  await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0), STAND_IN_WAIT);
  return client;
}

describe('the chats tab over the stand-in organisation', () => {
  it('lists the chats newest first with previews and unread counts', async () => {
    await openTab();
    expect(rowTitles()).toEqual(serverOrder());
    expect(rowTitles().slice(0, 2)).toEqual(['Данияр Нурланов', 'Отдел продаж']);
    const organisation = standIn.organisation;
    const me = organisation.member('a.serikova');
    const withDaniyar = organisation.chats.chat(organisation.chatNamed('d.nurlanov', 'a.serikova'))!;
    const unread = organisation.chats.unreadCount(withDaniyar, me.id);
    expect(unread).toBeGreaterThan(0);
    const row = screen.getByRole('button', { name: `Данияр Нурланов, ${unread}` });
    const last = organisation.chats.messagesOf(withDaniyar.id).at(-1)!;
    expect(within(row).getByText(last.isDeleted ? t('message') : last.text.replace(/\s+/g, ' ').trim())).toBeTruthy();
  });

  it('opens a chat with the unread entry it showed', async () => {
    await openTab();
    const organisation = standIn.organisation;
    const chatId = organisation.chatNamed('d.nurlanov', 'a.serikova');
    const record = organisation.chats.chatRecord(organisation.chats.chat(chatId)!, organisation.member('a.serikova').id);
    await fireEvent.press(screen.getAllByTestId('chat-list-row')[0]);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/chat/[id]',
      params: {
        id: chatId,
        unreadCount: String(record.unreadCount),
        unreadLatest: record.lastMessageAt,
        unreadLatestId: record.lastMessageId,
      },
    });
  });

  it('a message from another client moves its chat to the top with an unread badge', async () => {
    await openTab();
    const organisation = standIn.organisation;
    await waitFor(() => expect(standIn.hub.connections.some((connection) => connection.handshakeDone)).toBe(true));
    organisation.postAs('d.nurlanov', organisation.chatNamed('Бухгалтерия'), 'Новый отчёт уже в папке');
    await waitFor(() => expect(rowTitles()[0]).toBe('Бухгалтерия'), STAND_IN_WAIT);
    const row = screen.getAllByTestId('chat-list-row')[0];
    expect(within(row).getByText('Новый отчёт уже в папке')).toBeTruthy();
    expect(within(row).getByText('\u2068Данияр Нурланов\u2069:')).toBeTruthy();
    expect(row.props.accessibilityLabel).toMatch(/^Бухгалтерия, \d+$/);
  });

  it('marks a chat read at the server from its action sheet', async () => {
    await openTab();
    const organisation = standIn.organisation;
    const me = organisation.member('a.serikova');
    const chat = organisation.chats.chat(organisation.chatNamed('d.nurlanov', 'a.serikova'))!;
    await fireEvent(screen.getAllByTestId('chat-list-row')[0], 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: t('read') }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Данияр Нурланов, ' })).toBeTruthy());
    expect(organisation.chats.unreadCount(chat, me.id)).toBe(0);
  });
});
