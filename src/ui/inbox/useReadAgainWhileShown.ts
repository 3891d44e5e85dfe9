import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { onNotificationArrival } from '@/notifications/arrivals';
import { useIsAppInForeground } from '@/platform/appForeground';

/**
 * How often an open inbox or conversation reads again. A buyer's message should show while the
 * seller still looks at the screen, and an unchanged answer is a 304 without body (the backend's
 * ETag), so a short cadence costs a few hundred bytes per list; a phone also reads at once on a
 * push, so the cadence is what the browser build (no push) and a missed push rely on.
 */
export const READ_AGAIN_MS = 5000;

/**
 * Calls `readAgain` every `everyMs` while the screen is focused and the app in the foreground,
 * at once when a notification arrives meanwhile, and at once on coming back to the foreground.
 * Nothing runs while the screen is blurred or the app is in the background.
 */
export function useReadAgainWhileShown(readAgain: () => void, everyMs = READ_AGAIN_MS): void {
  const isFocused = useIsFocused();
  const isInForeground = useIsAppInForeground();
  const latest = useRef(readAgain);
  useEffect(() => {
    latest.current = readAgain;
  });

  // Set while the app is in the background with the screen shown, so the return reads; a screen
  // that regains focus reads by its own focus load.
  const wasAway = useRef(false);
  useEffect(() => {
    if (!isInForeground) {
      wasAway.current = isFocused;
      return;
    }
    if (!isFocused) {
      wasAway.current = false;
      return;
    }
    if (wasAway.current) {
      wasAway.current = false;
      latest.current();
    }
    const timer = setInterval(() => latest.current(), everyMs);
    const stopListening = onNotificationArrival(() => latest.current());
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [isFocused, isInForeground, everyMs]);
}
