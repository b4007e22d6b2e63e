import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { useSession } from '../session/SessionProvider';
import { AndroidGroupCallsBridge } from './AndroidGroupCallsBridge';
import { androidGroupCallsNative, onGroupCallAction, type AndroidGroupCallsModule } from './tesmorDevice';

const PASS_INTERVAL_MS = 1000;

interface AndroidGroupCallsProviderProps {
  children: ReactNode;
  /** The module to use; found among the native modules when not given. */
  module?: AndroidGroupCallsModule | null;
  validInvitation: (value: unknown) => boolean;
}

/**
 * Joins the group call service to the system call interface of the app's native module. Draws
 * nothing of its own; without a module that speaks group-call protocol 2 it does nothing at all.
 */
export function AndroidGroupCallsProvider({ children, module: given, validInvitation }: AndroidGroupCallsProviderProps) {
  const session = useSession();
  const [module] = useState(() => (given === undefined ? androidGroupCallsNative() : given));
  const { groupCalls, client } = session;
  const owner =
    module && session.user && !session.isLoading && !session.needsPasswordChange && !session.isPreview
      ? session.user.id
      : null;

  // The session's services live as long as the app, so the bridge is made once with them.
  const [bridge] = useState(() =>
    module
      ? new AndroidGroupCallsBridge({
          module,
          groupCalls,
          client,
          validInvitation,
          appActive: () => AppState.currentState === 'active',
        })
      : null,
  );

  // Passes read the owner and hub state of the latest render.
  useEffect(() => {
    bridge?.setLatest(owner, session.realtimeState);
  });

  useEffect(() => {
    if (bridge && owner === null) groupCalls.setNativeInstallation(null);
  }, [bridge, owner, groupCalls]);

  useEffect(() => {
    if (!bridge || !module || owner === null) return;
    bridge.setLatest(owner, session.realtimeState);
    bridge.requestPass();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') bridge.requestPass();
    });
    const stopActions = onGroupCallAction(module, () => bridge.requestPass());
    const timer = setInterval(() => bridge.requestPass(), PASS_INTERVAL_MS);
    return () => {
      appState.remove();
      stopActions();
      clearInterval(timer);
    };
  }, [bridge, module, owner, session.realtimeState]);

  useEffect(() => {
    if (!bridge || owner === null) return;
    bridge.setLatest(owner, session.realtimeState);
    bridge.mirror();
    return groupCalls.subscribe(() => bridge.mirror());
    // The mirror's subscription follows the owner only; the hub state is read through the bridge.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge, owner, groupCalls]);

  return <>{children}</>;
}
