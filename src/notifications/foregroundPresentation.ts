import * as Notifications from 'expo-notifications';

let isInstalled = false;

/** Shows every notification that arrives while the app is open, without touching the badge. */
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
}
