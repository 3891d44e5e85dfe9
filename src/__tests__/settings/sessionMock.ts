import { useSyncExternalStore } from 'react';

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
const listeners = new Set<() => void>();
const store = { token: 'tok' as string | null };

export const session = {
  setToken(token: string | null) {
    store.token = token;
    listeners.forEach((listener) => listener());
  },
  logout: jest.fn(async () => undefined),
};

export function useAuth() {
  const token = useSyncExternalStore(
    (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => store.token,
  );
  return { token, user: null, isLoading: false, logout: session.logout };
}
