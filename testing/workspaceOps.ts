// A group's workspace on the stand-in server: description, pins, polls with votes, events with
// attendance, invite links and the join requests a manager decides on, with the checks the real
// server makes (members read; managers describe, unpin, invite and decide; members who may write
// create polls and events; an auditor never votes or answers). Every change re-sends the group's
// record as "ChatCreated" to its members: the event the app already routes to its chat cache and
// event revision, so an open workspace screen of another member reads the workspace again.
// A test fixture only: nothing here ships in the app.

import { randomBytes, randomUUID } from 'node:crypto';

import { refuse, type ChatStore, type StoredChat } from './chatStore';
import { jsonBody, type ChatOperation, type ChatOperationContext } from './chatRoutes';
import { canManageGroup, type GroupExtras, groupFor, managedGroup } from './groupOps';

/**
 * Captures one path segment, which cannot contain a slash. Captures reach the handlers as params
 * in pattern order, so the group id is params[0] and a second id is params[1].
 */
const part = '([^/]+)';
/**
 * 15 minutes, counted from a poll's createdAt.
 */
const EDIT_WINDOW_MS = 900_000;
/**
 * Seven days, used both as the upper limit and as the default when a request gives no usable
 * number of hours.
 */
const MAX_INVITE_HOURS = 168;
/**
 * The const list feeds both the Attendance type and the runtime check of a request's status, so a
 * new answer is added in this one place.
 */
const ATTENDANCE = ['going', 'maybe', 'declined'] as const;
export type Attendance = (typeof ATTENDANCE)[number];

/**
 * Votes refer to options by position, so the options must keep their order and number once a poll
 * has votes.
 */
export interface StoredPoll {
  id: string;
  question: string;
  anonymous: boolean;
  allowMultiple: boolean;
  options: string[];
  /**
   * User id to chosen option indexes. An empty array means a withdrawn vote, so the size of the
   * map is not the number of voters.
   */
  votes: Map<string, number[]>;
  /**
   * ISO time, or null for a poll that stays open without a deadline.
   */
  endsAt: string | null;
  createdBy: string;
  createdAt: string;
}

export interface StoredEvent {
  id: string;
  title: string;
  description: string;
  location: string;
  startsAt: string;
  /**
   * Null means no stated end; answers then close at startsAt.
   */
  endsAt: string | null;
  /**
   * A cancelled event stays in the group's list and is still sent to readers with this flag.
   */
  cancelled: boolean;
  createdBy: string;
  attendance: Map<string, Attendance>;
}

/**
 * Created and checked inside this module; clients see the token and expiry, while the id reaches
 * managers through join requests.
 */
interface StoredInvite {
  id: string;
  token: string;
  chatId: string;
  approve: boolean;
  /**
   * Milliseconds since the epoch, unlike the ISO strings of polls and events, so it compares
   * directly with now().
   */
  expiresAt: number;
  /**
   * Set instead of removing the invite, and nothing here sets it back to false.
   */
  revoked: boolean;
}

export interface StoredPin {
  messageId: string;
  senderName: string;
  text: string;
}

/** Every group's workspace, kept beside the chat records. */
export class GroupWorkspaces {
  /**
   * No entry means the group has never had a description and reads as null; a cleared one is
   * stored as an empty string.
   */
  readonly descriptions = new Map<string, string>();
  readonly pins = new Map<string, StoredPin[]>();
  readonly polls = new Map<string, StoredPoll[]>();
  readonly events = new Map<string, StoredEvent[]>();
  /**
   * One flat list across all groups, because a caller who opens a link knows its token but not its
   * group.
   */
  readonly invites: StoredInvite[] = [];
  /**
   * Waiting requests by chat id. The join route adds at most one per user and group, whichever
   * link was used.
   */
  readonly requests = new Map<string, { inviteId: string; userId: string }[]>();

