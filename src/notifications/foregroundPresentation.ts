import * as Notifications from 'expo-notifications';

import { announceNotificationArrival } from './arrivals';

let isInstalled = false;

/**
 * Shows every notification that arrives while the app is open, without touching the badge, and
 * tells the open screens of its arrival.
 */
export function installForegroundPresentation(): void {
  if (isInstalled) return;
  isInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  // For as long as the app runs: the root layout installs this once.
  Notifications.addNotificationReceivedListener(() => announceNotificationArrival());
}
