import { useEffect, useRef } from 'react';

import type { Session } from '@/api/auth';
import { onStorageChangedElsewhere } from '@/platform/storageChanges';
import { SESSION_KEYS, readStoredEntries, sessionFromEntries } from './storage';

// Another tab writes its three entries together; reading a moment later sees all of them.
const SETTLE_MS = 50;

type Handlers = {
  /** Another tab renewed (or replaced) the session: take its tokens. */
  onRenewed: (session: Session) => void;
  /** Another tab signed out: storage is already empty. */
  onEnded: () => void;
};

/** While signed in, follows what other tabs of the app do to the stored session. */
export function useSessionFromOtherTabs(token: string | null, handlers: Handlers): void {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  }, [handlers]);

  useEffect(() => {
    if (!token) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let isCurrent = true;

    const readStored = async () => {
      timer = null;
      try {
        const entries = await readStoredEntries();
        if (!isCurrent) return;
        if (!entries.token || !entries.refreshToken) {
          handlersRef.current.onEnded();
          return;
        }
        const stored = sessionFromEntries(entries);
        if (stored && stored.token !== token) handlersRef.current.onRenewed(stored);
      } catch {
        // unreadable storage: keep this tab's session, its own renewal will tell
      }
    };

    const unsubscribe = onStorageChangedElsewhere(SESSION_KEYS, () => {
      if (timer === null) timer = setTimeout(readStored, SETTLE_MS);
    });
    return () => {
      isCurrent = false;
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
    };
  }, [token]);
}
