import * as Sharing from 'expo-sharing';

import type { Attachment } from '../client/records';
import { UserFacingError } from '../client/errors';
import { fileCacheGeneration, PRIVATE_FILE_CACHE_ROOT } from '../client/storedSession';
import { t } from '../i18n';
import { type CacheFileSystem, expoCacheFileSystem } from '../platform/cacheFileSystem';
import { isUuid } from '../shared/uuid';
import { childUri, shortHash } from './cachePaths';
import { safeName } from '../client/uploadRules';

/** The download address of an attachment and the authorisation that goes with it. */
export interface AttachmentRequest {
  url: string;
  headers: Record<string, string>;
}

/** What the cache reads of the REST client: whose files these are and how to fetch one. */
export interface AttachmentClient {
  readonly currentServerUrl: string | null | undefined;
  readonly currentUser: { readonly id: string } | null | undefined;
  getAttachmentRequest(attachmentId: string): AttachmentRequest | Promise<AttachmentRequest>;
}

/** The fields of an attachment record the cache uses. */
export type CachedAttachment = Pick<Attachment, 'id' | 'originalName' | 'mimeType' | 'fileSize' | 'sha256'>;

/** The system share sheet. */
export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  share(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}

export const expoShareSheet: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  share: (uri, options) => Sharing.shareAsync(uri, options),
};

export interface AttachmentCacheOptions {
  files?: CacheFileSystem;
  sharing?: ShareSheet;
  /** The file-cache generation, raised whenever the whole cache is cleared. */
  generation?: () => number;
}

interface Owner {
  serverUrl: string;
  userId: string;
}

function ownerOf(client: AttachmentClient): Owner | null {
  const userId = client.currentUser?.id;
  if (userId === undefined || userId === null) return null;
  return { serverUrl: client.currentServerUrl ?? '', userId };
}

function sameOwner(a: Owner | null, b: Owner | null): boolean {
  return a !== null && b !== null && a.serverUrl === b.serverUrl && a.userId === b.userId;
}

function sessionChanged(): UserFacingError {
  return new UserFacingError(t('sessionChanged'));
}

/**
 * Downloads of message attachments into a private folder per server and user, one download
 * per attachment and content at a time, reused once complete.
 */
export class AttachmentCache {
  private readonly files: CacheFileSystem;
  private readonly sharing: ShareSheet;
  private readonly generation: () => number;
  // Keyed by client object so a demo client and the real one never share a download.
  private readonly downloads = new WeakMap<AttachmentClient, Map<string, Promise<string>>>();

  constructor(options: AttachmentCacheOptions = {}) {
    this.files = options.files ?? expoCacheFileSystem;
    this.sharing = options.sharing ?? expoShareSheet;
    this.generation = options.generation ?? fileCacheGeneration;
  }

  /** The local address of the attachment's complete copy, downloading it when needed. */
  async cacheAttachment(client: AttachmentClient, attachment: CachedAttachment, force = false): Promise<string> {
    const generation = this.generation();
    const owner = ownerOf(client);
    const request = await client.getAttachmentRequest(attachment.id);
    if (this.generation() !== generation || !sameOwner(owner, ownerOf(client))) throw sessionChanged();
    const account = owner as Owner;

    const key = [account.serverUrl, account.userId, attachment.id, attachment.sha256].join(':');
    let table = this.downloads.get(client);
    if (!table) {
      table = new Map();
      this.downloads.set(client, table);
    }
    const running = table.get(key);
    if (running) return running;

    const downloads = table;
    const download = (async () => {
      try {
        return this.shown(await this.download(client, account, generation, attachment, request, force));
      } finally {
        downloads.delete(key);
      }
    })();
    downloads.set(key, download);
    return download;
  }

  /** The address of a complete cached copy, or undefined; asks nothing and creates nothing. */
  getCachedAttachmentUri(client: AttachmentClient, attachment: CachedAttachment): string | undefined {
    const owner = ownerOf(client);
    if (!owner) return undefined;
    const uri = this.attachmentUri(owner, attachment);
    const info = this.files.fileInfo(uri);
    return info.exists && info.size === attachment.fileSize ? this.shown(uri) : undefined;
  }

