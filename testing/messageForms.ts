// A sample group that holds one message of every form the app draws: texts with a link, a photo
// album, a lone photo, a captioned photo, a video, a voice message, documents, a forwarded and a
// quoted message, reactions, a call record, a deleted message and system lines. It also keeps the
// files of those attachments and serves them, as the server does, only to members of their chat.
// A test fixture only: nothing here ships in the app.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { ChatStore, StoredChat, StoredMessage } from './chatStore';
import type { Member } from './organisation';
import type { ReceivedRequest, RouteHandler } from './standInServer';

/** An attachment record as messages carry it. */
export interface AttachmentRecord {
  id: string;
  originalName: string;
  mimeType: string;
  fileSize: number;
  sha256: string;
}

interface StoredFile {
  chatId: string;
  record: AttachmentRecord;
  data: Buffer;
}

/** The files of the organisation's attachments, by id. */
export class AttachmentFiles {
  private readonly files = new Map<string, StoredFile>();
  private next = 1;

  add(chatId: string, originalName: string, mimeType: string, data: Buffer): AttachmentRecord {
    const id = `6a7f0000-0000-4000-8000-${String(this.next).padStart(12, '0')}`;
    this.next += 1;
    const record = {
      id,
      originalName,
      mimeType,
      fileSize: data.length,
      sha256: createHash('sha256').update(data).digest('hex'),
    };
    this.files.set(id, { chatId, record, data });
    return record;
  }

  /**
   * GET api/attachments/{id}: the file's bytes to a member of its chat (401 without a session,
   * 404 for an unknown file or one in a chat the user is not a member of, as the server hides it).
   * GET api/attachments/{id}/thumbnail: the same for a picture, which stands as its own small copy
   * here; other files have none (404).
   */
  route(store: ChatStore, authenticate: (request: ReceivedRequest) => Member | null): RouteHandler {
    return (request, response) => {
      const url = new URL(request.path, 'https://organisation.invalid');
      const match = /^\/api\/attachments\/([^/]+)(\/thumbnail)?$/.exec(url.pathname);
      if (request.method !== 'GET' || !match) return false;
      const member = authenticate(request);
      if (!member) return answer(response, 401, { code: 'UNAUTHORIZED' });
      let id: string;
      try {
        id = decodeURIComponent(match[1]).toLowerCase();
      } catch {
        return answer(response, 400, { code: 'INVALID_PATH' });
      }
      const file = this.files.get(id);
      const chat = file ? store.chat(file.chatId) : undefined;
      if (!file || !chat || !chat.memberIds.includes(member.id)) return answer(response, 404, { code: 'NOT_FOUND' });
      if (match[2] && !file.record.mimeType.startsWith('image/')) return answer(response, 404, { code: 'NO_THUMBNAIL' });
      response.writeHead(200, {
        'Content-Type': file.record.mimeType,
        'Content-Length': String(file.data.length),
        'Cache-Control': 'private, max-age=86400',
      });
      response.end(file.data);
      return true;
    };
  }
}

function answer(response: http.ServerResponse, status: number, json: unknown): true {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(json));
  return true;
}

// ---- Generated files ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (let index = 0; index < data.length; index += 1) crc = CRC_TABLE[(crc ^ data[index]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

type Paint = (x: number, y: number) => [number, number, number];

