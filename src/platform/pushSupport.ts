import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

/**
 * Whether this app can receive remote notifications at all. Expo Go on Android has had none since
 * SDK 53: expo-notifications' token calls throw there (its `warnOfExpoGoPushUsage`), so asking
 * the seller for the permission would only end in an error. Expo Go on iOS and every build of
 * the app's own still receive them.
 */
export function canReceivePush(): boolean {
  return !(Platform.OS === 'android' && isRunningInExpoGo());
}
