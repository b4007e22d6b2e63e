import type { UploadPlatform } from './uploadRules';
import type { ImageRequest, RequestOptions } from './http';
import type { User } from './records';

// What the request building of each area uses of the client's session core: authorised
// requests, uploads and push requests under the session's guards, and the few facts of the
// session the builders need. The core hands one such object to every area.

export interface ClientRequests {
  /** An authorised request; the parsed answer, or nothing for 204. */
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** An authorised multipart POST whose body is made only now; a session change fails it. */
  upload<T = unknown>(path: string, makeBody: () => Promise<FormData> | FormData): Promise<T>;
  /** An authorised request of the push subsystem, refused for any session but the owner's. */
  push<T = unknown>(path: string, ownerId: string, options?: RequestOptions): Promise<T>;
  /** The HTTP client's request, aborted after 10 s. */
  pushFetch(url: string, init: RequestInit): Promise<Response>;
  /** An image address with the bearer token, versioned for the image cache. */
  image(path: string, version?: string | null): Promise<ImageRequest>;
  accessToken(): Promise<string | null>;
  serverUrl(): string;
  uploadPlatform(): UploadPlatform | undefined;
  /** Moves with every session change and cancellation of uploads. */
  uploadGeneration(): number;
  signedIn(): boolean;
  /** Changes the signed-in user in place and stores the session again. */
  replaceUser(change: (user: User) => User): Promise<void>;
}

export function json(value: unknown): string {
  return JSON.stringify(value);
}

export function distinct(ids: readonly string[]): string[] {
  return Array.from(new Set(ids));
}

export function validGroupName(name: string): boolean {
  return name.length >= 2 && name.length <= 100;
}