/** A small RGB picture drawn point by point. */
export function png(width: number, height: number, paint: Paint): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    rows[start] = 0;
    for (let x = 0; x < width; x += 1) {
      // Indexed, not destructured: the test build turns a destructuring into a slow helper call per point.
      const colour = paint(x, y);
      const at = start + 1 + x * 3;
      rows[at] = colour[0];
      rows[at + 1] = colour[1];
      rows[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** Pictures already drawn: every organisation of a run shows the same ones, and drawing takes a while. */
const drawnLandscapes = new Map<string, Buffer>();

/** A sky over hills, the sun in the corner: it reads as a photo at a glance. */
function landscape(width: number, height: number, sky: [number, number, number], hill: [number, number, number]): Buffer {
  const key = [width, height, ...sky, ...hill].join(' ');
  let picture = drawnLandscapes.get(key);
  if (!picture) {
    picture = drawLandscape(width, height, sky, hill);
    drawnLandscapes.set(key, picture);
  }
  // A copy, so no organisation can change another's file.
  return Buffer.from(picture);
}

function drawLandscape(width: number, height: number, sky: [number, number, number], hill: [number, number, number]): Buffer {
  const sunRadius = height * 0.1;
  return png(width, height, (x, y) => {
    const t = y / height;
    const ridge = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 3));
    const dx = x - width * 0.78;
    const dy = y - height * 0.24;
    const sun = dx * dx + dy * dy < sunRadius * sunRadius;
    if (sun) return [255, 214, 102];
    if (y > ridge) return [mix(hill[0], 20, t - 0.5), mix(hill[1], 60, t - 0.5), mix(hill[2], 30, t - 0.5)];
    return [mix(sky[0], 255, t), mix(sky[1], 255, t), mix(sky[2], 255, t)];
  });
}

