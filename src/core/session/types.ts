import type { PreviewScenario } from '../preview/scenarios';
import type { User } from '../client/records';
import type {
  SessionCallService,
  SessionChatHistoryStore,
  SessionClient,
  SessionGroupCallService,
  SessionPresenceClient,
} from './services';

/** The hub connection's last reported state. */
export type RealtimeState = 'disconnected' | 'connecting' | 'reconnecting' | 'connected' | 'unavailable';

export type { PreviewScenario };

/** What every screen reads of the signed-in session through `useSession`. */
export interface SessionContext {
  calls: SessionCallService;
  groupCalls: SessionGroupCallService;
  chatHistory: SessionChatHistoryStore;
  presence: SessionPresenceClient;
  client: SessionClient;
  user: User | null;
  isLoading: boolean;
  needsPasswordChange: boolean;
  currentPassword: string;
  realtimeState: RealtimeState;
  eventRevision: number;
  joinChat: (chatId: string) => Promise<void>;
  refreshUser: (strict?: boolean) => Promise<User>;
  completeLogin: (user: User, password: string) => void;
  completePasswordChange: () => void;
  signOut: () => Promise<void>;
  expireSession: () => void;
  resyncMessages: () => void;
  isPreview: boolean;
  enterPreview: () => void;
  exitPreview: () => void;
  previewScenario: PreviewScenario;
  setPreviewScenario: (scenario: PreviewScenario) => void;
}
