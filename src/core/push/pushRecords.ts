import { isUuid } from '../shared/uuid';

/** The secure store as push uses it: small JSON texts readable only on this unlocked device. */
export interface SecureRecords {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Maps a stored server address to the default address when it is a production origin, else null. */
export type OriginRule = (value: unknown) => string | null;

/** This phone's push identity, and the same shape for the registration in force on a server. */
export interface PushInstallation {
  installationId: string;
  installationSecret: string;
  serverUrl: string;
}

/** A tapped notification waiting for the session to be ready. */
export interface PushTap {
  eventId: string;
  serverUrl: string;
  expires: number;
}

export const INSTALLATION_KEY = 'tesmor.push.installation';
export const BINDING_KEY = 'tesmor.push.binding';
export const TAP_KEY = 'tesmor.push.tap';
/** How long a tap waits for the session before it is stale. */
export const TAP_LIFETIME_MS = 900000;

export interface PushRecordsDeps {
  store: SecureRecords;
  originRule: OriginRule;
  defaultServerUrl: string;
  randomBytes: (count: number) => Uint8Array;
  randomUuid: () => string;
  now: () => number;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function isInstallation(value: unknown): value is PushInstallation {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.installationId === 'string' &&
    typeof record.installationSecret === 'string' &&
    typeof record.serverUrl === 'string'
  );
}

/**
 * The secure push records: the installation identity, the binding of the registration in force and
 * the pending notification tap.
 */
export class PushRecords {
  private identityLoad: Promise<PushInstallation> | null = null;

  constructor(private readonly deps: PushRecordsDeps) {}

  /**
   * The installation identity. Concurrent callers share one load, so one identity is made even when
   * several steps ask at once; a failed load is forgotten so the next call tries again.
   */
  pushIdentity(): Promise<PushInstallation> {
    if (!this.identityLoad) {
      this.identityLoad = this.loadIdentity().catch((error: unknown) => {
        this.identityLoad = null;
        throw error;
      });
    }
    return this.identityLoad;
  }

  private async loadIdentity(): Promise<PushInstallation> {
    const { store, originRule, defaultServerUrl } = this.deps;
    const storedText = await store.getItem(INSTALLATION_KEY);
    if (storedText) {
      const stored: unknown = JSON.parse(storedText);
      const bindingText = await store.getItem(BINDING_KEY);
      const binding: unknown = bindingText ? JSON.parse(bindingText) : null;
      if (isInstallation(stored)) {
        const keep = binding
          ? isInstallation(binding) &&
            originRule(binding.serverUrl) !== null &&
            binding.installationId === stored.installationId &&
            binding.installationSecret === stored.installationSecret
          : originRule(stored.serverUrl) !== null;
        if (keep) {
          if (stored.serverUrl !== defaultServerUrl) {
            await this.write(INSTALLATION_KEY, { ...stored, serverUrl: defaultServerUrl });
          }
          return { installationId: stored.installationId, installationSecret: stored.installationSecret, serverUrl: defaultServerUrl };
        }
      }
    }
    const identity: PushInstallation = {
      installationId: this.deps.randomUuid(),
      installationSecret: hex(this.deps.randomBytes(32)),
      serverUrl: defaultServerUrl,
    };
    await this.write(INSTALLATION_KEY, identity);
    return identity;
  }

  /** The binding of the registration in force; a binding for a foreign server counts as absent. */
  async loadBinding(): Promise<PushInstallation | null> {
    const text = await this.deps.store.getItem(BINDING_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!isInstallation(value)) return null;
    const serverUrl = this.deps.originRule(value.serverUrl);
    if (serverUrl === null) return null;
    const binding = { installationId: value.installationId, installationSecret: value.installationSecret, serverUrl };
    if (serverUrl !== value.serverUrl) await this.write(BINDING_KEY, binding);
    return binding;
  }

  async saveBinding(binding: PushInstallation | null): Promise<void> {
    if (binding) await this.write(BINDING_KEY, binding);
    else await this.deps.store.deleteItem(BINDING_KEY);
  }

  async savePushTap(tap: PushTap | null): Promise<void> {
    if (tap) await this.write(TAP_KEY, tap);
    else await this.deps.store.deleteItem(TAP_KEY);
  }

  /** The pending tap; a stale, malformed or foreign one is deleted and yields null. */
  async loadPushTap(): Promise<PushTap | null> {
    const text = await this.deps.store.getItem(TAP_KEY);
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    const record = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
    const serverUrl = typeof record.serverUrl === 'string' ? this.deps.originRule(record.serverUrl) : null;
    const expires = record.expires;
    if (
      !isUuid(record.eventId) ||
      serverUrl === null ||
      typeof expires !== 'number' ||
      !Number.isFinite(expires) ||
      expires <= this.deps.now()
    ) {
      await this.deps.store.deleteItem(TAP_KEY);
      return null;
    }
    const tap: PushTap = { eventId: record.eventId, serverUrl, expires };
    if (serverUrl !== record.serverUrl) await this.write(TAP_KEY, tap);
    return tap;
  }

  private write(key: string, value: object): Promise<void> {
    return this.deps.store.setItem(key, JSON.stringify(value));
  }
}