  private shown(uri: string): string {
    return this.files.shownAddress?.(uri) ?? uri;
  }

  /** Shows the attachment in the system's preview, or in the share sheet when it has none. */
  async openAttachment(client: AttachmentClient, attachment: CachedAttachment): Promise<void> {
    const uri = await this.cacheAttachment(client, attachment);
    try {
      if (await this.files.canPreview(uri, attachment.mimeType)) {
        await this.files.preview(uri, { title: attachment.originalName, mimeType: attachment.mimeType });
        return;
      }
    } catch {
      // No viewer could take it: the share sheet still lets the user pick an app.
    }
    await this.shareAttachment(client, attachment);
  }

  /** Shows the system share sheet for the attachment's cached copy. */
  async shareAttachment(client: AttachmentClient, attachment: CachedAttachment): Promise<void> {
    if (!(await this.sharing.isAvailable())) throw new UserFacingError(t('text_076'));
    const uri = await this.cacheAttachment(client, attachment);
    await this.sharing.share(uri, { mimeType: attachment.mimeType, dialogTitle: attachment.originalName });
  }

  private accountUri(owner: Owner): string {
    const root = childUri(this.files.cacheDirectory(), PRIVATE_FILE_CACHE_ROOT);
    return childUri(root, safeName(`${owner.serverUrl}-${owner.userId}`));
  }

  // A UUID passes the name rule unchanged and always has the same length, so it keeps its file
  // name. Any other id can fold to another's (characters outside the rule, only the last 80
  // kept, separators inside it), so a fingerprint of the id as sent follows it, after a "~"
  // that the name rule never writes.
  private attachmentUri(owner: Owner, attachment: CachedAttachment): string {
    const hash = safeName(attachment.sha256 ?? '').slice(0, 12);
    const id = isUuid(attachment.id) ? attachment.id : `${safeName(attachment.id)}~${shortHash(String(attachment.id))}`;
    const name = `${id}-${hash}-${safeName(attachment.originalName ?? '')}`;
    return childUri(this.accountUri(owner), name);
  }

  private async download(
    client: AttachmentClient,
    owner: Owner,
    generation: number,
    attachment: CachedAttachment,
    request: AttachmentRequest,
    force: boolean,
  ): Promise<string> {
    this.files.makeDirectory(this.accountUri(owner));
    const uri = this.attachmentUri(owner, attachment);
    if (!force) {
      const cached = this.files.fileInfo(uri);
      if (cached.exists && cached.size === attachment.fileSize) return uri;
    }

    try {
      await this.files.download(request.url, request.headers, uri);
    } catch (error) {
      // A download that broke off part-way may leave its first bytes behind.
      this.deleteQuietly(uri);
      throw error;
    }

    if (this.generation() !== generation || !sameOwner(owner, ownerOf(client))) {
      this.deleteQuietly(uri);
      throw sessionChanged();
    }
    const downloaded = this.files.fileInfo(uri);
    if (!downloaded.exists || downloaded.size !== attachment.fileSize) {
      this.deleteQuietly(uri);
      throw new UserFacingError(t('text_075'));
    }
    return uri;
  }

  private deleteQuietly(uri: string): void {
    try {
      this.files.deleteFile(uri);
    } catch {
      // The cache root may already be gone (sign-out deletes it while downloads run).
    }
  }
}

/** The app's one attachment cache; its download table lives as long as the app. */
export const attachmentCache = new AttachmentCache();

export function cacheAttachment(client: AttachmentClient, attachment: CachedAttachment, force = false): Promise<string> {
  return attachmentCache.cacheAttachment(client, attachment, force);
}

export function getCachedAttachmentUri(client: AttachmentClient, attachment: CachedAttachment): string | undefined {
  return attachmentCache.getCachedAttachmentUri(client, attachment);
}

export function openAttachment(client: AttachmentClient, attachment: CachedAttachment): Promise<void> {
  return attachmentCache.openAttachment(client, attachment);
}

export function shareAttachment(client: AttachmentClient, attachment: CachedAttachment): Promise<void> {
  return attachmentCache.shareAttachment(client, attachment);
}
