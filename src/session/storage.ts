import type { AuthUser, Session } from '@/api/auth';
import { withCrossTabLock } from '@/platform/crossTabLock';
import { secureStorage } from '@/platform/secureStorage';
import { isValidAuthUser } from './bootstrap';

// The only module that writes the session's entries; the session store decides when.
export const TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'auth_refresh_token';
export const USER_KEY = 'auth_user';
export const SESSION_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY] as const;

const SESSION_LOCK = 'vorandix-session';
const SETTLE_POLL_MS = 25;
const SETTLE_MAX_MS = 1_000;

/**
 * Runs `task` alone among the app's tabs. The backend rotates refresh tokens and revokes the
 * whole family when a spent one comes back, so reading the refresh token, renewing it and
 * writing the answer must never interleave with another tab doing the same.
 *
 * A browser hands a tab the lock before that tab's copy of localStorage is guaranteed to show
 * what the previous holder wrote. So after waiting, the task starts once the stored refresh
 * token differs from the one seen before (or a moment has passed: the holder changed nothing).
 * The task gets the refresh token seen before asking for the lock.
 */
export async function withSessionLock<T>(
  task: (refreshTokenBefore: string | null) => Promise<T>,
): Promise<T> {
  const seenBefore = await secureStorage.getItem(REFRESH_TOKEN_KEY);
  return withCrossTabLock(SESSION_LOCK, async (hasWaited) => {
    if (hasWaited) await untilStoredRefreshTokenChanges(seenBefore);
    return task(seenBefore);
  });
}

async function untilStoredRefreshTokenChanges(seenBefore: string | null) {
  for (let waited = 0; waited < SETTLE_MAX_MS; waited += SETTLE_POLL_MS) {
    if ((await secureStorage.getItem(REFRESH_TOKEN_KEY)) !== seenBefore) return;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
  }
}

export type StoredEntries = {
  token: string | null;
  refreshToken: string | null;
  userText: string | null;
};

export async function readStoredEntries(): Promise<StoredEntries> {
  const [token, refreshToken, userText] = await Promise.all([
    secureStorage.getItem(TOKEN_KEY),
    secureStorage.getItem(REFRESH_TOKEN_KEY),
    secureStorage.getItem(USER_KEY),
  ]);
  return { token, refreshToken, userText };
}

/** The stored user if it is a valid record; throws when the text is not JSON at all. */
export function parseStoredUser(userText: string | null): AuthUser | null {
  if (!userText) return null;
  const parsed: unknown = JSON.parse(userText);
  return isValidAuthUser(parsed) ? parsed : null;
}

/** A complete stored session, or null when an entry is missing or the user is unreadable. */
export function sessionFromEntries(entries: StoredEntries): Session | null {
  const { token, refreshToken, userText } = entries;
  if (!token || !refreshToken) return null;
  let user: AuthUser | null = null;
  try {
    user = parseStoredUser(userText);
  } catch {
    return null;
  }
  return user ? { token, refreshToken, user } : null;
}

// Each write starts its three entries in the order it names, then waits for all of them.
export function writeSession(session: Session, order: 'token-first' | 'user-first') {
  const writeUser = () => secureStorage.setItem(USER_KEY, JSON.stringify(session.user));
  const writeToken = () => secureStorage.setItem(TOKEN_KEY, session.token);
  const writeRefreshToken = () => secureStorage.setItem(REFRESH_TOKEN_KEY, session.refreshToken);
  const writes =
    order === 'user-first'
      ? [writeUser, writeToken, writeRefreshToken]
      : [writeToken, writeRefreshToken, writeUser];
  return Promise.all(writes.map((write) => write()));
}

export function deleteSession() {
  return Promise.all(SESSION_KEYS.map((key) => secureStorage.deleteItem(key)));
}

/** One entry after another, token first: the order in which a refused renewal clears them. */
export async function deleteSessionInOrder() {
  for (const key of SESSION_KEYS) await secureStorage.deleteItem(key);
}