  /** Puts a poll in a group's workspace as if its creator had made it (sample data and case set-up). */
  addPoll(chatId: string, poll: Omit<StoredPoll, 'id' | 'votes'> & { votes?: Map<string, number[]> }): StoredPoll {
    // Nothing is validated or announced here, so the caller must supply option indexes that fit. A
    // votes map passed in is kept as the same object, and later votes change it.
    const stored: StoredPoll = { ...poll, id: randomUUID(), votes: poll.votes ?? new Map() };
    this.listOf(this.polls, chatId).push(stored);
    return stored;
  }

  /** Puts an event in a group's workspace as if its creator had made it (sample data and case set-up). */
  addEvent(chatId: string, event: Omit<StoredEvent, 'id' | 'attendance' | 'cancelled'> & { attendance?: Map<string, Attendance> }): StoredEvent {
    // Like addPoll, this skips the route's checks, so even an event in the past is accepted. It
    // starts uncancelled.
    const stored: StoredEvent = { ...event, id: randomUUID(), cancelled: false, attendance: event.attendance ?? new Map() };
    this.listOf(this.events, chatId).push(stored);
    return stored;
  }

  /**
   * Returns the stored array itself, not a copy, so a push or splice by the caller changes the
   * workspace.
   */
  listOf<T>(map: Map<string, T[]>, chatId: string): T[] {
    let list = map.get(chatId);
    if (!list) {
      list = [];
      // The new list is stored before it is returned; otherwise the first item pushed for a group
      // would be lost.
      map.set(chatId, list);
    }
    return list;
  }
}

/**
 * Checks a text field and returns it unchanged, spaces included; trimming serves only the blank
 * test. With a max of 300, 300 characters pass and 301 are refused. allowEmpty lets blank strings
 * through, but a value that is not a string is still refused.
 */
function text(value: unknown, max: number, code: string, allowEmpty = false): string {
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && value.trim() === '')) {
    refuse(400, code, 'Неверное значение.');
  }
  return value;
}

/**
 * Turns a date string into epoch milliseconds. Other types become NaN and so meet the same refusal
 * as text that does not parse.
 */
function instant(value: unknown, code: string): number {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) refuse(400, code, 'Неверная дата.');
  return at;
}

/** A member who may create polls and events: one who may write, never an auditor. */
function creatorGroup(context: ChatOperationContext): StoredChat {
  const chat = groupFor(context.store, context.params[0], context.member.id);
  // The role is tested separately from canSend, so an auditor is refused whatever the group's
  // writing rules say.
  if (context.member.role === 'Auditor' || !context.store.canSend(chat, context.member.id)) {
    refuse(403, 'CANNOT_CREATE', 'Нет прав на создание в этой группе.');
  }
  return chat;
}

/**
 * Shared by votes and event answers. It does not ask for the right to write, so a member who may
 * not post can still take part.
 */
function voterGroup(context: ChatOperationContext): StoredChat {
  const chat = groupFor(context.store, context.params[0], context.member.id);
  if (context.member.role === 'Auditor') refuse(403, 'CANNOT_VOTE', 'Аудитор не может голосовать.');
  return chat;
}

/**
 * Searches just the list it is given. Callers pass one group's list, so an id from another group
 * gives 404 even if it exists there.
 */
function found<T extends { id: string }>(list: T[], id: string | undefined): T {
  const item = list.find((candidate) => candidate.id === id);
  if (!item) refuse(404, 'NOT_FOUND', 'Объект не найден.');
  return item;
}

