/*
 * Stores password reset requests under a token hash, with three statements prepared once and
 * shared by the returned methods. A reset is created, looked up with `find`, then used up with
 * `spend`. `find` also returns expired and used rows, so judging `expiresAt` and `usedAt` is left
 * to the caller.
 */
import type { Db } from '../connection';

export type PasswordResetRow = {
  tokenHash: string;
  userId: string;
  expiresAt: number;
  usedAt: number | null;
};

type PasswordResetRecord = {
  token_hash: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
};

export function createPasswordResetsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare('SELECT * FROM password_resets WHERE token_hash = ?');
  const spend = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );

  return {
    create(tokenHash: string, userId: string, expiresAt: number): void {
      insert.run(tokenHash, userId, expiresAt, new Date().toISOString());
    },
    find(tokenHash: string): PasswordResetRow | null {
      const row = byHash.get(tokenHash) as PasswordResetRecord | undefined;
      if (!row) return null;
      return {
        tokenHash: row.token_hash,
        userId: row.user_id,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      };
    },
    spend(tokenHash: string, at: number): boolean {
      // The `used_at IS NULL` condition makes the first spend change one row and a repeat change
      // none, giving false. Expiry isn't checked here.
      return spend.run(at, tokenHash).changes === 1;
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof createPasswordResetsRepository>;
