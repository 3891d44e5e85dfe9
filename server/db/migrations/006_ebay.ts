import type { Migration } from './migration';

// The stand-in for eBay's sign-in keeps what eBay would keep: the state of each authorisation
// request (a bearer secret in the page's address, so only its hash is stored; used once, ends at
// `expires_at`) and, per seller, the seller-profile link and whether the profile is complete.
export const migration: Migration = {
  version: 6,
  name: 'ebay',
  sql: `
    CREATE TABLE ebay_auth_states (
      id_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      return_url TEXT,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      used_at TEXT
    );

    CREATE TABLE ebay_seller_profiles (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      link_hash TEXT NOT NULL UNIQUE,
      complete INTEGER NOT NULL DEFAULT 0 CHECK (complete IN (0, 1)),
      updated_at TEXT NOT NULL
    );
  `,
};
