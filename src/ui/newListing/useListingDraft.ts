import { useCallback, useEffect, useRef, useState } from 'react';

import { announceChange } from '@/platform/announce';
import {
  DRAFT_BYTE_LIMIT,
  type DraftSaveOutcome,
  discardDraft,
  releaseRestoredPhotos,
  restoreDraft,
  saveDraft,
} from '@/platform/draftStore';
import type { PhotoEntry } from './photos';

export const DRAFT_RESTORED = 'Entwurf wiederhergestellt';
const LOST_WHEN_CLOSED = 'Schließt du die App, gehen die Fotos verloren.';
const megabytes = Math.round(DRAFT_BYTE_LIMIT / 1024 / 1024);
const SAVE_PROBLEMS: Record<Exclude<DraftSaveOutcome, 'saved'>, string> = {
  tooLarge: `Entwurf nicht gespeichert: Die Fotos sind zusammen größer als ${megabytes} MB. ${LOST_WHEN_CLOSED}`,
  failed: `Entwurf nicht gespeichert: Die Fotos konnten nicht kopiert werden. ${LOST_WHEN_CLOSED}`,
};

/**
 * Keeps the new listing's photos and their order in a draft of the app's own storage, so that
 * closing the app, a reload or a crash before "Erstellen" loses nothing. `owner` is the signed-in
 * seller; without one there is no draft. The draft follows every change of `photos`, one save
 * after the other, and is gone after `clear` (a created listing, "Verwerfen"). `onRestored` is a
 * state setter: it never changes.
 */
export function useListingDraft(
  owner: string | null,
  photos: PhotoEntry[],
  onRestored: (restored: PhotoEntry[]) => void,
) {
  // The seller whose draft has been looked for; the session may name the seller only after the
  // first render, and photos picked before their draft is back would be lost under it.
  const [lookedFor, setLookedFor] = useState<string | null>(null);
  const isRestoring = owner !== null && lookedFor !== owner;
  const [isRestored, setRestored] = useState(false);
  const [saveProblem, setSaveProblem] = useState<string | null>(null);
  // One write at a time, in order: a save never lands after the clear that followed it.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const saved = useRef<PhotoEntry[] | null>(null);
  const isMounted = useRef(true);

  const enqueue = useCallback(<T>(write: () => Promise<T>): Promise<T> => {
    const next = queue.current.then(write);
    queue.current = next.catch(() => undefined);
    return next;
  }, []);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (owner === null) return;
    let isCurrent = true;
    void enqueue(() => restoreDraft(owner)).then((restored) => {
      if (!isCurrent) return;
      if (restored) {
        saved.current = restored;
        onRestored(restored);
        setRestored(true);
        announceChange(DRAFT_RESTORED);
      }
      setLookedFor(owner);
    });
    return () => {
      isCurrent = false;
    };
  }, [owner, enqueue, onRestored]);

  useEffect(() => {
    if (owner === null || isRestoring || photos === saved.current) return;
    saved.current = photos;
    void enqueue(() => saveDraft(owner, photos)).then((outcome) => {
      if (isMounted.current && saved.current === photos)
        setSaveProblem(outcome === 'saved' ? null : SAVE_PROBLEMS[outcome]);
    });
  }, [owner, isRestoring, photos, enqueue]);

  /** Removes the draft; the photos on the screen are the caller's to clear. */
  const clear = useCallback(
    (next: PhotoEntry[] = []) => {
      saved.current = next;
      setRestored(false);
      setSaveProblem(null);
      return enqueue(discardDraft);
    },
    [enqueue],
  );

  return {
    isRestoring,
    isRestored,
    saveProblem,
    clear,
    /** Gives back what the restored photos hold, once nothing shows or sends them. */
    release: releaseRestoredPhotos,
  };
}
