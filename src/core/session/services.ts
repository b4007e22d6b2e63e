// What the session calls of each service it owns. The concrete classes satisfy these shapes;
// keeping the session on the shapes lets its routing and lifecycle be driven by fakes in tests.

/** A member of the organisation as the server sends it. */
export interface SessionUser {
  id: string;
  login: string;
  displayName: string;
  role: string;
  isActive: boolean;
  isDeleted?: boolean | null;
  mustChangePassword: boolean;
  department?: string | null;
  position?: string | null;
  hasAvatar: boolean;
  avatarUpdatedAt?: string | null;
}

/** The hub's invoke as the services receive it. */
export type HubInvoke = (method: string, ...args: unknown[]) => Promise<unknown>;

export interface SessionCallService {
  readonly hasLiveCall: boolean;
  snapshot(): { phase: string };
  subscribe(listener: () => void): () => void;
  bind(invoke: HubInvoke): void;
  disconnect(): void;
  clear(): void;
  end(): void | Promise<void>;
  accept(event: string, payload: unknown): void;
}

export interface SessionGroupCallService {
  readonly hasLiveCall: boolean;
  readonly hasManagedCall: boolean;
  snapshot(): { phase: string; chatId?: string | null };
  subscribe(listener: () => void): () => void;
  bind(invoke: HubInvoke): void;
  disconnect(keepManaged?: boolean): void;
  clear(): void;
  leave(): void | Promise<void>;
  setForeground(foreground: boolean): void;
  accept(event: string, payload: unknown): void;
}

export interface SessionPresenceClient {
  connect(invoke: HubInvoke): void;
  disconnect(): void;
  setForeground(foreground: boolean): void;
  refresh(): void;
  accept(event: string, payload: unknown): void;
}

export interface SessionChatHistoryStore {
  clear(): void;
  invalidateAll(): void;
  accept(event: string, payload: unknown, userId: string | null): void;
}

export interface SessionClient {
  readonly currentServerUrl: string;
  readonly currentUser: SessionUser | null;
  restore(): Promise<SessionUser | null>;
  clearLocalSession(): Promise<void>;
  logout(): Promise<void>;
  refreshCurrentUser(): Promise<SessionUser>;
}
