import { Share } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import { userMessage } from '../../core/client/errors';
import type {
  Chat,
  GroupEvent,
  GroupEventAttendance,
  GroupInvite,
  GroupJoinRequest,
  GroupPoll,
  GroupWorkspace,
  User,
} from '../../core/client/records';
import { t } from '../../core/i18n';
import { systemTimers, type ClockTimers, type TimerHandle } from '../../core/shared/timers';
import {
  EMPTY_FIELDS,
  eventDraft,
  inviteShareText,
  isEventOpen,
  openedFields,
  pollDraft,
  readFailureText,
  routeForm,
  routeTab,
  workspaceRights,
  type FormFields,
  type NewForm,
  type WorkspaceForm,
  type WorkspaceTab,
} from './workspaceState';

/** The closed state of polls and their edit window follow a clock renewed this often. */
export const CLOCK_TICK_MS = 15_000;

export type WorkspaceApi = Pick<
  AppClient,
  | 'currentUser'
  | 'getChat'
  | 'getGroupWorkspace'
  | 'setGroupDescription'
  | 'setGroupMuted'
  | 'unpinGroupMessage'
  | 'createGroupInvite'
  | 'revokeGroupInvites'
  | 'decideGroupJoin'
  | 'createGroupPoll'
  | 'voteGroupPoll'
  | 'editGroupPoll'
  | 'createGroupEvent'
  | 'attendGroupEvent'
  | 'cancelGroupEvent'
>;

/** Whom the screen was opened for: its changes land only while the client still holds that user. */
export interface WorkspaceOwner {
  readonly api: WorkspaceApi;
  readonly user: Pick<User, 'id' | 'role'> | null;
  readonly isPreview: boolean;
}

export interface WorkspaceReadAnswer {
  readonly chat: Chat;
  readonly workspace: GroupWorkspace;
}

export interface WorkspaceScreenState {
  /** The key of the read the chat and the workspace came from. */
  readonly key: string | null;
  readonly chat: Chat | null;
  readonly workspace: GroupWorkspace | null;
  /** Shown under the header with a retry button; "" for none. */
  readonly error: string;
  /** A change is running. */
  readonly busy: boolean;
  /** Raised by the retry button; every raise reads again. */
  readonly retries: number;
  readonly tab: WorkspaceTab;
  readonly form: WorkspaceForm;
  readonly fields: FormFields;
  /** The poll whose question the edit form changes. */
  readonly editing: GroupPoll | null;
  /** Whether a new invite link asks for approval. */
  readonly approveJoins: boolean;
  /** The link created last on this screen; it lives only as long as the screen. */
  readonly invite: GroupInvite | null;
  /** The present moment as the cards read it, renewed every `CLOCK_TICK_MS`. */
  readonly clock: number;
}

/** What the screen's link asks for when it opens. */
export interface WorkspaceLink {
  readonly tab?: string | string[];
  readonly compose?: string | string[];
}

/**
 * One open group workspace: what the screen's read brought, the open form and its fields, and the
 * one change step. Every change runs alone and reads the workspace again after it; an answer that
 * comes after the screen closed, or after the client moved to another user, changes nothing.
 */
export class GroupWorkspaceStore {
  private state: WorkspaceScreenState;
  private readonly listeners = new Set<() => void>();
  // Set before the first await of a change, so a second tap in the same burst is refused.
  private running = false;
  private mounted = false;
  // The form the link opened is filled from the first answer only; later reads never overwrite typing.
  private descriptionFilled: boolean;
  private ticker: TimerHandle | null = null;

  constructor(
    private owner: WorkspaceOwner,
    private chatId: string,
    link: WorkspaceLink,
    private readonly timers: ClockTimers = systemTimers,
    private readonly share: (message: string) => Promise<unknown> = (message) => Share.share({ message }),
  ) {
    const form = routeForm(link.compose);
    this.descriptionFilled = form !== 'description';
    this.state = {
      key: null,
      chat: null,
      workspace: null,
      error: '',
      busy: false,
      retries: 0,
      tab: routeTab(link.tab),
      form,
      fields: EMPTY_FIELDS,
      editing: null,
      approveJoins: true,
      invite: null,
      clock: timers.now(),
    };
  }

  readonly snapshot = (): WorkspaceScreenState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The client, user and group of the screen's latest drawing. */
  bind(owner: WorkspaceOwner, chatId: string): void {
    this.owner = owner;
    this.chatId = chatId;
  }

  /** The screen is shown: changes may land, and the clock runs. */
  open(): void {
    this.mounted = true;
    if (this.ticker === null) this.ticker = this.timers.setInterval(() => this.set({ clock: this.timers.now() }), CLOCK_TICK_MS);
  }

