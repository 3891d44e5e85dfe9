import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/repositories/usersRepository';
import { hashToken, newOpaqueToken, signAccessToken } from './accessTokens';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export type SessionUser = { id: string; email: string; role: string };
export type Session = { token: string; refreshToken: string; user: SessionUser };

type SessionSettings = { jwtSecret: string; accessTokenTtlSeconds: number };

/** Sign-in sessions: an access token plus a refresh token that rotates within its family. */
export function createSessionService(repos: Repositories, settings: SessionSettings) {
  function issue(user: UserRow, familyId: string): Session {
    const refreshToken = newOpaqueToken();
    repos.sessions.addToken(familyId, hashToken(refreshToken), Date.now() + REFRESH_TOKEN_TTL_MS);
    const sessionUser = { id: user.id, email: user.email, role: user.role };
    return {
      token: signAccessToken(sessionUser, settings.jwtSecret, settings.accessTokenTtlSeconds),
      refreshToken,
      user: sessionUser,
    };
  }

  return {
    start(user: UserRow): Session {
      return repos.transaction(() => issue(user, repos.sessions.createFamily(user.id)));
    },

    /**
     * Each refresh token works once. Presenting a spent one means it was copied, so the whole
     * family is revoked and whoever holds the newer token must sign in again as well.
     */
    rotate(refreshToken: string): Session | null {
      const tokenHash = hashToken(refreshToken);
      return repos.transaction(() => {
        const stored = repos.sessions.findToken(tokenHash);
        if (!stored || stored.familyRevoked) return null;
        if (stored.usedAt !== null) {
          repos.sessions.revokeFamily(stored.familyId);
          return null;
        }
        if (stored.expiresAt <= Date.now()) return null;
        const user = repos.users.findById(stored.userId);
        if (!user || !repos.sessions.spendToken(tokenHash, Date.now())) return null;
        return issue(user, stored.familyId);
      });
    },

    end(refreshToken: string): void {
      const stored = repos.sessions.findToken(hashToken(refreshToken));
      if (stored) repos.sessions.revokeFamily(stored.familyId);
    },
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
