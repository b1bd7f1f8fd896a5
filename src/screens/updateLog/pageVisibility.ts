/** Whether the page is in view, and its changes, as the update log's reloads need them. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
