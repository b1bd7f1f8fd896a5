import { App, type URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { isNativeShell } from '../platform/nativeShell';
import { useBackendClient } from './AuthProvider';
import { handleDeepLink } from './deepLink';

/** In the Android app, turns the links of account e-mails into a session; draws nothing. */
export function DeepLinkHandler() {
  const client = useBackendClient();
  const navigate = useNavigate();
  // The router hands out a new `navigate` on every path change; reading it through an effect
  // event keeps one listener for the router's whole life, with no gap in which a link is missed.
  const onOpen = useEffectEvent(
    (event: URLOpenListenerEvent) =>
      void handleDeepLink(event.url, {
        exchangeCodeForSession: (code) => client.auth.exchangeCodeForSession(code),
        setSession: (tokens) => client.auth.setSession(tokens),
        navigate: (target) => void navigate(target, { replace: true }),
      }),
  );
  useEffect(() => {
    if (!isNativeShell()) return;
    let tornDown = false;
    let handle: PluginListenerHandle | null = null;
    App.addListener('appUrlOpen', (event) => onOpen(event)).then(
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
  }, []);
  return null;
}
