import type { Migration } from './migration';

// The stand-in payment provider keeps what a real one would keep on its side: checkout sessions
// and the sellers' payout accounts with their onboarding links. Session and link addresses are
// bearer secrets, so only their hashes are stored. A session is used once (`closed_at`) and ends
// at `expires_at`; an onboarding link likewise.
//
// `purchase_attempts` counts the orders placed from one client address on one listing (the
// address keyed-hashed, as the chat's), so a visitor cannot keep an item blocked by ordering and
// abandoning it over and over.
export const migration: Migration = {
  version: 5,
  name: 'payments',
  sql: `
    CREATE TABLE payment_sessions (
      id_hash TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      item_title TEXT NOT NULL,
      listing_path TEXT NOT NULL,
      outcome TEXT CHECK (outcome IN ('PAID', 'CANCELLED')),
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      closed_at TEXT
    );
    CREATE INDEX payment_sessions_by_order ON payment_sessions(order_id);

    CREATE TABLE payout_accounts (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      onboarding_complete INTEGER NOT NULL DEFAULT 0 CHECK (onboarding_complete IN (0, 1)),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );

    CREATE TABLE payout_onboarding_links (
      id_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      return_url TEXT,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      finished_at TEXT
    );

    CREATE TABLE purchase_attempts (
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      address_hash TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX purchase_attempts_by_address ON purchase_attempts(product_id, address_hash, created_at);
  `,
};
