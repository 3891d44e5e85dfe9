import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import * as authApi from '@/api/auth';
import type { AuthUser, Session } from '@/api/auth';
import { registerAuthHandlers } from '@/api/request';
import { secureStorage } from '@/platform/secureStorage';
import { bootstrapSession, isValidAuthUser } from './bootstrap';
import { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_KEY } from './storage';

export type AuthContextValue = {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<string | null>;
  register: (email: string, password: string) => Promise<string | null>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

type Props = {
  children: ReactNode;
  /** Runs after a restored, new or registered session (not after a refresh); its outcome is ignored. */
  onSessionStarted?: (token: string) => unknown;
};

// Each step starts its three writes in the order it names, then waits for all of them.
function writeSessionInParallel(session: Session, order: 'token-first' | 'user-first') {
  const writeUser = () => secureStorage.setItem(USER_KEY, JSON.stringify(session.user));
  const writeToken = () => secureStorage.setItem(TOKEN_KEY, session.token);
  const writeRefreshToken = () => secureStorage.setItem(REFRESH_TOKEN_KEY, session.refreshToken);
  const writes =
    order === 'user-first'
      ? [writeUser, writeToken, writeRefreshToken]
      : [writeToken, writeRefreshToken, writeUser];
  return Promise.all(writes.map((write) => write()));
}

function deleteSessionInParallel() {
  return Promise.all([
    secureStorage.deleteItem(TOKEN_KEY),
    secureStorage.deleteItem(REFRESH_TOKEN_KEY),
    secureStorage.deleteItem(USER_KEY),
  ]);
}

export function AuthProvider({ children, onSessionStarted }: Props) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  // The actions must stay the same functions for the store's life; the hook may change.
  const onSessionStartedRef = useRef(onSessionStarted);
  useEffect(() => {
    onSessionStartedRef.current = onSessionStarted;
  }, [onSessionStarted]);

  const actions = useMemo(() => {
    const startSession = (session: Session) => {
      setToken(session.token);
      setUser(session.user);
      try {
        Promise.resolve(onSessionStartedRef.current?.(session.token)).catch(() => undefined);
      } catch {
        // a failing start hook must not undo the sign-in
      }
    };

    const signIn = async (
      call: (email: string, password: string) => ReturnType<typeof authApi.login>,
      email: string,
      password: string,
    ): Promise<string | null> => {
      const result = await call(email, password);
      if (!result.success || !result.data) return result.success ? 'Request failed' : result.error;
      await writeSessionInParallel(result.data, 'user-first');
      startSession(result.data);
      return null;
    };

    return {
      startSession,
      login: (email: string, password: string) => signIn(authApi.login, email, password),
      register: (email: string, password: string) => signIn(authApi.register, email, password),
      logout: async () => {
        try {
          const refreshToken = await secureStorage.getItem(REFRESH_TOKEN_KEY);
          if (refreshToken) authApi.logout(refreshToken).catch(() => undefined);
        } catch {
          // the backend session simply expires if we cannot tell it
        }
        await deleteSessionInParallel();
        setToken(null);
        setUser(null);
      },
      onRefresh: async (): Promise<string | null> => {
        try {
          const refreshToken = await secureStorage.getItem(REFRESH_TOKEN_KEY);
          if (!refreshToken) return null;
          const result = await authApi.refresh(refreshToken);
          if (!result.success || !result.data) {
            await secureStorage.deleteItem(TOKEN_KEY);
            await secureStorage.deleteItem(REFRESH_TOKEN_KEY);
            await secureStorage.deleteItem(USER_KEY);
            setToken(null);
            setUser(null);
            return null;
          }
          await writeSessionInParallel(result.data, 'token-first');
          setToken(result.data.token);
          setUser(result.data.user);
          return result.data.token;
        } catch {
          return null;
        }
      },
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    const restoreSession = async () => {
      try {
        const [storedToken, storedRefreshToken, userText] = await Promise.all([
          secureStorage.getItem(TOKEN_KEY),
          secureStorage.getItem(REFRESH_TOKEN_KEY),
          secureStorage.getItem(USER_KEY),
        ]);
        let storedUser: AuthUser | null = null;
        if (userText) {
          const parsed: unknown = JSON.parse(userText);
          storedUser = isValidAuthUser(parsed) ? parsed : null;
        }
        const { session, persist } = await bootstrapSession({
          storedToken,
          storedRefreshToken,
          storedUser,
          refresh: authApi.refresh,
        });
        if (session) {
          if (persist) await writeSessionInParallel(session, 'token-first');
          if (!cancelled) actions.startSession(session);
        } else {
          await deleteSessionInParallel();
        }
      } catch {
        // a broken store leaves the app signed out; the user simply signs in again
      } finally {
        if (!cancelled) setIsLoading(false);
      }
    };
    restoreSession();
    registerAuthHandlers({ onRefresh: actions.onRefresh });
    return () => {
      cancelled = true;
    };
  }, [actions]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      token,
      isLoading,
      login: actions.login,
      register: actions.register,
      logout: actions.logout,
    }),
    [user, token, isLoading, actions],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
