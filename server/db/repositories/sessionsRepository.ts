/*
 * Keeps sign-in sessions as families of refresh tokens. A family is created first, then tokens are
 * added under its id, and each can be spent once. Revocation is stored on the family, so one
 * update reaches all its tokens, and `findToken` reports it beside the token's own expiry and use.
 * Judging those values is left to the caller.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../connection';

export type RefreshTokenRow = {
  tokenHash: string;
  familyId: string;
  userId: string;
  expiresAt: number;
  usedAt: number | null;
  familyRevoked: boolean;
};

type RefreshTokenRecord = {
  token_hash: string;
  family_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: string | null;
};

/** Session families and their refresh tokens; only SHA-256 hashes of the tokens are ever stored. */
export function createSessionsRepository(db: Db) {
  const insertFamily = db.prepare(
    'INSERT INTO session_families (id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertToken = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  // The seller and the revocation time come from the family, since the token row holds just the
  // family id.
  const tokenByHash = db.prepare(`
    SELECT t.token_hash, t.family_id, f.user_id, t.expires_at, t.used_at, f.revoked_at
    FROM refresh_tokens t JOIN session_families f ON f.id = t.family_id
    WHERE t.token_hash = ?`);
  // Looks at `used_at` alone: a token that has expired or whose family is revoked can still be
  // spent, so those checks belong before this call.
  const spend = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );
  // The `revoked_at IS NULL` condition keeps the first revocation time when a family is revoked
  // again.
  const revoke = db.prepare(
    'UPDATE session_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revokeAll = db.prepare(
    'UPDATE session_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );

  return {
    createFamily(userId: string): string {
      const id = randomUUID();
      insertFamily.run(id, userId, new Date().toISOString());
      return id;
    },
    addToken(familyId: string, tokenHash: string, expiresAt: number): void {
      insertToken.run(tokenHash, familyId, expiresAt, new Date().toISOString());
    },
    findToken(tokenHash: string): RefreshTokenRow | null {
      const row = tokenByHash.get(tokenHash) as RefreshTokenRecord | undefined;
      // Null means the hash is unknown; a spent or revoked token still comes back as a row, so the
      // two cases can be told apart.
      if (!row) return null;
      return {
        tokenHash: row.token_hash,
        familyId: row.family_id,
        userId: row.user_id,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
        familyRevoked: row.revoked_at !== null,
      };
    },
    /** True only for the one caller that spends a still-unspent token. */
    spendToken(tokenHash: string, at: number): boolean {
      return spend.run(at, tokenHash).changes === 1;
    },
    revokeFamily(familyId: string): void {
      revoke.run(new Date().toISOString(), familyId);
    },
    revokeAllOf(userId: string): void {
      // Covers the families that exist at this moment; one created afterwards starts unrevoked.
      revokeAll.run(new Date().toISOString(), userId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
