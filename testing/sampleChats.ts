// The sample conversations of the stand-in organisation: a long private chat, a busy group, a small
// private chat and a group where only admins write, a few hundred messages in Russian and Kazakh
// with replies, a deleted and a system message. Made the same way every run (a seeded sequence),
// spread back from the organisation's clock so the newest messages are from today.

import type { ChatStore, StoredChat } from './chatStore';
import type { Member } from './organisation';

const texts = [
  'Добрый день! Отчёт за квартал готов?',
  'Почти, осталось сверить цифры по филиалам.',
  'Сәлеметсіз бе! Құжаттарды жібердім.',
  'Рақмет, қазір қараймын.',
  'Созвонимся после обеда?',
  'Да, давайте в 15:00.',
  'Келісімшартқа қол қойылды ма?',
  'Ещё нет, юристы просят два дня.',
  'Хорошо, держите меня в курсе.',
  'Жарайды, хабарласамын.',
  'Клиент подтвердил заказ на следующую неделю.',
  'Отлично! Передам на склад.',
  'Ертең кездесу нешеде басталады?',
  'В десять, в переговорной на третьем этаже.',
  'Презентацию обновила, посмотрите, пожалуйста.',
  'Бәрі жақсы, тек үшінші слайдты түзету керек.',
  'Счёт оплачен, закрывающие документы пришлют завтра.',
  'Түсінікті, рақмет!',
  'Кто сегодня дежурит по офису?',
  'Я, до семи вечера.',
  'Жоспар бойынша бәрі уақытында.',
  'Нужно согласовать командировку в Алматы.',
  'Бастықпен сөйлестім, рұқсат берді.',
  'Поздравляю с успешной сделкой! 🎉',
  'Спасибо, это общая заслуга команды.',
  'Есеп дайын, поштаға жібердім.',
  'Напомните, пожалуйста, номер договора.',
  'Договор № 17/2024 от 3 марта.',
  'Түскі асқа барамыз ба?',
  'Через десять минут внизу.',
  'Обновлённый прайс-лист во вложении в почте.',
  'Жаңа қызметкерлерге кіріспе өткізу керек.',
  'Беру на себя, подготовлю материалы.',
  'Керемет, рақмет сізге!',
  'Переносим планёрку на четверг.',
];

/** A small seeded sequence, so the sample is the same every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

interface Conversation {
  chat: StoredChat;
  /** Who writes, in turn. */
  speakers: readonly Member[];
  count: number;
  seed: number;
  /** Messages at the end written by this member that the first speaker has not read. */
  unreadFrom?: { member: Member; count: number };
  /** The position (counted from the newest) of a message that was deleted. */
  deletedFromNewest?: number;
}

const MINUTE = 60_000;

/** Times of `count` messages back from `newest`: bursts within minutes, breaks of hours. */
function timesBack(count: number, newest: number, next: () => number): number[] {
  const times: number[] = [];
  let at = newest;
  for (let index = 0; index < count; index += 1) {
    times.push(at);
    const roll = next();
    if (roll < 0.65) at -= 20_000 + Math.floor(next() * 3.5 * MINUTE);
    else if (roll < 0.88) at -= 10 * MINUTE + Math.floor(next() * 80 * MINUTE);
    else at -= 3 * 60 * MINUTE + Math.floor(next() * 11 * 60 * MINUTE);
  }
  return times.reverse();
}

function fill(store: ChatStore, conversation: Conversation, newest: number): void {
  const next = sequence(conversation.seed);
  const times = timesBack(conversation.count, newest, next);
  const { chat, speakers } = conversation;
  const reader = speakers[0];
  const unread = conversation.unreadFrom;
  const ids: string[] = [];
  let speaker = 0;
  times.forEach((time, index) => {
    if (next() < 0.4) speaker = (speaker + 1 + Math.floor(next() * (speakers.length - 1))) % speakers.length;
    const fromEnd = times.length - index;
    const sender = unread && fromEnd <= unread.count ? unread.member : speakers[speaker];
    const replyTo = index > 3 && next() < 0.12 ? ids[index - 1 - Math.floor(next() * 4)] : null;
    const message = store.insertMessage(chat, sender.id, {
      text: texts[Math.floor(next() * texts.length)],
      createdAt: new Date(time).toISOString(),
      replyToMessageId: replyTo,
      isDeleted: conversation.deletedFromNewest === fromEnd,
    });
    ids.push(message.messageId);
    // Everyone read up to here, except what is left unread for the first speaker.
    for (const member of chat.memberIds) {
      if (member === reader.id && unread && fromEnd <= unread.count) continue;
      chat.readUpTo.set(member, message.seq);
    }
  });
}

/** Fills the store with the sample chats among the sample staff (matched by login). */
export function seedSampleChats(store: ChatStore, members: readonly Member[], now: number): void {
  const byLogin = (login: string) => members.find((member) => member.login === login);
  const aigerim = byLogin('a.serikova');
  const daniyar = byLogin('d.nurlanov');
  const maria = byLogin('m.ivanova');
  const gulnara = byLogin('auditor');
  if (!aigerim || !daniyar || !maria || !gulnara) return;
  const start = new Date(now - 40 * 24 * 60 * MINUTE).toISOString();

  const withDaniyar = store.addChat({ type: 'Private', memberIds: [aigerim.id, daniyar.id], createdBy: aigerim.id, createdAt: start });
  fill(store, { chat: withDaniyar, speakers: [aigerim, daniyar], count: 160, seed: 19, unreadFrom: { member: daniyar, count: 4 }, deletedFromNewest: 12 }, now - 2 * MINUTE);

  const sales = store.addChat({
    type: 'Group',
    name: 'Отдел продаж',
    memberIds: [aigerim.id, daniyar.id, maria.id, gulnara.id],
    createdBy: aigerim.id,
    createdAt: start,
    permissions: [
      { userId: aigerim.id, isAdmin: true, canSendMessages: true },
      { userId: daniyar.id, isAdmin: false, canSendMessages: true },
      // A member the group does not let write.
      { userId: maria.id, isAdmin: false, canSendMessages: false },
    ],
  });
  store.insertMessage(sales, aigerim.id, {
    text: 'Айгерим Серикова создала группу «Отдел продаж»',
    messageType: 'System',
    createdAt: new Date(now - 21 * 24 * 60 * MINUTE).toISOString(),
  });
  fill(store, { chat: sales, speakers: [aigerim, daniyar, maria], count: 150, seed: 27 }, now - 50 * MINUTE);

  const withGulnara = store.addChat({ type: 'Private', memberIds: [aigerim.id, gulnara.id], createdBy: gulnara.id, createdAt: start });
  fill(store, { chat: withGulnara, speakers: [aigerim, gulnara], count: 12, seed: 5 }, now - 26 * 60 * MINUTE);

  const accounting = store.addChat({
    type: 'Group',
    name: 'Бухгалтерия',
    memberIds: [daniyar.id, aigerim.id, maria.id],
    createdBy: daniyar.id,
    createdAt: start,
    onlyAdminsCanSend: true,
    permissions: [{ userId: daniyar.id, isAdmin: true, canSendMessages: true }],
  });
  fill(store, { chat: accounting, speakers: [daniyar], count: 20, seed: 41 }, now - 3 * 24 * 60 * MINUTE);
}
