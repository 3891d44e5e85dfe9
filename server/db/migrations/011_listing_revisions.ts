import type { Migration } from './migration';

// eBay keeps a live listing's history of revisions; the stand-in records each change the seller
// makes to a product while it is listed there, which fields changed and when.
export const migration: Migration = {
  version: 11,
  name: 'listing_revisions',
  sql: `
    CREATE TABLE ebay_listing_revisions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      fields TEXT NOT NULL,
      revised_at TEXT NOT NULL
    );
    CREATE INDEX ebay_listing_revisions_by_product ON ebay_listing_revisions(product_id);
  `,
};
