/*
 * Ties device push to the signed-in session and gives the tree a status and a refresh function.
 * Opening the adapter puts it in a shared holder, through which one lifecycle object reads
 * permission and token. Setting the adapter state then lets the registration effect run for the
 * current owner. Taps travel through storage: the adapter callback saves the event and bumps a
 * counter, and a later effect loads it and opens the chat once owner, navigation and adapter are
 * all present. Effects run in the order they are declared, so the owner is set before a
 * registration starts.
 */
import { router, useRootNavigationState } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { buildConfig } from '../config/buildConfig';
import { useSession } from '../session/SessionProvider';
import {
  configureNativePush,
  nativeGroupCallProtocol,
  reconcileNativePushOwner,
  reportPushFailure,
  reportPushState,
} from './deviceRoutines';
import { NativePushAdapterHolder, nativePushEnabled, openNativePush, type NativePushAdapter } from './nativePushAdapter';
import { openPendingPush } from './openPendingPush';
import { PushLifecycle, type PushStatus } from './PushLifecycle';
import { pushDefaults } from './pushDefaults';
import { TAP_LIFETIME_MS, type PushRecords } from './pushRecords';

export interface PushContextValue {
  status: PushStatus;
  refresh(): Promise<PushStatus>;
}

/**
 * Without a provider above it, usePush still works: the status is 'disabled' and a refresh
 * resolves to the same value.
 */
const outsideProvider: PushContextValue = { status: 'disabled', refresh: async () => 'disabled' };
const PushReactContext = createContext<PushContextValue>(outsideProvider);

/** The push status and a refresh that re-runs registration, for the preference screens. */
export function usePush(): PushContextValue {
  return useContext(PushReactContext);
}

interface PushProviderProps {
  children: ReactNode;
  records?: PushRecords;
  enabled?: boolean;
  openAdapter?: typeof openNativePush;
}

