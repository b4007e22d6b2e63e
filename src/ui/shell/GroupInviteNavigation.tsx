import * as Linking from 'expo-linking';
import { router, useRootNavigationState } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useSession } from '../../core/session/SessionProvider';
import { groupInviteToken } from './groupInviteToken';

/** Where incoming links come from; the system's by default, a fake in tests. */
export interface IncomingLinks {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** Where an invite is opened; the router's replace by default. */
export type OpenInvite = (token: string) => void;

const openInviteRoute: OpenInvite = (token) =>
  router.replace({ pathname: '/group-invite/[token]', params: { token } });

/**
 * Catches group-invite links and opens the invite route once a user is signed in, with no
 * password change pending and outside demo mode. A caught token waits in memory until then, and
 * opens exactly once.
 */
export function GroupInviteNavigation({
  links = Linking,
  openInvite = openInviteRoute,
}: {
  links?: IncomingLinks;
  openInvite?: OpenInvite;
}) {
  const { user, isLoading, needsPasswordChange, isPreview } = useSession();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const pending = useRef<string | null>(null);
  const [, setCaught] = useState(0);

  useEffect(() => {
    let mounted = true;
    // Set by any running link, invite or not: the starting link is older and must not win.
    let runningLinkArrived = false;
    const keep = (link: string | null) => {
      const token = groupInviteToken(link);
      if (!mounted || token === null) return;
      pending.current = token;
      setCaught((count) => count + 1);
    };
    const subscription = links.addEventListener('url', ({ url }) => {
      runningLinkArrived = true;
      keep(url);
    });
    links.getInitialURL().then(
      (link) => {
        if (!runningLinkArrived) keep(link);
      },
      () => {},
    );
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [links]);

  useEffect(() => {
    const token = pending.current;
    if (token === null || !navigationReady || !user || isLoading || needsPasswordChange || isPreview) return;
    pending.current = null;
    openInvite(token);
  });

  return null;
}
