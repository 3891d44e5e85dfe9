import * as Notifications from 'expo-notifications';
import { usePathname, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { notificationRoute } from './notificationRoute';

/**
 * Opens the screen a tapped notification names, for as long as the root layout lives. A tap
 * that launched the app is routed as well, once. Taps wait until the session is known and the
 * start route has moved on: a screen pushed earlier would be replaced by the start route's
 * redirect.
 */
export function NotificationTaps() {
  const router = useRouter();
  const pathname = usePathname();
  const { isLoading } = useAuth();
  const isReady = !isLoading && pathname !== '/';

  // The launching tap can arrive both as the last response and through the listener.
  const handled = useRef(new Set<string>());
  const waiting = useRef<string[]>([]);
  const isReadyRef = useRef(isReady);
  useEffect(() => {
    isReadyRef.current = isReady;
  }, [isReady]);

  const take = useCallback(
    (response: Notifications.NotificationResponse) => {
      const { identifier, content } = response.notification.request;
      if (handled.current.has(identifier)) return;
      handled.current.add(identifier);
      // The push service keeps the last tap across reloads of the app's code; once is enough.
      Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      const target = notificationRoute(content.data);
      if (!target) return;
      if (isReadyRef.current) router.push(target as Href);
      else waiting.current.push(target);
    },
    [router],
  );

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  }, [take]);

  const hasLookedForLaunchTap = useRef(false);
  useEffect(() => {
    if (!isReady) return;
    for (const target of waiting.current.splice(0)) router.push(target as Href);
    if (hasLookedForLaunchTap.current) return;
    hasLookedForLaunchTap.current = true;
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) take(response);
      })
      .catch(() => undefined);
  }, [isReady, router, take]);

  return null;
}
