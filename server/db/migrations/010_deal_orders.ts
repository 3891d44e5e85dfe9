import type { Migration } from './migration';

// An order made from a deal agreed in a chat knows neither how the item reaches the buyer nor
// whether it is paid: the buyer still has to give that on the listing page. Until then the
// order "awaits the buyer" and cannot be shipped or handed over. Orders placed on the page
// itself never wait, so existing rows keep 0.
export const migration: Migration = {
  version: 10,
  name: 'deal_orders',
  sql: `
    ALTER TABLE orders ADD COLUMN awaiting_buyer INTEGER NOT NULL DEFAULT 0
      CHECK (awaiting_buyer IN (0, 1));
    CREATE INDEX orders_by_conversation ON orders(conversation_id);
  `,
};
