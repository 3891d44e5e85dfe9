import type { Migration } from './migration';

// A conversation belongs to one product of one seller; escalations may stand without a
// conversation (a failed publish, an expired channel session) and without a product (an
// offline companion). Deleting a product takes its conversations and escalations with it.
export const migration: Migration = {
  version: 2,
  name: 'inbox',
  sql: `
    CREATE TABLE conversations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('INTERNAL', 'EBAY', 'KLEINANZEIGEN')),
      buyer_name TEXT,
      current_price_cents INTEGER,
      created_at TEXT NOT NULL,
      last_message_at TEXT NOT NULL,
      -- Raised on creation and on each message: orders the list even within one millisecond.
      activity_seq INTEGER NOT NULL
    );
    CREATE INDEX conversations_by_seller ON conversations(user_id, activity_seq);
    CREATE INDEX conversations_by_product ON conversations(product_id);

    CREATE TABLE conversation_messages (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX conversation_messages_in_order ON conversation_messages(conversation_id, created_at);

    CREATE TABLE escalations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id TEXT REFERENCES products(id) ON DELETE CASCADE,
      conversation_id TEXT REFERENCES conversations(id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('UNCERTAIN', 'DEAL_AGREED', 'HANDOVER_CONFIRM',
                                         'SESSION_EXPIRED', 'COMPANION_OFFLINE', 'PUBLISH_FAILED')),
      question TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'RESOLVED')),
      answer TEXT,
      confirmed INTEGER,
      created_at TEXT NOT NULL,
      resolved_at TEXT
    );
    CREATE INDEX escalations_open_by_seller ON escalations(user_id, status, created_at);
    CREATE INDEX escalations_by_conversation ON escalations(conversation_id, status);
  `,
};
