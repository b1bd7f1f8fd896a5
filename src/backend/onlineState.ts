import { useEffect, useState } from 'react';

/** Whether the device reports a network right now; true where the platform cannot tell. */
export function platformOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean'
    ? true
    : navigator.onLine;
}

/** Whether the device reports a network; true where the platform cannot tell. */
export function useOnlineState(): boolean {
  const [online, setOnline] = useState(platformOnline);
  useEffect(() => {
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    return () => {
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
    };
  }, []);
  return online;
}
