import { AccessibilityInfo } from 'react-native';

/** VoiceOver ignores live regions: a change that a live text shows is read out on purpose. */
export function announceChange(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