export function PushProvider({ children, records = pushDefaults(), enabled: gate, openAdapter = openNativePush }: PushProviderProps) {
  const session = useSession();
  const { client } = session;
  const { user, isLoading, isPreview, needsPasswordChange, expireSession, resyncMessages } = session;
  // The `enabled` prop replaces the build's own gate, but preview mode turns push off either way.
  const enabled = (gate ?? nativePushEnabled()) && !isPreview;
  // Null whenever registration must not run, which is wider than being signed out: a user who
  // still has to change the password is present in `user` yet gives a null owner here.
  const owner = enabled && user && !isLoading && !needsPasswordChange ? user.id : null;
  const navigationReady = Boolean(useRootNavigationState()?.key);

  const [status, setStatus] = useState<PushStatus>('disabled');
  // Only the tap effect depends on this counter, while `tokenRevision` re-runs both registration
  // and the tap effect. The values mean nothing; a change is the signal.
  const [tapRevision, setTapRevision] = useState(0);
  const [tokenRevision, setTokenRevision] = useState(0);
  const [adapter, setAdapter] = useState<NativePushAdapter | null>(null);
  // Created once per mount. The lifecycle keeps the holder's functions, so an adapter can come and
  // go without the lifecycle being rebuilt.
  const [holder] = useState(() => new NativePushAdapterHolder());

  // A new `client` or `records` object builds a new lifecycle and also reopens the adapter below,
  // so a `records` prop has to keep its identity between renders.
  const lifecycle = useMemo(
    () =>
      new PushLifecycle({
        permission: holder.permission,
        token: holder.token,
        identity: () => records.pushIdentity(),
        binding: { load: () => records.loadBinding(), save: (binding) => records.saveBinding(binding) },
        register: (registration, ownerId) => client.registerPush(registration, ownerId),
        revoke: (binding) => client.revokePush(binding),
        serverUrl: () => client.currentServerUrl,
        appVersion: buildConfig.appVersion ?? '0.1.0',
        bundleId: buildConfig.appPackage,
        status: setStatus,
        platform: 'android',
        nativeBinding: (binding) => configureNativePush(binding),
        nativeOwner: (ownerId) => reconcileNativePushOwner(ownerId),
        groupCallProtocol: () => nativeGroupCallProtocol(),
        failure: (error) => reportPushFailure('registration', error),
      }),
    [client, holder, records],
  );

  // 1. One state line whenever an input changes.
  useEffect(() => {
    if (!enabled) return;
    const protocol = nativeGroupCallProtocol();
    reportPushState({
      enabled,
      ownerPresent: owner !== null,
      loading: isLoading,
      preview: isPreview,
      needsPasswordChange,
      adapterReady: adapter !== null,
      status,
      ...(buildConfig.appVersion ? { version: buildConfig.appVersion } : {}),
      groupCallProtocol: protocol,
    });
  }, [enabled, owner, isLoading, isPreview, needsPasswordChange, adapter, status]);

  // 2. The native adapter, opened while push is enabled.
  useEffect(() => {
    if (!enabled) return;
    // Cleared by the cleanup, so callbacks and promises that finish later can tell that this run
    // of the effect is over.
    let inForce = true;
    let opened: NativePushAdapter | null = null;
    openAdapter({
      onToken: () => setTokenRevision((value) => value + 1),
      onTap: (eventId) => {
        if (!inForce) return;
        void (async () => {
          await client.initialize();
          // The save must finish before the counter moves, because the tap effect reads the event
          // back from the records. The server address is stored with it, so a tap kept across a
          // server change can be recognised as foreign.
          await records.savePushTap({ eventId, serverUrl: client.currentServerUrl, expires: Date.now() + TAP_LIFETIME_MS });
          if (inForce) setTapRevision((value) => value + 1);
        })().catch(() => undefined);
      },
      onReceived: () => resyncMessages(),
    }).then(
      (result) => {
        // The cleanup ran while the adapter was still opening and found `opened` null, so the late
        // result has to be disposed here or its listeners would stay registered.
        if (!inForce) {
          result.dispose();
          return;
        }
        opened = result;
        // The holder is filled before the state changes, since the state change triggers
        // registration, which asks the holder for permission and token.
        holder.set(result);
        setAdapter(result);
      },
      (error: unknown) => {
        if (!inForce) return;
        reportPushFailure('adapter', error);
        setStatus('retry');
      },
    );
    return () => {
      inForce = false;
      opened?.dispose();
      holder.set(null);
      setAdapter(null);
    };
  }, [enabled, client, resyncMessages, records, openAdapter, holder]);

  // 3. Every return to the foreground registers again and retries a pending tap.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Other states such as 'background' are ignored, so leaving the app starts no registration.
      if (state === 'active') setTokenRevision((value) => value + 1);
    });
    return () => subscription.remove();
  }, []);

  // 4. The client's push logout hook: revoke, drop the pending tap, dismiss what is shown.
  useEffect(() => {
    client.setPushLogoutHandler(async () => {
      await lifecycle.logout();
      // A failed delete is swallowed so that the shown notifications are still dismissed.
      await records.savePushTap(null).catch(() => undefined);
      if (adapter) await adapter.dismiss();
    });
    return () => client.setPushLogoutHandler(null);
  }, [client, lifecycle, adapter, records]);

  // 5. The owner registrations are made for.
  useEffect(() => {
    // When the owner changes from one user to another, the cleanup sets null first, so the
    // lifecycle never passes directly between two owners.
    lifecycle.setOwner(owner);
    return () => lifecycle.setOwner(null);
  }, [lifecycle, owner]);

  // 6. Registration for the owner, or revocation of what is left when nobody is signed in.
  useEffect(() => {
    if (owner !== null && adapter) {
      // This branch tests `user`, not `owner`: a user held back by a password change has no owner
      // but is still signed in, and must not set off a revocation. It needs no adapter, so it also
      // runs while push is disabled.
      void lifecycle.refresh(true);
    } else if (!user && !isLoading && !isPreview) {
      void lifecycle.retryLogout();
    }
  }, [lifecycle, owner, adapter, tokenRevision, user, isLoading, isPreview]);

  // 7. A tapped notification opens its chat once the session and the navigation are ready.
  useEffect(() => {
    if (owner === null || !navigationReady || !adapter) return;
    let inForce = true;
    void (async () => {
      const tap = await records.loadPushTap();
      await openPendingPush(tap, owner, client.currentServerUrl, {
        // Compares with the client's live user as well as the flag, because the session can change
        // before React re-runs this effect.
        current: () => inForce && client.currentUser?.id === owner,
        resolve: (eventId, ownerId) => client.resolvePushEvent(eventId, ownerId),
        clear: () => records.savePushTap(null),
        requireLogin: () => expireSession(),
        // Holds only once the client has no user at all; if another account has signed in
        // meanwhile, a late answer must not end that session.
        canRequireLogin: () => inForce && client.currentUser === null,
        navigate: (chatId) => router.push({ pathname: '/chat/[id]', params: { id: chatId } }),
      });
    })().catch(() => undefined);
    return () => {
      inForce = false;
    };
  }, [owner, navigationReady, adapter, tapRevision, tokenRevision, client, records, expireSession]);

  const refresh = useCallback(async (): Promise<PushStatus> => {
    if (owner === null || !adapter) return 'disabled';
    await lifecycle.refresh(true);
    // Read from the lifecycle because the `status` captured by this callback belongs to an earlier
    // render.
    return lifecycle.currentStatus;
  }, [owner, adapter, lifecycle]);

  // Masks a status left over from before push was switched off, for example 'retry' after an
  // adapter failure.
  const value = useMemo<PushContextValue>(() => ({ status: enabled ? status : 'disabled', refresh }), [enabled, status, refresh]);
  return <PushReactContext.Provider value={value}>{children}</PushReactContext.Provider>;
}
