import { useCallback, useRef, useState } from 'react';

/**
 * Runs one piece of work at a time: `act` ignores a call while earlier work runs, and `busy`
 * says so for the screen. The ref is read synchronously, so a second tap before the next
 * render starts nothing.
 */
export function useOneAtATime(): {
  busy: boolean;
  act: (work: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const act = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, act };
}
