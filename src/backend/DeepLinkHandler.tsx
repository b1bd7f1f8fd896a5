import { useEffect, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { nativeApp, type ListenerHandle, type NativeApp } from '../platform/nativeApp';
import { isNativeShell } from '../platform/nativeShell';
import { useBackendClient } from './AuthProvider';
import { handleDeepLink } from './deepLink';

/** Android only: account e-mail links become a session, share links open; draws nothing. */
export function DeepLinkHandler({
  app = nativeApp,
  enabled = isNativeShell(),
}: {
  app?: Pick<NativeApp, 'onUrlOpen'>;
  enabled?: boolean;
}) {
  const client = useBackendClient();
  const navigate = useNavigate();
  // The router hands out a new `navigate` on every path change; reading it through an effect
  // event keeps one listener for the router's whole life, with no gap in which a link is missed.
  const onOpen = useEffectEvent(
    (url: string) =>
      void handleDeepLink(url, {
        exchangeCodeForSession: (code) => client.auth.exchangeCodeForSession(code),
        setSession: (tokens) => client.auth.setSession(tokens),
        navigate: (target) => void navigate(target, { replace: true }),
      }),
  );
  useEffect(() => {
    if (!enabled) return;
    let tornDown = false;
    let handle: ListenerHandle | null = null;
    app
      .onUrlOpen((url) => onOpen(url))
      .then(
        (registered) => {
          // Registration completes later; a handler already gone removes its listener at once.
          if (tornDown) void registered.remove();
          else handle = registered;
        },
        (failure: unknown) => console.error('[auth] deep-link listener failed', failure),
      );
    return () => {
      tornDown = true;
      void handle?.remove();
    };
  }, [app, enabled]);
  return null;
}
