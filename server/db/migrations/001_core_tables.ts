import type { Migration } from './migration';

// Amounts are whole cents so that sums and comparisons stay exact; the API speaks euros.
export const migration: Migration = {
  version: 1,
  name: 'core tables',
  sql: `
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL DEFAULT 'SELLER',
      created_at TEXT NOT NULL
    );

    CREATE TABLE session_families (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );

    CREATE TABLE refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      created_at TEXT NOT NULL
    );
    CREATE INDEX refresh_tokens_by_family ON refresh_tokens(family_id);

    CREATE TABLE password_resets (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      created_at TEXT NOT NULL
    );

    CREATE TABLE devices (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      push_token TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, push_token)
    );

    CREATE TABLE products (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('PROCESSING', 'READY', 'FAILED')),
      title TEXT,
      condition TEXT,
      description TEXT,
      category TEXT,
      price_estimate_cents INTEGER,
      listed_price_cents INTEGER,
      seller_floor_price_cents INTEGER,
      sold_price_cents INTEGER,
      moderation_status TEXT,
      sale_status TEXT CHECK (sale_status IS NULL OR sale_status = 'SOLD'),
      pack_bucket_override TEXT,
      public_slug TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX products_by_seller ON products(user_id, created_at);
    CREATE INDEX products_by_status ON products(status);

    CREATE TABLE product_photos (
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      PRIMARY KEY (product_id, position)
    );
    CREATE INDEX product_photos_by_file ON product_photos(file_name);

    CREATE TABLE listings (
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('INTERNAL', 'EBAY', 'KLEINANZEIGEN')),
      status TEXT NOT NULL,
      external_url TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (product_id, channel)
    );

    CREATE TABLE channel_connections (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('EBAY', 'KLEINANZEIGEN')),
      status TEXT NOT NULL CHECK (status IN ('CONNECTED', 'NOT_CONNECTED', 'ERROR')),
      display_name TEXT,
      seller_ready INTEGER,
      onboarding_url TEXT,
      companion_device_id TEXT,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, channel)
    );

    CREATE TABLE manual_sales (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('INTERNAL', 'EBAY', 'KLEINANZEIGEN')),
      price_cents INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX manual_sales_by_seller ON manual_sales(user_id, created_at);
  `,
};
