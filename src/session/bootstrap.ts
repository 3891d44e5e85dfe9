import type { ApiResult } from '@/api/types';
import type { AuthUser, Session } from '@/api/auth';
import { isTokenExpired } from './tokens';

export function isValidAuthUser(value: unknown): value is AuthUser {
  if (typeof value !== 'object' || value === null) return false;
  const { id, email, role } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof email === 'string' && typeof role === 'string';
}

type BootstrapInput = {
  storedToken: string | null;
  storedRefreshToken: string | null;
  storedUser: AuthUser | null;
  refresh: (refreshToken: string) => Promise<ApiResult<Session>>;
  now?: number;
};

export type BootstrapOutcome = { session: Session | null; persist: boolean };

/** Decides at start-up whether the stored session is kept, renewed or dropped. */
export async function bootstrapSession(input: BootstrapInput): Promise<BootstrapOutcome> {
  const { storedToken, storedRefreshToken, storedUser, refresh, now } = input;

  if (storedToken && storedUser && !isTokenExpired(storedToken, now ?? Date.now())) {
    return {
      session: { token: storedToken, refreshToken: storedRefreshToken ?? '', user: storedUser },
      persist: false,
    };
  }
  if (!storedRefreshToken) return { session: null, persist: false };

  const result = await refresh(storedRefreshToken);
  if (!result.success || !result.data) return { session: null, persist: false };
  const { token, refreshToken, user } = result.data;
  return { session: { token, refreshToken, user }, persist: true };
}