  /** The screen closed: nothing still under way lands any more. */
  close(): void {
    this.mounted = false;
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  private canVote(): boolean {
    const { user } = this.owner;
    return user !== null && workspaceRights(this.state.chat, user, this.state.workspace).canVote;
  }

  // ---- The read (the screen's loader hands its answers here) ----

  readonly answered = (key: string, { chat, workspace }: WorkspaceReadAnswer): void => {
    const fill = !this.descriptionFilled;
    this.descriptionFilled = true;
    this.set({
      key,
      chat,
      workspace,
      error: '',
      ...(fill ? { fields: { ...this.state.fields, description: workspace.description ?? '' } } : {}),
    });
  };

  readonly failed = (failure: unknown): void => {
    this.set({ error: readFailureText(failure) });
  };

  readonly retry = (): void => {
    this.set({ retries: this.state.retries + 1 });
  };

  // ---- What the screen shows ----

  readonly setTab = (tab: WorkspaceTab): void => this.set({ tab });

  readonly setFields = (change: Partial<FormFields>): void => this.set({ fields: { ...this.state.fields, ...change } });

  readonly setApproveJoins = (approveJoins: boolean): void => this.set({ approveJoins });

  readonly showError = (error: string): void => this.set({ error });

  /** Opens a form emptied (the description form with the workspace's text). */
  readonly openForm = (form: NewForm): void => {
    this.set({ form, fields: openedFields(form, this.state.workspace), editing: null, error: '' });
  };

  /** Opens the question edit of the poll; nothing while a change runs. */
  readonly openEdit = (poll: GroupPoll): void => {
    if (this.state.busy) return;
    this.set({ form: 'edit', editing: poll, fields: { ...this.state.fields, question: poll.question } });
  };

  /** Closes the form; its fields stay until another form opens. */
  readonly closeForm = (): void => this.set({ form: 'none' });

  // ---- Changes ----

  /** Saves the open form. */
  readonly submit = (): void => {
    const { form, fields, editing } = this.state;
    const id = this.chatId;
    const { api } = this.owner;
    if (form === 'description') {
      void this.change(() => api.setGroupDescription(id, fields.description), this.closeForm);
    } else if (form === 'poll') {
      void this.change(() => api.createGroupPoll(id, pollDraft(fields, this.timers.now())), this.closeForm);
    } else if (form === 'event') {
      void this.change(() => api.createGroupEvent(id, eventDraft({ ...fields, title: fields.question }, this.timers.now())), this.closeForm);
    } else if (form === 'edit' && editing) {
      void this.change(() => api.editGroupPoll(id, editing.id, fields.question), this.closeForm);
    }
  };

  readonly setMuted = (muted: boolean): Promise<void> => this.change(() => this.owner.api.setGroupMuted(this.chatId, muted));

  readonly unpin = (messageId: string): Promise<void> => this.change(() => this.owner.api.unpinGroupMessage(this.chatId, messageId));

  readonly vote = (pollId: string, choice: number[]): Promise<void> =>
    this.change(() => this.owner.api.voteGroupPoll(this.chatId, pollId, choice));

  /** Answers an event; nothing without the vote right or once the event is over, read at the tap. */
  readonly attend = async (event: GroupEvent, status: GroupEventAttendance): Promise<void> => {
    if (!this.canVote() || !isEventOpen(event, this.timers.now())) return;
    await this.change(() => this.owner.api.attendGroupEvent(this.chatId, event.id, status));
  };

  readonly cancelEvent = (eventId: string): Promise<void> => this.change(() => this.owner.api.cancelGroupEvent(this.chatId, eventId));

  readonly decideJoin = (request: GroupJoinRequest, approve: boolean): Promise<void> =>
    this.change(() => this.owner.api.decideGroupJoin(this.chatId, request.inviteId, request.userId, approve));

  /** A new link replaces the one held. */
  readonly createInvite = (): Promise<void> =>
    this.change(
      () => this.owner.api.createGroupInvite(this.chatId, this.state.approveJoins),
      (invite) => this.set({ invite }),
    );

  readonly revokeInvite = (): Promise<void> =>
    this.change(
      () => this.owner.api.revokeGroupInvites(this.chatId),
      () => this.set({ invite: null }),
    );

  /** Hands the held link to the system share sheet; a failure of the sheet shows as the error. */
  readonly shareInvite = (): void => {
    const { invite, chat } = this.state;
    if (!invite) return;
    this.share(inviteShareText(chat?.name, invite.token)).catch((failure: unknown) => this.set({ error: userMessage(failure) }));
  };

  /**
   * The one change step: one operation at a time, then the workspace read again; the step after
   * success runs before that read, so a failed re-read leaves the form closed.
   */
  async change<R>(operation: () => Promise<R>, after?: (result: R) => void): Promise<void> {
    if (this.running || !this.current()) return;
    this.running = true;
    this.set({ busy: true, error: '' });
    let succeeded = false;
    try {
      const result = await operation();
      succeeded = true;
      if (this.current()) {
        after?.(result);
        const reread = await this.owner.api.getGroupWorkspace(this.chatId);
        if (this.current() && this.state.workspace !== null) this.set({ workspace: reread });
      }
    } catch (failure: unknown) {
      if (this.current()) this.set({ error: succeeded ? t('groupRefreshAfterSave') : userMessage(failure, 'groupUpdateFailed') });
    } finally {
      this.running = false;
      if (this.mounted) this.set({ busy: false });
    }
  }

  /** Open, and the client still holds the user it was opened for (a demo holds whoever it shows). */
  private current(): boolean {
    const { api, user, isPreview } = this.owner;
    return this.mounted && (isPreview || (user !== null && api.currentUser?.id === user.id));
  }

  private set(change: Partial<WorkspaceScreenState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
