import type { Migration } from './migration';

// When a checkout was paid (the order's time the cart shows) and when its confirmation mail was
// written: the mark is set in the same transaction as the mail, so a repeated status read or
// payment answer, before or after a restart, never writes a second one. Checkouts paid before
// this migration count as told, so an upgrade does not send a burst of old confirmations.
export const migration: Migration = {
  version: 9,
  name: 'packaging_orders',
  sql: `
    ALTER TABLE packaging_checkouts ADD COLUMN paid_at TEXT;
    ALTER TABLE packaging_checkouts ADD COLUMN confirmation_mailed_at TEXT;
    UPDATE packaging_checkouts SET paid_at = updated_at, confirmation_mailed_at = updated_at
    WHERE status IN ('PAID', 'ORDERING', 'COMPLETED');
    CREATE INDEX packaging_checkouts_paid_by_seller ON packaging_checkouts(user_id, paid_at);
  `,
};
