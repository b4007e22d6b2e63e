// The signed-in session as a plain object: its state, the transitions screens call, and the one
// realtime link of the signed-in user. The provider only mounts it and hands its context to React.

import type { User } from '../client/records';
import { userMessage } from '../client/errors';
import { t } from '../i18n';
import { settleQuietly } from '../shared/settleQuietly';
import { spacedDelay } from '../shared/ScreenLoader';
import { systemTimers, type TimerHandle, type Timers } from '../shared/timers';
import {
  RealtimeLink,
  type AppStateSource,
  type PermissionGate,
  type RealtimeCallbacks,
  type RealtimeHandle,
} from './realtimeLink';
import type { SessionClient, SessionServices } from './services';
import type { PreviewScenario, RealtimeState, SessionContextFor } from './types';

export type { SessionServices };

/** The platform around the session. */
export interface SessionEnvironment {
  features: { uiPreview: boolean; calls: boolean };
  /** A hub service for the client; `joinedChats` is the session's one list of chats to (re-)join. */
  createRealtime(client: SessionClient, callbacks: RealtimeCallbacks, joinedChats: Set<string>): RealtimeHandle;
  appState: AppStateSource;
  permissionGate: PermissionGate;
  /** Signals the group-tools bus for one chat of one account. */
  notifyGroupTools(serverUrl: string, userId: string | null, chatId: string): void;
  /** Shows a failure the caller can no longer show itself. */
  showError(message: string): void;
  timers?: Timers;
}

interface SessionState {
  user: User | null;
  restoring: boolean;
  restored: boolean;
  needsPasswordChange: boolean;
  currentPassword: string;
  realtimeState: RealtimeState;
  eventRevision: number;
  isPreview: boolean;
  previewScenario: PreviewScenario;
}

const initialState: SessionState = {
  user: null,
  restoring: true,
  restored: false,
  needsPasswordChange: false,
  currentPassword: '',
  realtimeState: 'disconnected',
  eventRevision: 0,
  isPreview: false,
  previewScenario: 'normal',
};

const neverBusy = () => false;

export class SessionStore<S extends SessionServices = SessionServices> {
  private state: SessionState = initialState;
  private contextValue: SessionContextFor<S> | null = null;
  private readonly listeners = new Set<() => void>();
  private lastBump = Number.NEGATIVE_INFINITY;
  private lastEvent = Number.NEGATIVE_INFINITY;
  private bumpTimer: TimerHandle | null = null;
  // Looked up on every call, so a test's fake timers are obeyed.
  private readonly clock = {
    now: () => Date.now(),
    setTimeout: (callback: () => void, ms: number) => (this.env.timers ?? systemTimers).setTimeout(callback, ms),
    clearTimeout: (handle: TimerHandle) => (this.env.timers ?? systemTimers).clearTimeout(handle),
  };
  // The chats joined in this session: the one list, handed to each hub service the link makes.
  private readonly joinedChats = new Set<string>();
  private link: RealtimeLink | null = null;
  private linkKey: string | null = null;
  private mounted = false;
  private restoreStarted = false;
  private stopWatchingClient: (() => void) | null = null;
  // A sign-out under way ends the session itself; a renewal it finds refused changes nothing.
  private signingOut = false;
  // Moves with every change of the signed-in user, so a late answer cannot bring a user back.
  private userEpoch = 0;

  constructor(
    readonly services: S,
    private readonly env: SessionEnvironment,
  ) {}

