import { App, type AppPlugin } from '@capacitor/app';

/** Ends one listener of the shell. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The Android shell's app events and actions that the app uses, in its own terms. */
export interface NativeApp {
  /**
   * An address that Android handed to the app (an account e-mail's or a share link). The shell
   * keeps the one that started the app until a listener is registered, so none is lost.
   */
  onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle>;
  onBackButton(listener: (canGoBack: boolean) => void): Promise<ListenerHandle>;
  /** Sends the app to the background without closing it. */
  minimize(): Promise<void>;
  /** The app coming to the foreground (true) or leaving it (false). */
  onStateChange(listener: (active: boolean) => void): Promise<ListenerHandle>;
}

/** The part of Capacitor's App plugin behind `NativeApp`. */
export type AppPluginSlice = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export function nativeAppOver(plugin: AppPluginSlice): NativeApp {
  return {
    onUrlOpen: (listener) => plugin.addListener('appUrlOpen', ({ url }) => listener(url)),
    onBackButton: (listener) =>
      plugin.addListener('backButton', ({ canGoBack }) => listener(canGoBack)),
    minimize: () => plugin.minimizeApp(),
    onStateChange: (listener) =>
      plugin.addListener('appStateChange', ({ isActive }) => listener(isActive)),
  };
}

/** The shell's own App plugin; only called inside the Android shell. */
export const nativeApp: NativeApp = nativeAppOver(App);
