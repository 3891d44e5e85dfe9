import type { Migration } from './migration';

// A pair session is what the desktop companion opens to be paired: its id travels in the QR
// code, its short code is typed by hand. Either works once (`claimed_by`), and only until
// `expires_at`. The companion signs in on Kleinanzeigen after the claim (`signed_in_at`).
export const migration: Migration = {
  version: 7,
  name: 'companion',
  sql: `
    CREATE TABLE companion_pair_sessions (
      id TEXT PRIMARY KEY,
      short_code TEXT NOT NULL UNIQUE,
      device_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      claimed_by TEXT REFERENCES users(id) ON DELETE CASCADE,
      claimed_at TEXT,
      signed_in_at TEXT
    );
  `,
};
