import type { Migration } from './migration';

// What the seller asked of the desktop companion and it has not done yet: list a product on
// Kleinanzeigen, bring a live listing up to date with the product, or take it down. One task per product; a newer wish replaces the
// older one. The companion works the queue whenever it is online, so a task may wait for days.
// A withdrawal outlives a deleted product (its ad must still come down), so the task keeps the
// title it was queued with and does not point at the product row.
export const migration: Migration = {
  version: 12,
  name: 'companion_queue',
  sql: `
    CREATE TABLE companion_tasks (
      product_id TEXT PRIMARY KEY,
      seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      action TEXT NOT NULL CHECK (action IN ('LIST', 'UPDATE', 'WITHDRAW')),
      title TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX companion_tasks_by_seller ON companion_tasks(seller_id, created_at);
  `,
};
