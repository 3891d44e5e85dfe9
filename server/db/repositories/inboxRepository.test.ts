import Database from 'better-sqlite3';

import { runMigrations } from '../migrate';
import { createInboxRepository } from './inboxRepository';

/** A migrated in-memory database with two sellers and one product of the first. */
function seededInbox() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  runMigrations(db);
  const now = new Date().toISOString();
  for (const id of ['seller-a', 'seller-b'])
    db.prepare('INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      `${id}@example.de`,
      'hash',
      now,
    );
  db.prepare(
    "INSERT INTO products (id, user_id, status, title, public_slug, created_at, updated_at) VALUES ('p1', 'seller-a', 'READY', 'Lampe', 'lampe', ?, ?)",
  ).run(now, now);
  return { db, inbox: createInboxRepository(db) };
}

describe('resolving in the inbox repository', () => {
  it('resolves an open escalation once and keeps the first decision', () => {
    const { inbox } = seededInbox();
    const raised = inbox.raiseEscalation({
      userId: 'seller-a',
      type: 'DEAL_AGREED',
      question: 'Deal bei 40 €?',
      productId: 'p1',
    });
    expect(raised).toMatchObject({ status: 'OPEN', item: { title: 'Lampe', coverFileName: null } });

    expect(
      inbox.resolveEscalation(raised.id, 'seller-a', { answer: null, confirmed: true }),
    ).toMatchObject({ status: 'RESOLVED', resolution: { answer: null, confirmed: true } });
    // A second decision arriving late (a double tap, a second device) changes nothing.
    expect(
      inbox.resolveEscalation(raised.id, 'seller-a', { answer: null, confirmed: false }),
    ).toBeNull();
    expect(inbox.findOpenEscalationForSeller(raised.id, 'seller-a')).toBeNull();
    expect(inbox.listOpenEscalations('seller-a')).toEqual([]);
  });

  it('never resolves or finds another seller’s escalation or conversation', () => {
    const { inbox } = seededInbox();
    const conversation = inbox.createConversation({
      userId: 'seller-a',
      productId: 'p1',
      channel: 'INTERNAL',
    });
    const raised = inbox.raiseEscalation({
      userId: 'seller-a',
      type: 'UNCERTAIN',
      question: 'Farbe?',
      conversationId: conversation.id,
      productId: 'p1',
    });

    expect(
      inbox.resolveEscalation(raised.id, 'seller-b', { answer: 'Rot', confirmed: null }),
    ).toBeNull();
    expect(inbox.findOpenEscalationForSeller(raised.id, 'seller-b')).toBeNull();
    expect(inbox.findConversationForSeller(conversation.id, 'seller-b')).toBeNull();
    expect(inbox.listConversationSummaries('seller-b')).toEqual([]);
    expect(inbox.openEscalationOf(conversation.id)?.id).toBe(raised.id);
  });

  it('moves the conversation to the top with each message and keeps the negotiated price', () => {
    const { inbox } = seededInbox();
    const older = inbox.createConversation({
      userId: 'seller-a',
      productId: 'p1',
      channel: 'EBAY',
    });
    const newer = inbox.createConversation({
      userId: 'seller-a',
      productId: 'p1',
      channel: 'INTERNAL',
    });
    inbox.addMessage(older.id, 'BUYER', 'Geht 30 €?');
    inbox.setCurrentPrice(older.id, 3000);

    expect(inbox.listConversationSummaries('seller-a')).toEqual([
      expect.objectContaining({
        id: older.id,
        currentPriceCents: 3000,
        lastMessage: expect.objectContaining({ role: 'BUYER', content: 'Geht 30 €?' }),
      }),
      expect.objectContaining({ id: newer.id, currentPriceCents: null, lastMessage: null }),
    ]);
  });

  it('refuses an escalation type it does not know', () => {
    const { db } = seededInbox();
    expect(() =>
      db
        .prepare(
          "INSERT INTO escalations (id, user_id, type, question, created_at) VALUES ('e', 'seller-a', 'SOMETHING', 'q', 'now')",
        )
        .run(),
    ).toThrow(/CHECK/);
  });
});
