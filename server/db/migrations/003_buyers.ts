import type { Migration } from './migration';

// Buyers reach a conversation from a listing page (a visitor, known by a random key kept in a
// cookie, of which only the hash is stored) or are simulated by the development backend.
// Conversations written by development tools have no origin. The address hash lets the page
// limit how many conversations one client starts on a listing.
//
// `simulated_buyers` holds one row per listing that has had its simulated buyer, so a restart
// neither repeats nor forgets one; a pending follow-up (a counter-offer to accept) waits in
// `follow_up_cents` until `follow_up_due_at`. Listings already active before this migration get a
// row without scenario: they were not "just published" and must not all be answered at once.
export const migration: Migration = {
  version: 3,
  name: 'buyers',
  sql: `
    ALTER TABLE conversations ADD COLUMN origin TEXT CHECK (origin IN ('VISITOR', 'SIMULATED'));
    ALTER TABLE conversations ADD COLUMN visitor_key_hash TEXT;
    ALTER TABLE conversations ADD COLUMN visitor_address_hash TEXT;
    CREATE UNIQUE INDEX conversations_by_visitor_key ON conversations(visitor_key_hash)
      WHERE visitor_key_hash IS NOT NULL;
    CREATE INDEX conversations_started_from_address
      ON conversations(product_id, channel, visitor_address_hash, created_at)
      WHERE visitor_address_hash IS NOT NULL;
    CREATE INDEX conversation_messages_by_role ON conversation_messages(conversation_id, role, created_at);

    CREATE TABLE simulated_buyers (
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('INTERNAL', 'EBAY')),
      scenario TEXT CHECK (scenario IN ('QUESTION', 'BARGAIN', 'PICKUP')),
      conversation_id TEXT REFERENCES conversations(id) ON DELETE SET NULL,
      follow_up_cents INTEGER,
      follow_up_due_at TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (product_id, channel)
    );
    CREATE INDEX simulated_buyers_follow_ups ON simulated_buyers(follow_up_due_at)
      WHERE follow_up_due_at IS NOT NULL;

    INSERT INTO simulated_buyers (product_id, channel, scenario, created_at)
      SELECT l.product_id, l.channel, NULL, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      FROM listings l
      WHERE l.status = 'ACTIVE' AND l.channel IN ('INTERNAL', 'EBAY');
  `,
};
