import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether an answer is still for the record on screen. A detail screen's route id can change
 * under a running request (a deep link, a tapped notification), and the screen can close before
 * the answer comes: what arrives for one record must never land on the screen of another.
 *
 * Returns a function that stays the same across renders, so loads and actions can ask it after
 * their await; it reads the id of the latest render the screen has shown, not the one they began
 * with.
 */
export function useStillShown(id: string | undefined): (recordId: string) => boolean {
  const isMounted = useRef(false);
  const shownId = useRef(id);
  useEffect(() => {
    shownId.current = id;
  });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback((recordId: string) => isMounted.current && shownId.current === recordId, []);
}
