import type { Migration } from './migration';

// The packaging cart is derived from the seller's listings on every read; only what the seller
// changed is stored: one row per article (`sku`) with a chosen quantity or a removal. The row's
// id is the position's id the app changes it by, so it is created the first time the article
// shows up in the seller's cart and kept from then on.
//
// A checkout keeps its lines and total as they were when it was created, so a later change of
// the cart or of the catalogue's prices never changes what was paid. Its payment session at the
// stand-in provider is a bearer secret in the page's address, so only its hash is stored.
export const migration: Migration = {
  version: 8,
  name: 'packaging',
  sql: `
    CREATE TABLE packaging_cart_items (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sku TEXT NOT NULL,
      manual_qty INTEGER CHECK (manual_qty BETWEEN 1 AND 999),
      removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (user_id, sku)
    );

    CREATE TABLE packaging_checkouts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL
        CHECK (status IN ('PENDING', 'PAID', 'ORDERING', 'COMPLETED', 'FAILED', 'EXPIRED')),
      delivery_name TEXT NOT NULL,
      delivery_street TEXT NOT NULL,
      delivery_city TEXT NOT NULL,
      delivery_postcode TEXT NOT NULL,
      delivery_country TEXT NOT NULL,
      total_cents INTEGER NOT NULL CHECK (total_cents > 0),
      return_url TEXT,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX packaging_checkouts_by_seller ON packaging_checkouts(user_id, created_at);

    CREATE TABLE packaging_checkout_lines (
      checkout_id TEXT NOT NULL REFERENCES packaging_checkouts(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      sku TEXT NOT NULL,
      label TEXT NOT NULL,
      qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 999),
      unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
      line_total_cents INTEGER NOT NULL CHECK (line_total_cents >= 0),
      PRIMARY KEY (checkout_id, position)
    );

    CREATE TABLE packaging_payment_sessions (
      id_hash TEXT PRIMARY KEY,
      checkout_id TEXT NOT NULL UNIQUE REFERENCES packaging_checkouts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
  `,
};
