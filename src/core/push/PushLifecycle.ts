/*
 * Keeps the device's push registration in line with the signed-in owner. Callers set the owner and
 * then ask for refresh or logout; both put a step on one promise queue, so two steps never
 * interleave their reads and writes of the binding record. A registration passes through
 * permission, stored binding, token, server and native module, and checks between the waits
 * whether it is still wanted. A step that throws ends as "retry" and leaves the queue usable.
 */
import { bounded } from './deviceRoutines';
import type { PushInstallation } from './pushRecords';
import type { NativePushBinding } from './tesmorDevice';
import { isUuid } from '../shared/uuid';

export type PushStatus = 'disabled' | 'registering' | 'registered' | 'denied' | 'retry' | 'signed-out';

/** The JSON body of the registration PUT; the field order is the server's. */
export interface PushRegistration {
  installationId: string;
  installationSecret: string;
  platform: 'android';
  deviceToken: string;
  bundleId: string;
  environment: 'Firebase';
  appVersion: string;
  /**
   * Present only when the native module offers protocol 2; otherwise the key is left out
   * altogether.
   */
  groupCallProtocol?: 2;
}

export interface PushLifecycleDeps {
  permission(mayAsk: boolean): Promise<boolean>;
  token(): Promise<string>;
  identity(): Promise<Pick<PushInstallation, 'installationId' | 'installationSecret'>>;
  binding: { load(): Promise<PushInstallation | null>; save(binding: PushInstallation | null): Promise<void> };
  register(registration: PushRegistration, ownerId: string): Promise<unknown>;
  revoke(binding: PushInstallation): Promise<void>;
  serverUrl(): string;
  appVersion: string;
  bundleId: string;
  status(status: PushStatus): void;
  platform: 'android';
  nativeBinding(binding: NativePushBinding | null): Promise<void>;
  nativeOwner(ownerId: string | null): Promise<void>;
  groupCallProtocol(): 2 | null;
  failure(error: unknown): void;
}

/**
 * Anchored at both ends, so a single character outside the set, such as a space, rejects the whole
 * token.
 */
const TOKEN_FORM = /^[A-Za-z0-9:_.-]{20,4096}$/;

/**
 * Runs every registration and revocation step one after another and publishes the push status.
 * Steps are bound to the owner and generation they were asked for, so a step that outlives its owner
 * stops without effect, and one that outlives its server undoes its native binding.
 */
export class PushLifecycle {
  private owner: string | null = null;
  /**
   * Comparing owners alone is not enough: after user A, then B, then A again, a step from the
   * first A would look current. The counter has moved by two, so that step stops.
   */
  private generation = 0;
  private lastStatus: PushStatus = 'disabled';
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushLifecycleDeps) {}

  get currentStatus(): PushStatus {
    return this.lastStatus;
  }

  publishStatus(status: PushStatus): void {
    this.lastStatus = status;
    this.deps.status(status);
  }

  setOwner(ownerId: string | null): void {
    // Setting the same owner again must not raise the generation, or it would cancel steps already
    // queued for that owner.
    if (ownerId === this.owner) return;
    this.generation += 1;
    this.owner = ownerId;
    // Sent at once rather than queued, so the native module hears of the change even while a slow
    // step is running. A failure here does not affect the push status.
    this.deps.nativeOwner(ownerId).catch(() => undefined);
  }

  /** Runs `step` once the previous one settled; the returned promise never rejects. */
  enqueue(step: () => Promise<void>): Promise<void> {
    // The catch turns a rejection into a settled promise; without it one failed step would keep
    // every later step from running.
    const next = this.queue.then(step).catch((error: unknown) => {
      this.deps.failure(error);
      this.publishStatus('retry');
    });
    this.queue = next;
    return next;
  }

  refresh(mayAsk = false): Promise<void> {
    // Captured when the refresh is asked for, not when its turn comes, so a change of owner while
    // it waits in the queue makes it stale.
    const owner = this.owner;
    const generation = this.generation;
    const current = () => owner !== null && this.owner === owner && this.generation === generation;
    return this.enqueue(() => this.register(owner, mayAsk, current));
  }

  logout(): Promise<void> {
    const hadOwner = this.owner !== null;
    this.setOwner(null);
    // setOwner returns early when the owner was already null, so the native module is told here
    // instead.
    if (!hadOwner) this.deps.nativeOwner(null).catch(() => undefined);
    // A failed revocation keeps the binding record, for the next logout to try again.
    return this.enqueue(async () => {
      await this.revokeStored();
      this.publishStatus('signed-out');
    });
  }

  retryLogout(): Promise<void> {
    if (this.owner !== null) return this.queue;
    return this.logout();
  }

  private async revokeStored(): Promise<void> {
    const stored = await this.deps.binding.load();
    if (stored) {
      await this.deps.revoke(stored);
      // Cleared only after the server accepted the revocation, because the record holds the secret
      // needed to try again.
      await this.deps.binding.save(null);
    }
  }

  private async register(owner: string | null, mayAsk: boolean, current: () => boolean): Promise<void> {
    const deps = this.deps;
    if (!current() || owner === null) return;
    this.publishStatus('registering');

    // The time limit keeps a permission request that never settles from blocking the queue.
    const permitted = await bounded(deps.permission(mayAsk));
    if (!current()) return;
    if (!permitted) {
      await deps.nativeBinding(null);
      await this.revokeStored();
      this.publishStatus('denied');
      return;
    }

    const identity = await deps.identity();
    const serverUrl = deps.serverUrl();
    const stored = await deps.binding.load();
    // A record from another server is revoked with its own data before the new one overwrites it;
    // afterwards nothing would be left to revoke it with.
    if (stored && stored.serverUrl !== serverUrl) {
      await deps.nativeBinding(null);
      await deps.revoke(stored);
      await deps.binding.save(null);
    }

    const token = await bounded(deps.token());
    // The server address can change during the wait as well as the owner, and the token must not
    // be registered under the earlier choice.
    if (!current() || deps.serverUrl() !== serverUrl) return;
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) throw new Error('Invalid native token');

    // Saved before the request goes out, so a registration whose answer is lost can still be
    // revoked later.
    await deps.binding.save({
      installationId: identity.installationId,
      installationSecret: identity.installationSecret,
      serverUrl,
    });
    if (!current()) return;

    const protocol = deps.groupCallProtocol();
    const registration: PushRegistration = {
      installationId: identity.installationId,
      installationSecret: identity.installationSecret,
      platform: deps.platform,
      deviceToken: token,
      bundleId: deps.bundleId,
      environment: 'Firebase',
      appVersion: deps.appVersion,
      ...(protocol === 2 ? { groupCallProtocol: 2 as const } : {}),
    };
    const answer = await deps.register(registration, owner);
    // The request may already have taken effect, but its result no longer applies, so the native
    // binding is cleared instead of set.
    if (!current() || deps.serverUrl() !== serverUrl) {
      await deps.nativeBinding(null);
      return;
    }
    // The answer is untyped; null or an object without the field both give undefined, which the
    // UUID check turns into an error.
    const version = (answer as { registrationVersion?: unknown } | null)?.registrationVersion;
    if (!isUuid(version)) throw new Error('Missing device registration version');

    await deps.nativeBinding({
      installationId: identity.installationId,
      installationSecret: identity.installationSecret,
      serverUrl,
      registrationVersion: version,
      ownerId: owner,
    });
    // Writing the native binding is itself a wait, so a change during it means the binding just
    // written has to be taken back.
    if (!current() || deps.serverUrl() !== serverUrl) {
      await deps.nativeBinding(null);
      return;
    }
    this.publishStatus('registered');
  }
}
