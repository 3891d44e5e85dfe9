import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from '../db/connection';

// No 0/O, 1/I/L: the code is read off one screen and typed on another.
export const SHORT_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const SHORT_CODE_LENGTH = 8;
export const PAIR_SESSION_ID_PATTERN = '^[A-Za-z0-9_-]{32}$';

export type PairSession = {
  id: string;
  shortCode: string;
  deviceId: string;
  expiresAt: string;
  claimedBy: string | null;
  signedInAt: string | null;
};

type PairSessionRecord = {
  id: string;
  short_code: string;
  device_id: string;
  expires_at: string;
  claimed_by: string | null;
  signed_in_at: string | null;
};

const toSession = (row: PairSessionRecord): PairSession => ({
  id: row.id,
  shortCode: row.short_code,
  deviceId: row.device_id,
  expiresAt: row.expires_at,
  claimedBy: row.claimed_by,
  signedInAt: row.signed_in_at,
});

function newShortCode(): string {
  let code = '';
  for (let i = 0; i < SHORT_CODE_LENGTH; i += 1)
    code += SHORT_CODE_ALPHABET[randomInt(SHORT_CODE_ALPHABET.length)];
  return code;
}

/** "ABCD-EFGH" as shown; the hyphen and spaces are only there for the eye. */
export function formatShortCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** What the seller typed, in the stored form: capitals, without the grouping hyphen or spaces. */
export function normalizeShortCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

export type ClaimOutcome = 'CLAIMED' | 'UNKNOWN' | 'EXPIRED' | 'USED' | 'FORBIDDEN';

export function createPairSessions(db: Db) {
  const insert = db.prepare(
    `INSERT INTO companion_pair_sessions (id, short_code, device_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare('SELECT * FROM companion_pair_sessions WHERE id = ?');
  const byCode = db.prepare('SELECT * FROM companion_pair_sessions WHERE short_code = ?');
  // The condition makes the claim atomic: of two claims at once only one changes the row.
  const claim = db.prepare(
    `UPDATE companion_pair_sessions SET claimed_by = ?, claimed_at = ?
     WHERE id = ? AND claimed_by IS NULL AND expires_at > ?`,
  );
  const signIn = db.prepare(
    `UPDATE companion_pair_sessions SET signed_in_at = ?
     WHERE id = ? AND claimed_by IS NOT NULL AND signed_in_at IS NULL`,
  );
  const dropExpiredUnclaimed = db.prepare(
    'DELETE FROM companion_pair_sessions WHERE claimed_by IS NULL AND expires_at <= ?',
  );

  const find = (row: unknown) => (row ? toSession(row as PairSessionRecord) : null);

  return {
    open(lifetimeSeconds: number, now = new Date()): PairSession {
      dropExpiredUnclaimed.run(now.toISOString());
      const expiresAt = new Date(now.getTime() + lifetimeSeconds * 1000).toISOString();
      for (;;) {
        const id = randomBytes(24).toString('base64url');
        const shortCode = newShortCode();
        const deviceId = `companion-${randomBytes(6).toString('hex')}`;
        try {
          insert.run(id, shortCode, deviceId, now.toISOString(), expiresAt);
          return { id, shortCode, deviceId, expiresAt, claimedBy: null, signedInAt: null };
        } catch (error) {
          // A short code still held by a live session: draw again.
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        }
      }
    },
    findById(id: string): PairSession | null {
      return find(byId.get(id));
    },
    findByShortCode(typed: string): PairSession | null {
      return find(byCode.get(normalizeShortCode(typed)));
    },
    claim(session: PairSession, sellerId: string, now = new Date()): ClaimOutcome {
      const changed = claim.run(sellerId, now.toISOString(), session.id, now.toISOString());
      if (changed.changes === 1) return 'CLAIMED';
      const current = this.findById(session.id);
      if (!current) return 'UNKNOWN';
      if (current.claimedBy === null) return 'EXPIRED';
      return current.claimedBy === sellerId ? 'USED' : 'FORBIDDEN';
    },
    /** True when this call signed the companion in; a second sign-in changes nothing. */
    signIn(id: string, now = new Date()): boolean {
      return signIn.run(now.toISOString(), id).changes === 1;
    },
  };
}

export type PairSessions = ReturnType<typeof createPairSessions>;
