import type { Db } from '../../db/connection';

/** Orders one client address may place on one listing within an hour. */
export const PURCHASES_PER_HOUR = 3;
const HOUR_MS = 60 * 60_000;

export const PURCHASE_LIMIT_NOTICE =
  'Von hier aus wurde dieser Artikel gerade mehrmals bestellt. Bitte versuch es später wieder.';

/** Counted from the database, so a restart resets nothing. */
export function createPurchaseLimits(db: Db) {
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM purchase_attempts WHERE product_id = ? AND address_hash = ? AND created_at > ?',
  );
  const insert = db.prepare(
    'INSERT INTO purchase_attempts (product_id, address_hash, created_at) VALUES (?, ?, ?)',
  );
  return {
    /** Why this client may place no further order on the listing now, or null. */
    notice(productId: string, addressHash: string, now = Date.now()): string | null {
      const since = new Date(now - HOUR_MS).toISOString();
      const { n } = count.get(productId, addressHash, since) as { n: number };
      return n >= PURCHASES_PER_HOUR ? PURCHASE_LIMIT_NOTICE : null;
    },
    record(productId: string, addressHash: string, now = Date.now()): void {
      insert.run(productId, addressHash, new Date(now).toISOString());
    },
  };
}