/** A one-page document whose text is the given line. */
function pdf(line: string): Buffer {
  const content = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const table = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const ROOT = path.join(__dirname, '..');

/** The sample voice recording of the demo mode. */
function voiceRecording(): Buffer {
  return fs.readFileSync(path.join(ROOT, 'assets', 'preview', 'audio-sample.wav'));
}

/** A two-second test clip (see testing/assets/make-sample-clip.sh). */
function videoClip(): Buffer {
  return fs.readFileSync(path.join(__dirname, 'assets', 'sample-clip.webm'));
}

// ---- The sample group ----

export const FORMS_CHAT_NAME = 'Проектная группа';

const MINUTE = 60_000;

interface Form {
  from: Member;
  text?: string;
  type?: 'Text' | 'Voice' | 'System';
  files?: (chatId: string) => AttachmentRecord[];
  forwardedFrom?: string;
  /** Index, in this list, of the message it quotes. */
  quotes?: number;
  /** Emoji per member. */
  reactions?: [Member, string][];
  call?: (chat: StoredChat, at: string) => Record<string, unknown>;
  deleted?: boolean;
}

/** Adds the group of every message form, its newest message `newestAgo` ms before `now`. */
export function seedMessageForms(
  store: ChatStore,
  files: AttachmentFiles,
  members: readonly Member[],
  now: number,
  newestAgo = 3 * 60 * MINUTE,
): StoredChat | null {
  const byLogin = (login: string) => members.find((member) => member.login === login);
  const aigerim = byLogin('a.serikova');
  const daniyar = byLogin('d.nurlanov');
  const maria = byLogin('m.ivanova');
  if (!aigerim || !daniyar || !maria) return null;
  const start = now - newestAgo - 60 * MINUTE;
  const chat = store.addChat({
    type: 'Group',
    name: FORMS_CHAT_NAME,
    memberIds: [aigerim.id, daniyar.id, maria.id],
    createdBy: aigerim.id,
    createdAt: new Date(start).toISOString(),
    permissions: [{ userId: aigerim.id, isAdmin: true, canSendMessages: true }],
  });
  const image = (name: string, sky: [number, number, number], hill: [number, number, number], w = 480, h = 320) =>
    (chatId: string) => files.add(chatId, name, 'image/png', landscape(w, h, sky, hill));

  const forms: Form[] = [
    { from: aigerim, type: 'System', text: `${aigerim.displayName} создала группу «${FORMS_CHAT_NAME}»` },
    { from: aigerim, text: 'Коллеги, собираем здесь материалы по весенней выставке.' },
    {
      from: daniyar,
      text: 'Макет стенда: https://example.com/expo/stand?v=2 (вторая версия).',
      reactions: [
        [aigerim, '👍'],
        [maria, '👍'],
      ],
    },
    {
      from: maria,
      files: (chatId) => [
        image('stand-front.png', [86, 150, 220], [70, 140, 60])(chatId),
        image('stand-side.png', [230, 140, 90], [120, 100, 50])(chatId),
        image('hall.png', [120, 110, 200], [60, 90, 110])(chatId),
      ],
    },
    { from: aigerim, files: (chatId) => [image('badge.png', [40, 170, 160], [30, 80, 90], 360, 360)(chatId)] },
    {
      from: daniyar,
      text: 'Так выглядит зал с балкона.',
      files: (chatId) => [image('balcony.png', [150, 190, 240], [90, 150, 80], 480, 300)(chatId)],
      reactions: [[maria, '😮']],
    },
    { from: maria, files: (chatId) => [files.add(chatId, 'walkthrough.webm', 'video/webm', videoClip())] },
    { from: daniyar, type: 'Voice', files: (chatId) => [files.add(chatId, 'voice.wav', 'audio/wav', voiceRecording())] },
    { from: aigerim, files: (chatId) => [files.add(chatId, 'Смета выставки.pdf', 'application/pdf', pdf('Expo budget'))] },
    {
      from: maria,
      text: 'Договор и график монтажа.',
      files: (chatId) => [
        files.add(chatId, 'Договор аренды.pdf', 'application/pdf', pdf('Lease agreement')),
        files.add(chatId, 'График.csv', 'text/csv', Buffer.from('День;Работа\n1;Монтаж\n2;Проверка\n', 'utf8')),
      ],
    },
    { from: daniyar, text: 'Пропуска на монтаж выдают с восьми утра.', forwardedFrom: 'Гульнара Ахметова' },
    {
      from: maria,
      text: 'Вторая версия мне нравится больше.',
      quotes: 2,
      reactions: [
        [aigerim, '❤️'],
        [daniyar, '😂'],
      ],
    },
    { from: aigerim, text: 'Отлично, тогда утверждаем её.', quotes: 4 },
    {
      from: daniyar,
      type: 'System',
      text: 'Групповой аудиозвонок',
      call: (group, at) => ({
        id: '6c000000-0000-4000-8000-000000000001',
        otherUserId: '00000000-0000-0000-0000-000000000000',
        otherDisplayName: '',
        otherHasAvatar: false,
        direction: 'Outgoing',
        type: 'Audio',
        status: 'Connected',
        startedAt: at,
        acceptedAt: at,
        endedAt: new Date(Date.parse(at) + 12 * MINUTE).toISOString(),
        durationSeconds: 720,
        kind: 'Group',
        chatId: group.id,
        chatName: group.name,
        chatHasAvatar: false,
        initiatorId: daniyar.id,
        participantCount: 3,
      }),
    },
    { from: daniyar, text: 'Это сообщение удалено', deleted: true },
    {
      from: maria,
      text:
        'Итоги: стенд — вторая версия, монтаж в понедельник с восьми, пропуска у Гульнары. ' +
        'Смета и договор во вложениях выше; если есть замечания, напишите до пятницы.',
    },
  ];

  const step = Math.floor(60 * MINUTE / forms.length);
  const stored: StoredMessage[] = [];
  forms.forEach((form, index) => {
    const at = new Date(start + 60 * MINUTE - (forms.length - 1 - index) * step).toISOString();
    const quoted = form.quotes === undefined ? undefined : stored[form.quotes];
    const message = store.insertMessage(chat, form.from.id, {
      text: form.text ?? '',
      messageType: form.type ?? 'Text',
      createdAt: at,
      replyToMessageId: quoted?.messageId ?? null,
      isDeleted: form.deleted === true,
    });
    if (form.files) message.attachments = form.files(chat.id).map((record) => ({ ...record }));
    if (form.forwardedFrom) message.forwardedFromSenderName = form.forwardedFrom;
    for (const [member, emoji] of form.reactions ?? []) message.reactions.set(member.id, emoji);
    if (form.call) {
      // The one who started the call sees it as made, everyone else as received.
      const record = form.call(chat, at);
      message.call = (viewerId) => ({ ...record, direction: viewerId === record.initiatorId ? 'Outgoing' : 'Incoming' });
    }
    stored.push(message);
    for (const member of chat.memberIds) chat.readUpTo.set(member, message.seq);
  });
  return chat;
}
