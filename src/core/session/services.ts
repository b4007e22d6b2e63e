// What the session calls of each service it owns. The concrete classes satisfy these shapes;
// keeping the session on the shapes lets its transitions, routing and lifecycle be driven by
// fakes in tests.

import type { User } from '../client/records';
import type { PreviewScenario } from '../preview/scenarios';
import type {
  LinkedCallService,
  LinkedGroupCallService,
  LinkedHistory,
  LinkedPresence,
} from './realtimeLink';

export interface SessionCallService extends LinkedCallService {
  readonly hasLiveCall: boolean;
  setExternalBusy(test: () => boolean): void;
}

export type SessionGroupCallService = LinkedGroupCallService;

export type SessionPresenceClient = LinkedPresence;

export interface SessionChatHistoryStore extends LinkedHistory {
  clear(): void;
}

/** The REST client as the session drives it. */
export interface SessionClient {
  readonly currentServerUrl: string;
  readonly currentUser: User | null;
  getAccessToken(): Promise<string | null>;
  restore(): Promise<User | null>;
  clearLocalSession(): Promise<void>;
  logout(): Promise<void>;
  refreshCurrentUser(): Promise<User>;
  /** Called when a refused renewal has ended the session on the phone; gives the unsubscribe. */
  onSessionRefused(listener: () => void): () => void;
}

/** The demo client as the session drives it. */
export interface SessionPreviewClient extends SessionClient {
  setScenario(scenario: PreviewScenario): void;
}

/** The long-lived objects the session owns. */
export interface SessionServices {
  client: SessionClient;
  calls: SessionCallService;
  groupCalls: SessionGroupCallService;
  presence: SessionPresenceClient;
  chatHistory: SessionChatHistoryStore;
  previewClient: SessionPreviewClient;
  previewHistory: SessionChatHistoryStore;
  /** The demo mode's signed-in user, as the screens see it. */
  previewUser: User;
}