export function workspaceOperations(
  workspaces: GroupWorkspaces,
  extras: GroupExtras,
  now: () => number = Date.now,
): ChatOperation[] {
  // Builds the poll as one viewer sees it: myVotes depends on viewerId, and voters is null when
  // the poll is anonymous. Totals are worked out from the votes map on each read, so no separate
  // counter can drift.
  const pollRecord = (poll: StoredPoll, viewerId: string) => {
    // One list of matching ballots per option. With three options and a single ballot [1], the
    // lengths are 0, 1, 0. In a multiple-choice poll one ballot counts under several options, so
    // their sum may exceed voterCount.
    const counts = poll.options.map((_option, index) => [...poll.votes.values()].filter((chosen) => chosen.includes(index)));
    return {
      id: poll.id,
      question: poll.question,
      anonymous: poll.anonymous,
      allowMultiple: poll.allowMultiple,
      options: poll.options.map((option, index) => ({
        index,
        text: option,
        votes: counts[index]!.length,
        voters: poll.anonymous
          ? null
          : [...poll.votes.entries()].filter(([, chosen]) => chosen.includes(index)).map(([userId]) => userId),
      })),
      myVotes: poll.votes.get(viewerId) ?? [],
      voterCount: [...poll.votes.values()].filter((chosen) => chosen.length > 0).length,
      endsAt: poll.endsAt,
      createdBy: poll.createdBy,
      createdAt: poll.createdAt,
    };
  };
  // Names are looked up on each read rather than stored with the answer; a user the store does not
  // find gets an empty name.
  const eventRecord = (store: ChatStore, event: StoredEvent) => ({
    id: event.id,
    title: event.title,
    description: event.description,
    location: event.location,
    startsAt: event.startsAt,
    endsAt: event.endsAt,
    cancelled: event.cancelled,
    createdBy: event.createdBy,
    attendees: [...event.attendance.entries()].map(([userId, status]) => ({
      userId,
      displayName: store.member(userId)?.displayName ?? '',
      status,
    })),
  });
  // Unknown, revoked and expired tokens all give the same 404, so the answer does not tell which
  // applies. A link is already expired at the exact instant of expiresAt.
  const liveInvite = (token: unknown): StoredInvite => {
    const invite = workspaces.invites.find((candidate) => candidate.token === token);
    if (!invite || invite.revoked || invite.expiresAt <= now()) refuse(404, 'INVITE_NOT_FOUND', 'Ссылка-приглашение недействительна.');
    return invite;
  };
  // The member is added before the announcement, so the record goes out with the new membership.
  // The includes test prevents a duplicate id.
  const join = (store: ChatStore, chat: StoredChat, userId: string) => {
    if (!chat.memberIds.includes(userId)) chat.memberIds.push(userId);
    store.announceChat(chat);
  };
  const polls = (chatId: string) => workspaces.listOf(workspaces.polls, chatId);
  const events = (chatId: string) => workspaces.listOf(workspaces.events, chatId);
  const requests = (chatId: string) => workspaces.listOf(workspaces.requests, chatId);

  return [
    {
      method: 'GET',
      pattern: new RegExp(`^/api/groups/${part}/workspace$`),
      // Open to whoever groupFor lets in, auditors included. Lists without entries come back
      // empty, not as errors.
      answer: ({ store, member, params: [chatId] }) => {
        const chat = groupFor(store, chatId!, member.id);
        // Worked out once and used twice: as the canManage flag and to decide whether join
        // requests are filled in.
        const manages = canManageGroup(store, chat, member);
        return {
          status: 200,
          json: {
            protocol: 1,
            description: workspaces.descriptions.get(chat.id) ?? null,
            muted: extras.muted.has(`${chat.id}:${member.id}`),
            canManage: manages,
            pins: workspaces.pins.get(chat.id) ?? [],
            polls: polls(chat.id).map((poll) => pollRecord(poll, member.id)),
            events: events(chat.id).map((event) => eventRecord(store, event)),
            joinRequests: manages
              ? requests(chat.id).map((request) => ({ ...request, displayName: store.member(request.userId)?.displayName ?? '' }))
              : [],
          },
        };
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/groups/${part}/description$`),
      answer: (context) => {
        const chat = managedGroup(context);
        // The text is checked before set runs, so a refused value leaves the old description and
        // sends nothing. An empty string is allowed and clears it.
        workspaces.descriptions.set(chat.id, text(jsonBody(context.request).description, 2048, 'INVALID_DESCRIPTION', true));
        context.store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/groups/${part}/pins/${part}$`),
      answer: (context) => {
        const chat = managedGroup(context);
        const messageId = context.params[1];
        // Builds a new list without the message. Unpinning something that is not pinned changes
        // nothing and still answers 204.
        workspaces.pins.set(chat.id, (workspaces.pins.get(chat.id) ?? []).filter((pin) => pin.messageId !== messageId));
        context.store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/groups/${part}/polls$`),
      answer: (context) => {
        const chat = creatorGroup(context);
        const body = jsonBody(context.request);
        // Anything other than an array becomes an empty list, which then fails the minimum of two
        // options.
        const options = Array.isArray(body.options) ? body.options : [];
        if (options.length < 2 || options.length > 12 || !options.every((option) => typeof option === 'string' && option.trim() !== '')) {
          refuse(400, 'INVALID_OPTIONS', 'Нужно от 2 до 12 вариантов.');
        }
        const endsAt = body.endsAt === null || body.endsAt === undefined ? null : instant(body.endsAt, 'INVALID_END');
        // The end must lie strictly ahead; an end equal to the present is refused, as such a poll
        // would be closed from the start.
        if (endsAt !== null && endsAt <= now()) refuse(400, 'INVALID_END', 'Неверная дата.');
        // The question is checked while this object is built, so a refusal leaves before the push
        // and no partial poll is stored. The two flags are true just for a literal true in the
        // body, and the end is rewritten as a UTC ISO string.
        const poll: StoredPoll = {
          id: randomUUID(),
          question: text(body.question, 300, 'INVALID_QUESTION'),
          anonymous: body.anonymous === true,
          allowMultiple: body.allowMultiple === true,
          options: options as string[],
          votes: new Map(),
          endsAt: endsAt === null ? null : new Date(endsAt).toISOString(),
          createdBy: context.member.id,
          createdAt: new Date(now()).toISOString(),
        };
        polls(chat.id).push(poll);
        context.store.announceChat(chat);
        return { status: 200, json: pollRecord(poll, context.member.id) };
      },
    },
    {
      method: 'PUT',
      pattern: new RegExp(`^/api/groups/${part}/polls/${part}/vote$`),
      answer: (context) => {
        const chat = voterGroup(context);
        const poll = found(polls(chat.id), context.params[1]);
        // Closed from the exact end time on, which matches the strict comparison used when
        // editing.
        if (poll.endsAt !== null && Date.parse(poll.endsAt) <= now()) refuse(409, 'POLL_CLOSED', 'Голосование завершено.');
        const chosen = jsonBody(context.request).options;
        // Each index must be a whole number within the options, and none may repeat: [1, 1] gives
        // a set of size 1 against a length of 2. An empty array passes every test, and that is how
        // a vote is taken back.
        if (
          !Array.isArray(chosen) ||
          !chosen.every((index) => Number.isInteger(index) && index >= 0 && index < poll.options.length) ||
          new Set(chosen).size !== chosen.length ||
          (!poll.allowMultiple && chosen.length > 1)
        ) {
          refuse(400, 'INVALID_VOTE', 'Неверный выбор.');
        }
        // Replaces the member's whole ballot rather than adding to it, so a multiple-choice client
        // must send all its choices each time.
        poll.votes.set(context.member.id, chosen as number[]);
        context.store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'PATCH',
      pattern: new RegExp(`^/api/groups/${part}/polls/${part}$`),
      answer: (context) => {
        // Plain access to the group is enough at this point, because the creator test below
        // decides who may edit.
        const chat = groupFor(context.store, context.params[0]!, context.member.id);
        const poll = found(polls(chat.id), context.params[1]);
        const open = poll.endsAt === null || Date.parse(poll.endsAt) > now();
        // All three conditions must hold: the creator, an open poll and an age under 15 minutes. A
        // poll made at 09:00:00 can be changed at 09:14:59 but not at 09:15:00, or sooner if it
        // ends earlier.
        if (poll.createdBy !== context.member.id || !open || now() - Date.parse(poll.createdAt) >= EDIT_WINDOW_MS) {
          refuse(403, 'CANNOT_EDIT', 'Вопрос уже нельзя изменить.');
        }
        // Changes the wording alone; options and votes already given stay as they are.
        poll.question = text(jsonBody(context.request).question, 300, 'INVALID_QUESTION');
        context.store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/groups/${part}/events$`),
      answer: (context) => {
        const chat = creatorGroup(context);
        const body = jsonBody(context.request);
        const startsAt = instant(body.startsAt, 'INVALID_START');
        const endsAt = body.endsAt === null || body.endsAt === undefined ? null : instant(body.endsAt, 'INVALID_END');
        // The start must be strictly ahead and the end strictly after it. At 09:00, an event from
        // 09:30 to 09:30 is refused, while 09:30 to 09:31 passes.
        if (startsAt <= now() || (endsAt !== null && endsAt <= startsAt)) refuse(400, 'INVALID_TIME', 'Неверная дата.');
        // Text fields are checked before anything is stored. A missing or null description or
        // location counts as empty, but the title must contain something.
        const event: StoredEvent = {
          id: randomUUID(),
          title: text(body.title, 200, 'INVALID_TITLE'),
          description: text(body.description ?? '', 2048, 'INVALID_DESCRIPTION', true),
          location: text(body.location ?? '', 300, 'INVALID_LOCATION', true),
          startsAt: new Date(startsAt).toISOString(),
          endsAt: endsAt === null ? null : new Date(endsAt).toISOString(),
          cancelled: false,
          createdBy: context.member.id,
          attendance: new Map(),
        };
        events(chat.id).push(event);
        context.store.announceChat(chat);
        return { status: 200, json: eventRecord(context.store, event) };
      },
    },
    {
      method: 'PUT',
      pattern: new RegExp(`^/api/groups/${part}/events/${part}/attendance$`),
      answer: (context) => {
        const chat = voterGroup(context);
        const event = found(events(chat.id), context.params[1]);
        // The moment answers close: the end if there is one, otherwise the start. An event from
        // 09:30 to 10:30 can still be answered at 10:00.
        const until = Date.parse(event.endsAt ?? event.startsAt);
        if (event.cancelled || until <= now()) refuse(409, 'EVENT_CLOSED', 'Событие уже прошло или отменено.');
        const status = jsonBody(context.request).status;
        // The cast is for the compiler alone; includes compares the raw value, so a missing or
        // non-string status is refused too.
        if (!ATTENDANCE.includes(status as Attendance)) refuse(400, 'INVALID_STATUS', 'Неверный ответ.');
        event.attendance.set(context.member.id, status as Attendance);
        context.store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/groups/${part}/events/${part}$`),
      answer: (context) => {
        const { store, member } = context;
        const chat = groupFor(store, context.params[0]!, member.id);
        const event = found(events(chat.id), context.params[1]);
        // Being the creator is enough without managing the group, and a manager may cancel another
        // member's event.
        if (event.createdBy !== member.id && !canManageGroup(store, chat, member)) {
          refuse(403, 'NOT_A_MANAGER', 'Недостаточно прав для управления группой.');
        }
        // The event stays in the list so readers see that it was called off. Cancelling twice
        // gives the same result.
        event.cancelled = true;
        store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/groups/${part}/invites$`),
      answer: (context) => {
        const chat = managedGroup(context);
        const body = jsonBody(context.request);
        // 24 stays 24 and 500 is cut to 168; a missing, zero, negative or non-numeric value also
        // gives 168.
        const hours = typeof body.hours === 'number' && body.hours > 0 ? Math.min(body.hours, MAX_INVITE_HOURS) : MAX_INVITE_HOURS;
        // The token is 32 random bytes in a URL-friendly alphabet. Approval is required unless the
        // body says exactly false, so leaving the field out gives the stricter link.
        const invite: StoredInvite = {
          id: randomUUID(),
          token: randomBytes(32).toString('base64url'),
          chatId: chat.id,
          approve: body.approveNewMembers !== false,
          expiresAt: now() + hours * 3_600_000,
          revoked: false,
        };
        workspaces.invites.push(invite);
        // The one answer that carries the token, so the client must keep it. No announcement
        // follows, since the workspace record does not list invites.
        return { status: 200, json: { token: invite.token, expiresAt: new Date(invite.expiresAt).toISOString() } };
      },
    },
    {
      method: 'DELETE',
      pattern: new RegExp(`^/api/groups/${part}/invites$`),
      answer: (context) => {
        const chat = managedGroup(context);
        // The list spans all groups, hence the chat test. Requests already waiting are left alone
        // and can still be decided, because that route looks up the request and not the link.
        for (const invite of workspaces.invites) if (invite.chatId === chat.id) invite.revoked = true;
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/groups/${part}/invites/${part}/requests/${part}$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        const [, inviteId, userId] = context.params;
        const list = requests(chat.id);
        // Both ids must match, so a decision applies to the request made through that particular
        // link.
        const at = list.findIndex((request) => request.inviteId === inviteId && request.userId === userId);
        if (at < 0) refuse(404, 'REQUEST_NOT_FOUND', 'Заявка не найдена.');
        // Taken off the live list whichever way the decision goes, so deciding the same request
        // again gives 404.
        list.splice(at, 1);
        const candidate = store.member(userId!);
        // Anything but a literal true is a refusal. Approving someone who is unknown or no longer
        // active adds nobody. Both branches announce the chat, so open screens drop the request.
        if (jsonBody(context.request).approve === true && candidate?.isActive) join(store, chat, candidate.id);
        else store.announceChat(chat);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/group-invites\/resolve$/,
      answer: ({ store, member, request }) => {
        const invite = liveInvite(jsonBody(request).token);
        // Looked up directly in the store, because the caller holding a link need not belong to
        // the group yet.
        const chat = store.chats.find((candidate) => candidate.id === invite.chatId);
        if (!chat) refuse(404, 'INVITE_NOT_FOUND', 'Ссылка-приглашение недействительна.');
        const joined = store.isMember(chat, member.id);
        // Matched by user alone, so a request filed through another link of this group also shows
        // as pending.
        const pending = requests(chat.id).some((entry) => entry.userId === member.id);
        // Membership wins over a waiting request. The chat id is given just to members; others
        // learn the name and their status.
        return {
          status: 200,
          json: { name: chat.name ?? '', status: joined ? 'joined' : pending ? 'pending' : 'invited', chatId: joined ? chat.id : '' },
        };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/group-invites\/join$/,
      answer: ({ store, member, request }) => {
        const invite = liveInvite(jsonBody(request).token);
        const chat = store.chats.find((candidate) => candidate.id === invite.chatId);
        if (!chat) refuse(404, 'INVITE_NOT_FOUND', 'Ссылка-приглашение недействительна.');
        if (!member.isActive) refuse(403, 'INACTIVE', 'Учётная запись неактивна.');
        // A member who opens the link again gets the joined answer with no request filed and no
        // announcement.
        if (store.isMember(chat, member.id)) return { status: 200, json: { name: chat.name ?? '', status: 'joined', chatId: chat.id } };
        if (invite.approve) {
          const list = requests(chat.id);
          // A repeated join keeps the first request together with its invite id, even if it comes
          // through a different link.
          if (!list.some((entry) => entry.userId === member.id)) list.push({ inviteId: invite.id, userId: member.id });
          // Sent although membership has not changed, so that a manager's open workspace reads the
          // new request.
          store.announceChat(chat);
          return { status: 200, json: { name: chat.name ?? '', status: 'pending', chatId: '' } };
        }
        // Reached for links without approval: the caller becomes a member at once and receives the
        // chat id.
        join(store, chat, member.id);
        return { status: 200, json: { name: chat.name ?? '', status: 'joined', chatId: chat.id } };
      },
    },
  ];
}
