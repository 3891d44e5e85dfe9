/*
 * Checks that buyer turns and conversation starts are refused at their limits and allowed again
 * once old entries leave the window. The turn cases run on a fixed NOW: `inboxWith` writes
 * messages of chosen ages into an in-memory database, and `turnLimitNotice` counts back from the
 * same NOW. The start case measures from the real clock instead. Limits come from the imported
 * constants, so the cases move with them, and notices are matched by a fragment of their German
 * text.
 */
import Database from 'better-sqlite3';

import { runMigrations } from '../db/migrate';
import { createInboxRepository } from '../db/repositories/inboxRepository';
import {
  BUYER_TURNS_PER_DAY,
  BUYER_TURNS_PER_MINUTE,
  hashClientAddress,
  startLimitNotice,
  turnLimitNotice,
  VISITOR_STARTS_PER_HOUR,
} from './buyerLimits';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
const MINUTE = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

type Written = { role: 'BUYER' | 'SELLER_AI'; agoMs: number };

/** A conversation whose messages were written at the given times before NOW. */
function inboxWith(messages: Written[]) {
  const db = new Database(':memory:');
  // With foreign keys enforced, the user and the product must be there before the conversation
  // that names them.
  db.pragma('foreign_keys = ON');
  runMigrations(db);
  db.prepare(
    "INSERT INTO users (id, email, password_hash, created_at) VALUES ('u', 'u@example.de', 'h', ?)",
  ).run(ago(0));
  db.prepare(
    "INSERT INTO products (id, user_id, status, public_slug, created_at, updated_at) VALUES ('p', 'u', 'READY', 's', ?, ?)",
  ).run(ago(0), ago(0));
  const inbox = createInboxRepository(db);
  const conversation = inbox.createConversation({
    userId: 'u',
    productId: 'p',
    channel: 'INTERNAL',
  });
  // Plain SQL, because the cases vary the age of a message and so have to set `created_at`
  // themselves.
  const insert = db.prepare(
    'INSERT INTO conversation_messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  messages.forEach((m, index) =>
    insert.run(`m${index}`, conversation.id, m.role, 'x', ago(m.agoMs)),
  );
  return { db, inbox, conversationId: conversation.id };
}

const times = (count: number, role: Written['role'], agoMs: (n: number) => number): Written[] =>
  Array.from({ length: count }, (_, n) => ({ role, agoMs: agoMs(n) }));

describe('the limit on buyer turns', () => {
  // With a limit of 6 the ages run from 0 to 5 seconds and bring the notice; moving one to 60,001
  // ms leaves five in the window, hence null. The 60 daily turns lie 10 to 600 minutes back, so
  // they pass the minute check and meet the daily one.
  it.each<[string, Written[], string | null]>([
    ['no turns yet', [], null],
    [
      `${BUYER_TURNS_PER_MINUTE - 1} turns within the minute`,
      times(BUYER_TURNS_PER_MINUTE - 1, 'BUYER', (n) => n * 1000),
      null,
    ],
    [
      `${BUYER_TURNS_PER_MINUTE} turns within the minute`,
      times(BUYER_TURNS_PER_MINUTE, 'BUYER', (n) => n * 1000),
      'warte eine Minute',
    ],
    [
      `${BUYER_TURNS_PER_MINUTE} turns, the oldest just over a minute ago`,
      times(BUYER_TURNS_PER_MINUTE, 'BUYER', (n) => (n === 0 ? MINUTE + 1 : n * 1000)),
      null,
    ],
    ['many answers of the agent', times(20, 'SELLER_AI', (n) => n * 1000), null],
    [
      `${BUYER_TURNS_PER_DAY} turns over the day, none in the last minute`,
      times(BUYER_TURNS_PER_DAY, 'BUYER', (n) => (n + 1) * 10 * MINUTE),
      'morgen wieder',
    ],
    [
      `${BUYER_TURNS_PER_DAY} turns, the oldest just over a day ago`,
      times(BUYER_TURNS_PER_DAY, 'BUYER', (n) =>
        n === 0 ? 24 * 60 * MINUTE + 1 : (n + 1) * 10 * MINUTE,
      ),
      null,
    ],
  ])('with %s', (_case, messages, notice) => {
    const { db, inbox, conversationId } = inboxWith(messages);
    const answer = turnLimitNotice(inbox, conversationId, NOW);
    // Closed before the assertions, so a failing one leaves no database open.
    db.close();
    if (notice === null) expect(answer).toBeNull();
    else expect(answer).toContain(notice);
  });
});

describe('the limit on starting conversations', () => {
  it('counts the starts of one address on one listing within the hour', () => {
    const { db, inbox } = inboxWith([]);
    const here = hashClientAddress('secret', '192.0.2.1');
    for (let n = 0; n < VISITOR_STARTS_PER_HOUR; n += 1)
      inbox.createConversation({
        userId: 'u',
        productId: 'p',
        channel: 'INTERNAL',
        visitorAddressHash: here,
      });
    // `createConversation` is handed no time above, so the window has to end at the real present,
    // not at NOW.
    const now = Date.now();
    expect(startLimitNotice(inbox, { productId: 'p', channel: 'INTERNAL' }, here, now)).toContain(
      'später',
    );
    expect(startLimitNotice(inbox, { productId: 'p', channel: 'EBAY' }, here, now)).toBeNull();
    expect(
      startLimitNotice(
        inbox,
        { productId: 'p', channel: 'INTERNAL' },
        hashClientAddress('secret', '192.0.2.2'),
        now,
      ),
    ).toBeNull();
    // The starts are now 61 minutes old and outside the hour, so the same address may begin again.
    expect(
      startLimitNotice(inbox, { productId: 'p', channel: 'INTERNAL' }, here, now + 61 * MINUTE),
    ).toBeNull();
    db.close();
  });

  it('hashes an address with the key, so the stored value alone does not name it', () => {
    expect(hashClientAddress('one key', '192.0.2.1')).not.toBe(
      hashClientAddress('another key', '192.0.2.1'),
    );
    expect(hashClientAddress('one key', '192.0.2.1')).not.toContain('192.0.2.1');
  });
});
