/**
 * A browser has no Expo push token, so the browser build registers nothing and says so once
 * per sign-in in the developer console.
 */
export async function registerForPushNotifications(_accessToken: string): Promise<string | null> {
  console.log('Push notifications are not available in the browser; registration skipped');
  return null;
}
