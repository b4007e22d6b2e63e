/*
 * Renders the avatar for group and private chats and checks the accessible label, which shows
 * which name won. Each table row pairs a chat with the name expected inside the text_068 phrase.
 */
import { render, screen } from '@testing-library/react-native';

import type { Chat, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { fakeClient } from '../../../test/fakes/attachments';
import { ChatAvatar } from './ChatAvatar';

const user = (id: string, displayName: string): User => ({
  id,
  login: id,
  displayName,
  role: 'User',
  isActive: true,
  mustChangePassword: false,
  hasAvatar: false,
});

type AvatarChat = Parameters<typeof ChatAvatar>[0]['chat'];
/**
 * Starts from a private chat without members, so a row states only the fields that decide its
 * label.
 */
const chat = (fields: Partial<Chat>): AvatarChat => ({ id: 'c-1', type: 'Private', members: [], ...fields });

describe('ChatAvatar', () => {
  // The name made of one space counts as no name, and the lowercase 'group' still counts as a
  // group.
  it.each<[string, AvatarChat, string]>([
    ['a named group', chat({ type: 'Group', name: 'Отдел продаж' }), 'Отдел продаж'],
    ['an unnamed group', chat({ type: 'group', name: ' ' }), t('text_038')],
    ['a private chat', chat({ members: [user('me', 'Я'), user('u-2', 'Данияр')] }), 'Данияр'],
    ['a private chat whose member has no name', chat({ name: 'Чат', members: [user('me', 'Я'), user('u-2', '')] }), 'Чат'],
    ['a private chat without the other member', chat({ members: [user('me', 'Я')] }), t('text_041')],
  ])('labels %s', async (_case, given, label) => {
    await render(<ChatAvatar client={fakeClient('me') as never} chat={given} currentUserId="me" size={40} radius={20} />);
    expect(screen.getByLabelText(t('text_068', { p0: label }))).toBeTruthy();
  });
});