  // ---- React binding ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getContext = (): SessionContextFor<S> => {
    if (!this.contextValue) this.contextValue = this.buildContext();
    return this.contextValue;
  };

  /** Called when the provider mounts: ties the call services together and restores once. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { calls, groupCalls } = this.services;
    calls.setExternalBusy(() => groupCalls.hasLiveCall);
    this.stopWatchingClient = this.services.client.onSessionRefused(() => this.sessionRefused());
    if (!this.restoreStarted) {
      this.restoreStarted = true;
      void this.restore();
    }
    this.reconcileLink();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.services.calls.setExternalBusy(neverBusy);
    this.stopWatchingClient?.();
    this.stopWatchingClient = null;
    this.closeLink();
    if (this.bumpTimer !== null) this.clock.clearTimeout(this.bumpTimer);
    this.bumpTimer = null;
  }

  // ---- Transitions ----

  private async restore(): Promise<void> {
    const { client } = this.services;
    const epoch = this.userEpoch;
    let user: User | null = null;
    try {
      user = await client.restore();
      if (user?.mustChangePassword) {
        // A forced change is only ever offered right after typing the password; a restored
        // session that needs one is deleted here, without asking the server.
        await client.clearLocalSession();
        user = null;
      }
    } catch {
      user = null;
    }
    if (!this.mounted) return;
    // A session begun or ended while the stored one was read is newer than what was stored.
    if (epoch !== this.userEpoch) this.update({ restored: true, restoring: false });
    else this.update({ user, restored: true, restoring: false });
  }

  completeLogin = (user: User, password: string): void => {
    this.services.chatHistory.clear();
    this.services.presence.disconnect();
    this.joinedChats.clear();
    this.userEpoch += 1;
    const mustChange = user.mustChangePassword === true;
    this.update({ user, needsPasswordChange: mustChange, currentPassword: mustChange ? password : '' });
  };

  completePasswordChange = (): void => {
    this.services.chatHistory.clear();
    this.joinedChats.clear();
    this.signedOut();
  };

  signOut = async (): Promise<void> => {
    if (this.state.isPreview) {
      this.services.previewHistory.clear();
      this.update({ isPreview: false });
      return;
    }
    const { chatHistory, client } = this.services;
    chatHistory.clear();
    // The link hangs up, says goodbye and stops the hub before the server is told.
    await this.link?.end();
    let failure: unknown = null;
    this.signingOut = true;
    try {
      await client.logout();
    } catch (error) {
      failure = error;
    } finally {
      this.signingOut = false;
    }
    // The client has dropped its session whatever happened to the stored record, so the app
    // goes back to sign-in in every case; a failure is shown here because the screen that
    // asked is gone once the user is cleared.
    this.joinedChats.clear();
    this.signedOut();
    if (failure !== null) this.env.showError(userMessage(failure));
  };

  expireSession = (): void => {
    this.endLocally();
  };

  private endLocally(clientEnded = false): void {
    const { chatHistory, client } = this.services;
    // The link unbinds and clears the call services and presence and stops the hub.
    this.closeLink();
    chatHistory.clear();
    // Not waited for: the client drops its session at once, and a storage failure here must
    // not surface as an unhandled rejection.
    if (!clientEnded) settleQuietly(() => client.clearLocalSession());
    this.joinedChats.clear();
    this.signedOut();
  }

  // The client ended the session for a refused renewal: the app leaves the signed-in area at
  // once, as for a revoked session, and says why, since the request that found out is gone
  // with its screen.
  private sessionRefused(): void {
    if (this.signingOut || this.state.user === null) return;
    this.endLocally(true);
    this.env.showError(t('text_085'));
  }

  refreshUser = async (strict = false): Promise<User> => {
    if (this.state.isPreview) return this.services.previewClient.refreshCurrentUser();
    const { client } = this.services;
    const epoch = this.userEpoch;
    let user: User;
    try {
      user = await client.refreshCurrentUser();
    } catch (error) {
      const current = client.currentUser;
      if (strict || !current) throw error;
      user = current;
    }
    // A sign-out or another sign-in while the request ran keeps its own user.
    if (epoch === this.userEpoch && this.state.user !== null) this.update({ user });
    return user;
  };

  joinChat = async (chatId: string): Promise<void> => {
    if (this.state.isPreview) return;
    this.joinedChats.add(chatId);
    const live = this.link?.service;
    if (live) await live.joinChat(chatId);
  };

  resyncMessages = (): void => {
    this.services.chatHistory.invalidateAll();
    this.bumpRevision();
  };

  enterPreview = (): void => {
    if (!this.env.features.uiPreview || this.state.isPreview) return;
    this.update({ isPreview: true });
  };

  exitPreview = (): void => {
    this.services.previewHistory.clear();
    if (this.state.isPreview) this.update({ isPreview: false });
  };

  setPreviewScenario = (scenario: PreviewScenario): void => {
    this.services.previewClient.setScenario(scenario);
    this.services.previewHistory.invalidateAll();
    this.update({ previewScenario: scenario, eventRevision: this.state.eventRevision + 1 });
  };

  // ---- Internals ----

  private signedOut(): void {
    this.userEpoch += 1;
    this.update({ user: null, needsPasswordChange: false, currentPassword: '' });
  }

  // Every screen under the session draws again when the revision moves, so a burst of events moves
  // it a few times rather than once per event: at once after a quiet spell, then spaced as the
  // screens' reads are, and once more when the burst has stopped.
  private bumpRevision = (): void => {
    const now = this.clock.now();
    this.lastEvent = now;
    if (this.bumpTimer !== null) this.clock.clearTimeout(this.bumpTimer);
    const wait = spacedDelay(this.lastBump, this.lastEvent, now);
    if (wait === 0) {
      this.bumpTimer = null;
      this.lastBump = now;
      this.update({ eventRevision: this.state.eventRevision + 1 });
      return;
    }
    this.bumpTimer = this.clock.setTimeout(() => {
      this.bumpTimer = null;
      this.lastBump = this.clock.now();
      this.update({ eventRevision: this.state.eventRevision + 1 });
    }, wait);
  };

  private update(patch: Partial<SessionState>): void {
    this.state = { ...this.state, ...patch };
    this.contextValue = null;
    this.reconcileLink();
    for (const listener of [...this.listeners]) listener();
  }

  /** The realtime link runs exactly while a restored, signed-in user needs no password change. */
  private reconcileLink(): void {
    const { user, restored, needsPasswordChange, isPreview } = this.state;
    const key = this.mounted && restored && user && !needsPasswordChange && !isPreview ? user.id : null;
    if (key === this.linkKey) return;
    this.closeLink();
    this.linkKey = key;
    if (key !== null) this.openLink();
  }

  private openLink(): void {
    const { client, calls, groupCalls, presence, chatHistory } = this.services;
    const env = this.env;
    this.link = new RealtimeLink({
      createRealtime: (callbacks) => env.createRealtime(client, callbacks, this.joinedChats),
      calls,
      groupCalls,
      presence,
      chatHistory,
      appState: env.appState,
      permissionGate: env.permissionGate,
      callsEnabled: env.features.calls,
      joinedChats: () => [...this.joinedChats],
      notifyGroupTools: (chatId) =>
        env.notifyGroupTools(client.currentServerUrl, this.state.user?.id ?? null, chatId),
      userId: () => this.state.user?.id ?? null,
      setRealtimeState: (realtimeState) => {
        if (realtimeState !== this.state.realtimeState) this.update({ realtimeState });
      },
      bumpRevision: this.bumpRevision,
      sessionRevoked: () => this.endLocally(),
      timers: env.timers,
    });
  }

  private closeLink(): void {
    const link = this.link;
    this.link = null;
    this.linkKey = null;
    link?.close();
  }

  private buildContext(): SessionContextFor<S> {
    const s = this.state;
    const svc = this.services;
    const preview = s.isPreview;
    return {
      calls: svc.calls,
      groupCalls: svc.groupCalls,
      chatHistory: preview ? svc.previewHistory : svc.chatHistory,
      presence: svc.presence,
      client: preview ? svc.previewClient : svc.client,
      user: preview ? svc.previewUser : s.user,
      isLoading: preview ? false : s.restoring || !s.restored,
      needsPasswordChange: preview ? false : s.needsPasswordChange,
      currentPassword: s.currentPassword,
      realtimeState: preview ? 'disconnected' : s.realtimeState,
      eventRevision: s.eventRevision,
      joinChat: this.joinChat,
      refreshUser: this.refreshUser,
      completeLogin: this.completeLogin,
      completePasswordChange: this.completePasswordChange,
      signOut: this.signOut,
      expireSession: this.expireSession,
      resyncMessages: this.resyncMessages,
      isPreview: preview,
      enterPreview: this.enterPreview,
      exitPreview: this.exitPreview,
      previewScenario: s.previewScenario,
      setPreviewScenario: this.setPreviewScenario,
    };
  }
}
