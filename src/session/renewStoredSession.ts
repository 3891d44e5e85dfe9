import type { Session } from '@/api/auth';
import type { ApiResult } from '@/api/types';
import { secureStorage } from '@/platform/secureStorage';
import { refusesRefreshToken } from './bootstrap';
import {
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  USER_KEY,
  deleteSessionInOrder,
  sessionFromEntries,
  withSessionLock,
  writeSession,
} from './storage';

export type RenewalOutcome =
  /** A stored, renewed session: this tab's refresh, or another tab's found after waiting. */
  | { kind: 'renewed'; session: Session }
  /** The backend refused the refresh token, or another tab signed out; storage is empty. */
  | { kind: 'ended' }
  /** No refresh token, no answer, or a sign-out meanwhile: nothing changed. */
  | { kind: 'unchanged' };

type RenewalInput = {
  refresh: (refreshToken: string) => Promise<ApiResult<Session>>;
  /** False once the session this renewal started for has been signed out. */
  isCurrent: () => boolean;
};

/** Renews the stored session, one tab at a time. Storage failures are thrown to the caller. */
export async function renewStoredSession({
  refresh,
  isCurrent,
}: RenewalInput): Promise<RenewalOutcome> {
  return withSessionLock(async (startedWith): Promise<RenewalOutcome> => {
    if (!startedWith) return { kind: 'unchanged' };
    // Another tab may have held the lock for the same renewal: its answer is already stored, and
    // presenting the token it spent would revoke the session for every tab.
    const refreshToken = await secureStorage.getItem(REFRESH_TOKEN_KEY);
    if (!refreshToken) return { kind: 'ended' };
    if (refreshToken !== startedWith) {
      const [token, userText] = await Promise.all([
        secureStorage.getItem(TOKEN_KEY),
        secureStorage.getItem(USER_KEY),
      ]);
      const stored = sessionFromEntries({ token, refreshToken, userText });
      if (stored) return { kind: 'renewed', session: stored };
    }

    const result = await refresh(refreshToken);
    if (!isCurrent()) return { kind: 'unchanged' };
    if (result.success && result.data) {
      await writeSession(result.data, 'token-first');
      return { kind: 'renewed', session: result.data };
    }
    if (refusesRefreshToken(result)) {
      await deleteSessionInOrder();
      return { kind: 'ended' };
    }
    return { kind: 'unchanged' };
  });
}
