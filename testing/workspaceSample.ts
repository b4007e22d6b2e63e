// A sample workspace for one of the sample groups, so a signed-in newcomer finds a description,
// an open poll with a vote and a coming event with an answer in "Бухгалтерия". Made the same
// way every run, placed relative to the organisation's clock so the event always lies ahead.
// A test fixture only: nothing here ships in the app.

import type { ChatStore } from './chatStore';
import type { GroupWorkspaces } from './workspaceOps';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Seeds the sample group's workspace; does nothing when the sample group or its members are missing. */
export function seedSampleWorkspace(workspaces: GroupWorkspaces, store: ChatStore, now: number): void {
  const group = store.chats.find((chat) => chat.type === 'Group' && chat.name === 'Бухгалтерия');
  const byLogin = (login: string) => store.allMembers().find((member) => member.login === login);
  const daniyar = byLogin('d.nurlanov');
  const maria = byLogin('m.ivanova');
  if (!group || !daniyar || !maria) return;

  workspaces.descriptions.set(
    group.id,
    'Сверка расчётов, счета и закрывающие документы. Вопросы по оплатам — сюда, до 16:00.',
  );
  workspaces.addPoll(group.id, {
    question: 'Когда удобнее провести сверку за квартал?',
    anonymous: false,
    allowMultiple: false,
    options: ['Во вторник', 'В среду', 'В пятницу'],
    votes: new Map([[maria.id, [1]]]),
    endsAt: null,
    createdBy: daniyar.id,
    createdAt: new Date(now - 2 * DAY).toISOString(),
  });
  // Three days ahead at the start of an hour, two hours long.
  const start = Math.floor((now + 3 * DAY) / HOUR) * HOUR;
  workspaces.addEvent(group.id, {
    title: 'Закрытие квартала',
    description: 'Проверяем акты и остатки по филиалам.',
    location: 'Переговорная на третьем этаже',
    startsAt: new Date(start).toISOString(),
    endsAt: new Date(start + 2 * HOUR).toISOString(),
    createdBy: daniyar.id,
    attendance: new Map([[maria.id, 'going']]),
  });
}
