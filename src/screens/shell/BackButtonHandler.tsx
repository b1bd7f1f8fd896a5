import { App as NativeApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isNativeShell } from '../../platform/nativeShell';
import { backButtonAction } from './backButton';

export interface BackButtonBridge {
  addListener(onBack: (canGoBack: boolean) => void): Promise<PluginListenerHandle>;
  minimize(): Promise<void>;
}

const nativeBridge: BackButtonBridge = {
  addListener: (onBack) =>
    NativeApp.addListener('backButton', ({ canGoBack }) => onBack(canGoBack)),
  minimize: () => NativeApp.minimizeApp(),
};

/** The Android back button; draws nothing and does nothing in a browser. */
export function BackButtonHandler({
  bridge = nativeBridge,
  enabled = isNativeShell(),
}: {
  bridge?: BackButtonBridge;
  enabled?: boolean;
}) {
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useEffect(() => {
    if (!enabled) return;
    let torn = false;
    let handle: PluginListenerHandle | null = null;
    void bridge
      .addListener((canGoBack) => {
        const action = backButtonAction(pathname, canGoBack);
        if (action === 'minimize') void bridge.minimize();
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
  }, [bridge, enabled, navigate, pathname]);

  return null;
}
