import type { ReactNode } from 'react';

/** The browser closes its keyboard by itself when a field loses focus: nothing to wrap. */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
