import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One system subscription for the whole app, however many components ask. Until the system has
// answered, motion counts as unwanted: a badge then starts its pulse a moment late instead of
// starting one that should never have run.
let prefersReducedMotion: boolean | null = null;
const listeners = new Set<() => void>();
let stopListening: (() => void) | null = null;

function update(value: boolean) {
  if (value === prefersReducedMotion) return;
  prefersReducedMotion = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopListening) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    stopListening = () => subscription.remove();
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => update(true));
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopListening?.();
      stopListening = null;
      // not listening any more: the next subscriber asks anew
      prefersReducedMotion = null;
    }
  };
}

/**
 * True while the system asks apps to reduce motion (iOS "Reduce Motion", Android "Remove
 * animations"), and until it has said; follows changes of the setting.
 */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => prefersReducedMotion ?? true);
}
