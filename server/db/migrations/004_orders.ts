import type { Migration } from './migration';

// One row per marketplace order. The buyer's address is four columns that are all set or all
// empty (a buyer from a chat gives only a first name). Every step of the status machine keeps
// its own time, so the history survives even though only the current status is a column.
//
// `fulfillment_defaults` has a row only once the seller saved theirs; until then the defaults
// of `server/orders/fulfillmentDefaults.ts` apply.
export const migration: Migration = {
  version: 4,
  name: 'orders',
  sql: `
    CREATE TABLE orders (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      conversation_id TEXT REFERENCES conversations(id) ON DELETE SET NULL,
      channel TEXT NOT NULL CHECK (channel IN ('INTERNAL', 'EBAY', 'KLEINANZEIGEN')),
      status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CONFIRMED', 'SHIPPED', 'HANDOVER',
                                             'COMPLETED', 'CANCELLED')),
      buyer_name TEXT NOT NULL,
      address_name TEXT,
      address_street TEXT,
      address_zip TEXT,
      address_city TEXT,
      fulfillment_method TEXT CHECK (fulfillment_method IN ('SHIPPING', 'PICKUP')),
      item_price_cents INTEGER NOT NULL CHECK (item_price_cents >= 0),
      shipping_cents INTEGER NOT NULL CHECK (shipping_cents >= 0),
      carrier TEXT,
      tracking_number TEXT,
      created_at TEXT NOT NULL,
      paid_at TEXT,
      confirmed_at TEXT,
      shipped_at TEXT,
      handed_over_at TEXT,
      completed_at TEXT,
      cancelled_at TEXT,
      updated_at TEXT NOT NULL,
      CHECK ((address_name IS NULL) = (address_street IS NULL)
         AND (address_name IS NULL) = (address_zip IS NULL)
         AND (address_name IS NULL) = (address_city IS NULL))
    );
    CREATE INDEX orders_by_seller ON orders(user_id, created_at);
    CREATE INDEX orders_by_product ON orders(product_id);

    CREATE TABLE fulfillment_defaults (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      offers_shipping INTEGER NOT NULL CHECK (offers_shipping IN (0, 1)),
      offers_pickup INTEGER NOT NULL CHECK (offers_pickup IN (0, 1)),
      shipping_cost_cents INTEGER NOT NULL CHECK (shipping_cost_cents BETWEEN 0 AND 100000),
      updated_at TEXT NOT NULL
    );
  `,
};
