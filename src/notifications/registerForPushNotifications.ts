import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { registerDevice } from '@/api/devices';
import { canReceivePush } from '@/platform/pushSupport';

/** The Android channel every push of the backend is sent on. */
export const ANDROID_CHANNEL_ID = 'default';

const ANDROID_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#7C3AED',
};

// `extra` first, so a value set for this build wins over the one EAS wrote into its config.
function pushProjectId(): string | undefined {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)
    ?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromBuild = Constants.easConfig?.projectId;
  return typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : undefined;
}

/**
 * Asks for permission, obtains this device's push token and tells the backend. Completes with
 * the token once the backend took it, otherwise with null; a failing permission or channel step
 * rejects. Callers start it and never wait for it. The token itself never reaches the console.
 */
export async function registerForPushNotifications(accessToken: string): Promise<string | null> {
  if (!Device.isDevice) {
    console.log('Push notifications require a physical device');
    return null;
  }
  if (!canReceivePush()) {
    console.log('Push notifications need a development build on Android (Expo Go has none)');
    return null;
  }

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') {
    console.log('Push notification permission denied');
    return null;
  }

  // A no-op on iOS; on Android the channel must exist before the first push arrives.
  await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, ANDROID_CHANNEL);

  try {
    const projectId = pushProjectId();
    if (!projectId) {
      console.warn(
        'Push project identifier is not configured (extra.eas.projectId); push tokens may not work',
      );
    }
    const { data: pushToken } = await Notifications.getExpoPushTokenAsync(
      projectId ? { projectId } : undefined,
    );
    console.log('Push token obtained');

    const result = await registerDevice(accessToken, pushToken);
    if (!result.success) {
      console.error('Failed to register push token:', result.error);
      return null;
    }
    console.log('Push token registered with backend');
    return pushToken;
  } catch (error) {
    console.error('Error getting push token:', error);
    return null;
  }
}
