import type { User } from './records';

/** The signed-in session: the answer of sign-in and of token renewal. */
export interface AuthSession {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  user: User;
}

/** The phone's record of the signed-in session and the server it belongs to. */
export interface StoredSession {
  serverUrl: string;
  auth: AuthSession;
}
