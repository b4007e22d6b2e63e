import type { PreviewScenario } from '../preview/scenarios';
import type { User } from '../client/records';
import type { RealtimeState } from '../realtime/hubProtocol';
import type {
  SessionCallService,
  SessionChatHistoryStore,
  SessionClient,
  SessionGroupCallService,
  SessionPresenceClient,
} from './services';

export type { RealtimeState } from '../realtime/hubProtocol';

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
