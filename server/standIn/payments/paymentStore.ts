/*
 * Keeps the checkout sessions, payout accounts and onboarding links in the database, through
 * statements prepared once per store. Sessions and links are found by the hash of their secret,
 * accounts by user id. Both of the former are ended by a conditional UPDATE whose row count tells
 * the caller whether it was the one that ended them. The store opens no transaction itself, so a
 * caller that needs several writes to hold together has to wrap them. Times come in from the
 * caller and are stored as ISO strings.
 */
import type { Db } from '../../db/connection';

export type PaymentSessionRow = {
  orderId: string;
  amountCents: number;
  itemTitle: string;
  /** The listing page the buyer came from, as a path on this server. */
  listingPath: string;
  /**
   * Set in the same UPDATE as `closedAt`, so both are null while the session is unclosed and both
   * are filled afterwards.
   */
  outcome: 'PAID' | 'CANCELLED' | null;
  /**
   * From `toISOString`, whose fixed-width UTC form sorts as text in time order; the string
   * comparisons here and in the SQL rely on that.
   */
  expiresAt: string;
  closedAt: string | null;
};

export type OnboardingLinkRow = {
  userId: string;
  returnUrl: string | null;
  expiresAt: string;
  finishedAt: string | null;
};

/**
 * The row as SQLite returns it, with column names in snake case; `findSession` maps it to the
 * exported type.
 */
type SessionRecord = {
  order_id: string;
  amount_cents: number;
  item_title: string;
  listing_path: string;
  outcome: 'PAID' | 'CANCELLED' | null;
  expires_at: string;
  closed_at: string | null;
};

type LinkRecord = {
  user_id: string;
  return_url: string | null;
  expires_at: string;
  finished_at: string | null;
};

/** The stand-in provider's own records: checkout sessions, payout accounts, onboarding links. */
export function createPaymentStore(db: Db) {
  const insertSession = db.prepare(`
    INSERT INTO payment_sessions
      (id_hash, order_id, amount_cents, item_title, listing_path, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const oneSession = db.prepare('SELECT * FROM payment_sessions WHERE id_hash = ?');
  // The open-and-unexpired condition sits in the UPDATE itself, so two posts of the same page
  // (a double click, two tabs) cannot both close the session.
  const closeSession = db.prepare(`
    UPDATE payment_sessions SET outcome = ?, closed_at = ?
    WHERE id_hash = ? AND closed_at IS NULL AND expires_at > ?`);
  // Has no expiry condition, so it also closes sessions of the order that ran out without being
  // closed.
  const supersedeSessions = db.prepare(`
    UPDATE payment_sessions SET outcome = 'CANCELLED', closed_at = ?
    WHERE order_id = ? AND closed_at IS NULL`);

  const oneAccount = db.prepare('SELECT * FROM payout_accounts WHERE user_id = ?');
  // The conflict clause makes a repeated first step harmless: an account that is already complete
  // keeps its 1 instead of falling back to 0.
  const openAccount = db.prepare(`
    INSERT INTO payout_accounts (user_id, onboarding_complete, created_at, updated_at)
    VALUES (?, 0, ?, ?) ON CONFLICT (user_id) DO NOTHING`);
  const completeAccount = db.prepare(
    'UPDATE payout_accounts SET onboarding_complete = 1, updated_at = ? WHERE user_id = ?',
  );

  const insertLink = db.prepare(`
    INSERT INTO payout_onboarding_links (id_hash, user_id, return_url, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`);
  const oneLink = db.prepare('SELECT * FROM payout_onboarding_links WHERE id_hash = ?');
  // Same guard as for sessions: the link can be finished once, and only before it expires.
  const finishLink = db.prepare(`
    UPDATE payout_onboarding_links SET finished_at = ?
    WHERE id_hash = ? AND finished_at IS NULL AND expires_at > ?`);

  return {
    addSession(
      hash: string,
      session: Pick<PaymentSessionRow, 'orderId' | 'amountCents' | 'itemTitle' | 'listingPath'>,
      now: Date,
      expiresAt: Date,
    ): void {
      // One payable session per order: a buyer who changed their choice (a deal's buyer may)
      // cannot pay the old amount on a page left open.
      supersedeSessions.run(now.toISOString(), session.orderId);
      insertSession.run(
        hash,
        session.orderId,
        session.amountCents,
        session.itemTitle,
        session.listingPath,
        now.toISOString(),
        expiresAt.toISOString(),
      );
    },
    findSession(hash: string): PaymentSessionRow | null {
      const row = oneSession.get(hash) as SessionRecord | undefined;
      if (!row) return null;
      return {
        orderId: row.order_id,
        amountCents: row.amount_cents,
        itemTitle: row.item_title,
        listingPath: row.listing_path,
        outcome: row.outcome,
        expiresAt: row.expires_at,
        closedAt: row.closed_at,
      };
    },
    /** True when this call closed the session; false when it was already closed or expired. */
    closeSession(hash: string, outcome: 'PAID' | 'CANCELLED', now: Date): boolean {
      const iso = now.toISOString();
      // For a session that expires at 10:30:00.000, a call at 10:29:59.999 changes one row and
      // gives true. At 10:30:00.000 the strict `>` fails, no row changes and the result is false,
      // matching the desk, which counts that instant as expired.
      return closeSession.run(outcome, iso, hash, iso).changes === 1;
    },

    findAccount(userId: string): { onboardingComplete: boolean } | null {
      const row = oneAccount.get(userId) as { onboarding_complete: number } | undefined;
      // The flag is stored as 0 or 1 and becomes a boolean here; null means the user has no
      // account yet.
      return row ? { onboardingComplete: row.onboarding_complete === 1 } : null;
    },
    openAccount(userId: string, now: Date): void {
      openAccount.run(userId, now.toISOString(), now.toISOString());
    },
    completeAccount(userId: string, now: Date): void {
      // Without an account row this updates nothing and raises no error, so callers must make sure
      // that `openAccount` ran first.
      completeAccount.run(now.toISOString(), userId);
    },

    addLink(hash: string, userId: string, returnUrl: string | null, now: Date, expiresAt: Date) {
      insertLink.run(hash, userId, returnUrl, now.toISOString(), expiresAt.toISOString());
    },
    findLink(hash: string): OnboardingLinkRow | null {
      const row = oneLink.get(hash) as LinkRecord | undefined;
      if (!row) return null;
      return {
        userId: row.user_id,
        returnUrl: row.return_url,
        expiresAt: row.expires_at,
        finishedAt: row.finished_at,
      };
    },
    finishLink(hash: string, now: Date): boolean {
      const iso = now.toISOString();
      // False when the link is unknown, already finished or expired; the caller must then leave
      // the account alone.
      return finishLink.run(iso, hash, iso).changes === 1;
    },
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
