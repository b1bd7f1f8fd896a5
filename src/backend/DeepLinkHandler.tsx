import { App, type URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { isNativeShell } from '../platform/nativeShell';
import { useBackendClient } from './AuthProvider';
import { handleDeepLink } from './deepLink';

/** In the Android app, turns the links of account e-mails into a session; draws nothing. */
export function DeepLinkHandler() {
  const client = useBackendClient();
  const navigate = useNavigate();
  useEffect(() => {
    if (!isNativeShell()) return;
    let tornDown = false;
    let handle: PluginListenerHandle | null = null;
    const onOpen = (event: URLOpenListenerEvent) =>
      void handleDeepLink(event.url, {
        exchangeCodeForSession: (code) => client.auth.exchangeCodeForSession(code),
        setSession: (tokens) => client.auth.setSession(tokens),
        navigate: (target) => void navigate(target, { replace: true }),
      });
    App.addListener('appUrlOpen', onOpen).then(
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
  }, [client, navigate]);
  return null;
}
