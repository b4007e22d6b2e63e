// A long group chat of the stand-in organisation for the timeline benchmarks: 2000 messages of
// mixed forms (texts short and long, replies, pictures and documents, system lines) from four
// senders over twenty working days, the same every run.
import { seededRandom } from '../testing/hubDrops';
import { png } from '../testing/messageForms';
import type { Organisation } from '../testing/organisation';

export const LONG_CHAT_NAME = 'Длинная переписка';

/** What a row of the chat shows, oldest first: the text, or the file name of a bare attachment. */
export interface LongChatRow {
  id: string;
  text: string;
}

export interface LongChat {
  chatId: string;
  rows: LongChatRow[];
  /** The newest and the oldest message's texts, unique in the chat. */
  newestText: string;
  oldestText: string;
}

const MINUTE = 60_000;
const PER_DAY = 100;

const phrases = [
  'Принято.',
  'Созвонимся после обеда?',
  'Отчёт по филиалам отправил на почту, посмотрите, пожалуйста, раздел о закупках.',
  'Коллеги, напоминаю: завтра в десять планёрка в большой переговорной, захватите цифры за квартал.',
  'Да, согласен.',
  'Поставщик перенёс отгрузку на четверг. Склад предупреждён, графики монтажа сдвигаем на день, ' +
    'пропуска остаются прежними. Если кто-то не успевает к новой дате, напишите сегодня до шести.',
  'Спасибо!',
  'Смета согласована, осталось подписать договор.',
];

const picture = png(320, 200, (x, y) => [60 + ((x * 3) % 120), 120 + ((y * 2) % 100), 200 - ((x + y) % 90)]);

/**
 * Adds the chat to the organisation: its members are the first four sample members, the signed-in
 * sample user among them; the newest message is an hour old.
 */
export function seedLongChat(organisation: Organisation, size = 2000): LongChat {
  const logins = ['a.serikova', 'd.nurlanov', 'm.ivanova', 'b.akhmetov'];
  const members = logins.map((login) => organisation.member(login));
  const store = organisation.chats;
  const days = Math.ceil(size / PER_DAY);
  const lastDay = new Date(Date.now() - 60 * MINUTE);
  const firstDay = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - days, 9, 0);
  const chat = store.addChat({
    type: 'Group',
    name: LONG_CHAT_NAME,
    memberIds: members.map((member) => member.id),
    createdBy: members[0].id,
    createdAt: new Date(firstDay.getTime() - MINUTE).toISOString(),
  });
  const random = seededRandom(2000);
  const rows: LongChatRow[] = [];
  const ids: string[] = [];
  let sender = 0;
  for (let index = 0; index < size; index += 1) {
    const day = Math.floor(index / PER_DAY);
    const at = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + day, 9, 0).getTime() + (index % PER_DAY) * 3 * MINUTE;
    // Senders write in runs of one to four messages.
    if (random() < 0.4) sender = (sender + 1 + Math.floor(random() * 3)) % members.length;
    const number = `№${index + 1}`;
    const last = index === size - 1;
    const system = !last && index % 97 === 50;
    const form = last ? 0 : index % 23 === 7 ? 1 : index % 31 === 11 ? 2 : 0;
    const text = system
      ? `${members[sender].displayName} закрепила сообщение ${number}`
      : form === 0
        ? `${number} ${phrases[Math.floor(random() * phrases.length)]}`
        : form === 1 && index % 2 === 0
          ? `${number} Фото со склада`
          : '';
    const replyTo = !system && index > 5 && index % 9 === 4 ? ids[index - 1 - Math.floor(random() * 5)] : null;
    const message = store.insertMessage(chat, members[sender].id, {
      text,
      messageType: system ? 'System' : 'Text',
      createdAt: new Date(at).toISOString(),
      replyToMessageId: replyTo,
    });
    let shown = text;
    if (form === 1) {
      message.attachments = [{ ...organisation.attachments.add(chat.id, `склад-${index + 1}.png`, 'image/png', picture) }];
      shown ||= `склад-${index + 1}.png`;
    } else if (form === 2) {
      const name = `Акт ${number}.pdf`;
      message.attachments = [{ ...organisation.attachments.add(chat.id, name, 'application/pdf', Buffer.from(`%PDF-1.4\n% ${number}\n`)) }];
      shown = name;
    }
    ids.push(message.messageId);
    rows.push({ id: message.messageId, text: shown });
    for (const member of members) chat.readUpTo.set(member.id, message.seq);
  }
  return { chatId: chat.id, rows, newestText: rows[rows.length - 1].text, oldestText: rows[0].text };
}
