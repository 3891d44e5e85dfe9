import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import * as authApi from '@/api/auth';
import type { AuthUser, Session } from '@/api/auth';
import { forgetSharedRefresh, registerAuthHandlers } from '@/api/request';
import { secureStorage } from '@/platform/secureStorage';
import { bootstrapSession } from './bootstrap';
import { renewStoredSession } from './renewStoredSession';
import { forgetReturnTarget } from './returnTarget';
import {
  REFRESH_TOKEN_KEY,
  deleteSession,
  parseStoredUser,
  readStoredEntries,
  withSessionLock,
  writeSession,
} from './storage';
import { useSessionFromOtherTabs } from './useSessionFromOtherTabs';
import { useTokenRenewal } from './useTokenRenewal';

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

export function AuthProvider({ children, onSessionStarted }: Props) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  // The actions must stay the same functions for the store's life; the hook may change.
  const onSessionStartedRef = useRef(onSessionStarted);
  useEffect(() => {
    onSessionStartedRef.current = onSessionStarted;
  }, [onSessionStarted]);

  // Counts sign-outs: a renewal answered after one belongs to the ended session and is dropped.
  const signOuts = useRef(0);

  const actions = useMemo(() => {
    const showSession = (session: Session) => {
      setToken(session.token);
      setUser(session.user);
    };

    const startSession = (session: Session) => {
      showSession(session);
      try {
        Promise.resolve(onSessionStartedRef.current?.(session.token)).catch(() => undefined);
      } catch {
        // a failing start hook must not undo the sign-in
      }
    };

    // Storage is already empty (or was never this session's): only the memory goes.
    const endSession = () => {
      signOuts.current += 1;
      forgetSharedRefresh();
      setToken(null);
      setUser(null);
    };

    const signIn = async (
      call: (email: string, password: string) => ReturnType<typeof authApi.login>,
      email: string,
      password: string,
    ): Promise<string | null> => {
      const result = await call(email, password);
      if (!result.success || !result.data) return result.success ? 'Request failed' : result.error;
      await writeSession(result.data, 'user-first');
      startSession(result.data);
      return null;
    };

    return {
      startSession,
      showSession,
      endSession,
      login: (email: string, password: string) => signIn(authApi.login, email, password),
      register: (email: string, password: string) => signIn(authApi.register, email, password),
      logout: async () => {
        signOuts.current += 1;
        // Signing out on purpose: the next sign-in starts on the list.
        forgetReturnTarget();
        // After any renewal another tab is writing, so its entries cannot outlive the deletion.
        await withSessionLock(async () => {
          try {
            const refreshToken = await secureStorage.getItem(REFRESH_TOKEN_KEY);
            if (refreshToken) authApi.logout(refreshToken).catch(() => undefined);
          } catch {
            // the backend session simply expires if we cannot tell it
          }
          await deleteSession();
        });
        endSession();
      },
      onRefresh: async (): Promise<string | null> => {
        const signOutsAtStart = signOuts.current;
        const isCurrent = () => signOuts.current === signOutsAtStart;
        try {
          const outcome = await renewStoredSession({ refresh: authApi.refresh, isCurrent });
          if (outcome.kind === 'ended') endSession();
          if (outcome.kind !== 'renewed' || !isCurrent()) return null;
          showSession(outcome.session);
          return outcome.session.token;
        } catch {
          return null;
        }
      },
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    // Under the session lock, so two tabs starting with an expired token refresh one after the other.
    const restoreSession = () =>
      withSessionLock(async () => {
        const stored = await readStoredEntries();
        const { session, persist, isUnanswered } = await bootstrapSession({
          storedToken: stored.token,
          storedRefreshToken: stored.refreshToken,
          storedUser: parseStoredUser(stored.userText),
          refresh: authApi.refresh,
        });
        if (session) {
          if (persist) await writeSession(session, 'token-first');
          if (!cancelled) actions.startSession(session);
        } else if (!isUnanswered) {
          await deleteSession();
        }
      });
    restoreSession()
      // a broken store leaves the app signed out; the user simply signs in again
      .catch(() => undefined)
      .finally(() => {
        if (!cancelled) setIsLoading(false);
      });
    registerAuthHandlers({ onRefresh: actions.onRefresh });
    return () => {
      cancelled = true;
    };
  }, [actions]);

  useTokenRenewal(token);
  useSessionFromOtherTabs(token, { onRenewed: actions.showSession, onEnded: actions.endSession });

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
