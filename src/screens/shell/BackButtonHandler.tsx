import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { nativeApp, type ListenerHandle, type NativeApp } from '../../platform/nativeApp';
import { isNativeShell } from '../../platform/nativeShell';
import { backButtonAction } from './backButton';

/** The Android back button; draws nothing and does nothing in a browser. */
export function BackButtonHandler({
  app = nativeApp,
  enabled = isNativeShell(),
}: {
  app?: Pick<NativeApp, 'onBackButton' | 'minimize'>;
  enabled?: boolean;
}) {
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useEffect(() => {
    if (!enabled) return;
    let torn = false;
    let handle: ListenerHandle | null = null;
    void app
      .onBackButton((canGoBack) => {
        const action = backButtonAction(pathname, canGoBack);
        if (action === 'minimize') void app.minimize();
        else if (action === 'home') void navigate('/');
        else void navigate(-1);
      })
      .then((registered) => {
        // Registration completes later; one that outlived its owner is removed at once.
        if (torn) void registered.remove();
        else handle = registered;
      });
    return () => {
      torn = true;
      void handle?.remove();
    };
  }, [app, enabled, navigate, pathname]);

  return null;
}
