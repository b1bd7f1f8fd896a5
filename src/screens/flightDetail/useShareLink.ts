import { useEffect, useRef, useState } from 'react';
import type { ShareLink } from '../../sharing/shareLinks';
import { useToast } from '../shell/ToastHost';
import { useDetailShare, useFlightDetailServices } from './detailServices';

export interface ShareLinkControls {
  link: ShareLink | null;
  loading: boolean;
  busy: boolean;
  address: string | null;
  share: () => void;
  copy: () => void;
  revoke: () => void;
}

/**
 * The flight's active share link and its three buttons. The screen holds it only once the flight
 * is known, so the look-up starts at once.
 */
export function useShareLink(flightId: string): ShareLinkControls {
  const ops = useDetailShare();
  const { log } = useFlightDetailServices();
  const showToast = useToast();
  const [link, setLink] = useState<ShareLink | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second tap before the next render starts nothing.
  const busyRef = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    ops
      .findActiveShareLink(flightId)
      .then(
        (found) => {
          if (current) setLink(found);
        },
        (error: unknown) => log.warn('[share] link look-up failed', error),
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
    // Only a new flight asks again; new share services keep the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flightId]);

  const whileBusy = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  const tell = (toast: string | null) => {
    if (toast && open.current) showToast(toast);
  };

  return {
    link,
    loading,
    busy,
    address: link ? ops.linkAddress(link) : null,
    share: () =>
      void whileBusy(async () => {
        const result = await ops.createOrSendShareLink(flightId, link);
        if (open.current) setLink(result.link);
        tell(result.toast);
      }),
    copy: () => {
      if (!link || busyRef.current) return;
      void ops.copyShareLink(link).then(tell);
    },
    revoke: () => {
      if (!link) return;
      void whileBusy(async () => {
        const result = await ops.revokeShareLink(link);
        if (open.current) setLink(result.link);
        tell(result.toast);
      });
    },
  };
}
