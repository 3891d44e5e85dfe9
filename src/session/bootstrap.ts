import type { ApiResult } from '@/api/types';
import type { Session } from '@/api/auth';
import { type AuthUser, readAuthUser } from '@/api/authUser';
import { INVALID } from '@/api/shape';
import { isTokenExpired } from './tokens';

/** A stored user is read by the same rule as one the backend sends. */
export function isValidAuthUser(value: unknown): value is AuthUser {
  return readAuthUser(value) !== INVALID;
}

// Too many requests and a time-out are answers about the moment, not about the token.
const NOT_A_REFUSAL = new Set([408, 429]);

/**
 * Whether a failed refresh means the backend refused the refresh token (a 4xx answer), which
 * ends the session. No answer, a time-out, a 5xx or a malformed success say nothing about the
 * token, so the session is kept and renewed later.
 */
export function refusesRefreshToken(result: ApiResult<unknown>): boolean {
  if (result.success || result.status === undefined) return false;
  return result.status >= 400 && result.status < 500 && !NOT_A_REFUSAL.has(result.status);
}

type BootstrapInput = {
  storedToken: string | null;
  storedRefreshToken: string | null;
  storedUser: AuthUser | null;
  refresh: (refreshToken: string) => Promise<ApiResult<Session>>;
  now?: number;
};

export type BootstrapOutcome = {
  session: Session | null;
  /** The session came from a refresh and must be written to storage. */
  persist: boolean;
  /**
   * The refresh got no answer: the stored entries stay as they are, and a session restored
   * from them carries an access token that still has to be renewed.
   */
  isUnanswered: boolean;
};

/** Decides at start-up whether the stored session is kept, renewed or dropped. */
export async function bootstrapSession(input: BootstrapInput): Promise<BootstrapOutcome> {
  const { storedToken, storedRefreshToken, storedUser, refresh, now } = input;

  if (storedToken && storedUser && !isTokenExpired(storedToken, now ?? Date.now())) {
    return {
      session: { token: storedToken, refreshToken: storedRefreshToken ?? '', user: storedUser },
      persist: false,
      isUnanswered: false,
    };
  }
  if (!storedRefreshToken) return { session: null, persist: false, isUnanswered: false };

  const result = await refresh(storedRefreshToken);
  if (result.success && result.data) {
    const { token, refreshToken, user } = result.data;
    return { session: { token, refreshToken, user }, persist: true, isUnanswered: false };
  }
  if (refusesRefreshToken(result)) return { session: null, persist: false, isUnanswered: false };

  // Offline: the seller keeps working with what is stored; without a user there is nothing to show.
  const session =
    storedToken && storedUser
      ? { token: storedToken, refreshToken: storedRefreshToken, user: storedUser }
      : null;
  return { session, persist: false, isUnanswered: true };
}
