import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Which system setting asks for more contrast, and the event that reports its changes: iOS calls
 * it "Increase Contrast" (darker system colours), Android "high-contrast text". Each query answers
 * only on its own platform; the other one's promise never settles.
 */
export function systemContrastSetting(os: typeof Platform.OS) {
  return os === 'android'
    ? {
        query: () => AccessibilityInfo.isHighTextContrastEnabled(),
        changeEvent: 'highTextContrastChanged' as const,
      }
    : {
        query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        changeEvent: 'darkerSystemColorsChanged' as const,
      };
}

// One system subscription for the whole app, however many components ask.
let prefersMoreContrast = false;
const listeners = new Set<() => void>();
let stopListening: (() => void) | null = null;

function update(value: boolean) {
  if (value === prefersMoreContrast) return;
  prefersMoreContrast = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopListening) {
    const { query, changeEvent } = systemContrastSetting(Platform.OS);
    const subscription = AccessibilityInfo.addEventListener(changeEvent, update);
    stopListening = () => subscription.remove();
    // the default look is a safe answer when the system cannot tell
    query().then(update, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopListening?.();
      stopListening = null;
    }
  };
}

/** True while the system asks apps for more contrast; follows changes of the setting. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, () => prefersMoreContrast);
}
