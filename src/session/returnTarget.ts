import { returnTargetFrom } from '@/ui/shared/screenAddresses';

// In memory only: it outlives the sign-in screen's moves to registration and back, and the
// browser keeps it in the sign-in address for a reload. One target, the latest link's.
let remembered: string | null = null;

/** Keeps a screen to open after the next sign-in; anything but the app's own detail screens is dropped. */
export function rememberReturnTarget(raw: unknown): void {
  const target = returnTargetFrom(raw);
  if (target) remembered = target;
}

/** The remembered screen, handed out once: a later sign-in starts on the list again. */
export function takeReturnTarget(): string | null {
  const target = remembered;
  remembered = null;
  return target;
}

export function forgetReturnTarget(): void {
  remembered = null;
}
