import type { CallService } from '../calls/CallService';
import type { GroupCallService } from '../calls/GroupCallService';
import type { AppClient } from '../client/clientApi';
import type { User } from '../client/records';
import type { ChatHistoryStore } from '../history/ChatHistoryStore';
import type { PresenceClient } from '../presence/PresenceClient';
import type { PreviewClient } from '../preview/PreviewClient';
import type { PreviewScenario } from '../preview/scenarios';
import type { RealtimeState } from '../realtime/hubProtocol';
import type { SessionServices } from './services';

export type { PreviewScenario, RealtimeState };

/** The services of the app's session, as screens use them. */
export interface AppSessionServices extends SessionServices {
  client: AppClient;
  calls: CallService;
  groupCalls: GroupCallService;
  presence: PresenceClient;
  chatHistory: ChatHistoryStore;
  previewClient: AppClient & Pick<PreviewClient, 'setScenario'>;
  previewHistory: ChatHistoryStore;
}

/** The session as it is offered over a given set of services. */
export interface SessionContextFor<S extends SessionServices> {
  calls: S['calls'];
  groupCalls: S['groupCalls'];
  /** The store over the REST client, or over the demo client in demo mode. */
  chatHistory: S['chatHistory'] | S['previewHistory'];
  presence: S['presence'];
  /** The REST client, or the demo client in demo mode; both are of one type for screens. */
  client: S['client'] | S['previewClient'];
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

/** What every screen reads of the signed-in session through `useSession`. */
export type SessionContext = SessionContextFor<AppSessionServices>;
