import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { findOwnCopy, saveOwnCopy } from '../../sharing/ownCopy';
import type { PublicFlight } from '../../sharing/publicFlights';
import { useToast } from '../shell/ToastHost';
import type { ResolvedSharedViewServices } from './sharedViewServices';

export interface OwnCopy {
  ownCopyId: string | null;
  adding: boolean;
  addToAccount: () => void;
}

/** The viewer's own record of the shared flight, and the action that makes one. */
export function useOwnCopy(
  services: ResolvedSharedViewServices,
  userId: string | null,
  flight: PublicFlight | null,
): OwnCopy {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const showToast = useToast();
  // Kept with the user it was found for, so another viewer never sees it.
  const [found, setFound] = useState<{ userId: string; id: string | null } | null>(null);
  const ownCopyId = userId && flight && found?.userId === userId ? found.id : null;
  const [adding, setAdding] = useState(false);
  const lookups = useRef(0);
  const addingRef = useRef(false);
  const { db } = services;

  useEffect(() => {
    const lookup = ++lookups.current;
    if (!userId || !flight) return;
    findOwnCopy(db, userId, flight).then(
      (copy) => {
        if (lookup === lookups.current) setFound({ userId, id: copy?.id ?? null });
      },
      (failure: unknown) => console.warn('[share] own copy lookup failed', failure),
    );
  }, [db, userId, flight]);

  const addToAccount = () => {
    if (!flight || addingRef.current) return;
    if (!userId) {
      void navigate('/login');
      return;
    }
    if (ownCopyId) {
      void navigate(`/flight/${ownCopyId}`);
      return;
    }
    addingRef.current = true;
    setAdding(true);
    void (async () => {
      try {
        // Looked up again just before the write, so a copy made meanwhile is not duplicated;
        // older look-ups still under way are dropped.
        lookups.current += 1;
        const existing = await findOwnCopy(db, userId, flight);
        if (existing) {
          setFound({ userId, id: existing.id });
          showToast(t('publicView.alreadyInAccount'));
          void navigate(`/flight/${existing.id}`);
          return;
        }
        const copy = await saveOwnCopy(db, flight, {
          userId,
          now: new Date(),
          newId: services.newId,
        });
        setFound({ userId, id: copy.id });
        showToast(t('publicView.addedToAccount'));
        void navigate(`/flight/${copy.id}`);
      } catch (failure) {
        console.warn('[share] adding the shared flight failed', failure);
      } finally {
        addingRef.current = false;
        setAdding(false);
      }
    })();
  };

  return { ownCopyId, adding, addToAccount };
}
