import { randomUUID } from 'node:crypto';

import type { ChannelKey } from '../../products/vocabulary';
import type { Db } from '../connection';

export const ESCALATION_TYPES = [
  'UNCERTAIN',
  'DEAL_AGREED',
  'HANDOVER_CONFIRM',
  'SESSION_EXPIRED',
  'COMPANION_OFFLINE',
  'PUBLISH_FAILED',
] as const;
export type EscalationType = (typeof ESCALATION_TYPES)[number];

/** What the agent writes as; any other role is the buyer's side. */
export type MessageRole = 'SYSTEM' | 'SELLER_AI' | 'SELLER_HUMAN' | 'BUYER';

/** Where a conversation came from; null for one written by a development tool. */
export type ConversationOrigin = 'VISITOR' | 'SIMULATED';

/** The three things a simulated buyer does; null for a listing that gets none. */
export type SimulatedScenario = 'QUESTION' | 'BARGAIN' | 'PICKUP';

/** The product a conversation or escalation is about, as the inbox shows it. */
export type ItemRef = { title: string | null; coverFileName: string | null };

export type MessageRow = {
  id: string;
  conversationId: string;
  role: MessageRole;
  content: string;
  createdAt: string;
};

export type ConversationRow = {
  id: string;
  userId: string;
  productId: string;
  channel: ChannelKey;
  buyerName: string | null;
  currentPriceCents: number | null;
  origin: ConversationOrigin | null;
  createdAt: string;
  lastMessageAt: string;
  item: ItemRef;
};

export type ConversationSummaryRow = ConversationRow & {
  lastMessage: MessageRow | null;
  hasOpenEscalation: boolean;
};

export type EscalationResolution = { answer: string | null; confirmed: boolean | null };

export type EscalationRow = {
  id: string;
  userId: string;
  productId: string | null;
  conversationId: string | null;
  type: EscalationType;
  question: string;
  status: 'OPEN' | 'RESOLVED';
  resolution: EscalationResolution;
  createdAt: string;
  resolvedAt: string | null;
  item: ItemRef;
};

export type NewConversation = {
  userId: string;
  productId: string;
  channel: ChannelKey;
  buyerName?: string | null;
  currentPriceCents?: number | null;
  origin?: ConversationOrigin | null;
  /** Hash of the random key a visitor's cookie holds; the key itself is never stored. */
  visitorKeyHash?: string | null;
  /** Keyed hash of the client address that started it, for the limit on starts. */
  visitorAddressHash?: string | null;
};

export type SimulatedBuyerRow = {
  productId: string;
  channel: ChannelKey;
  scenario: SimulatedScenario | null;
  conversationId: string | null;
  followUpCents: number | null;
  followUpDueAt: string | null;
};

/** A listing that is active on a channel and has not had its simulated buyer yet. */
export type ListingAwaitingBuyer = { productId: string; channel: ChannelKey; activeSince: string };

export type NewEscalation = {
  userId: string;
  type: EscalationType;
  question: string;
  productId?: string | null;
  conversationId?: string | null;
};

type ItemColumns = { item_title: string | null; item_cover: string | null };

type ConversationRecord = ItemColumns & {
  id: string;
  user_id: string;
  product_id: string;
  channel: ChannelKey;
  buyer_name: string | null;
  current_price_cents: number | null;
  origin: ConversationOrigin | null;
  created_at: string;
  last_message_at: string;
};

type SummaryRecord = ConversationRecord & {
  last_id: string | null;
  last_role: MessageRole | null;
  last_content: string | null;
  last_created_at: string | null;
  has_open_escalation: 0 | 1;
};

type SimulatedBuyerRecord = {
  product_id: string;
  channel: ChannelKey;
  scenario: SimulatedScenario | null;
  conversation_id: string | null;
  follow_up_cents: number | null;
  follow_up_due_at: string | null;
};

type MessageRecord = {
  id: string;
  conversation_id: string;
  role: MessageRole;
  content: string;
  created_at: string;
};

type EscalationRecord = ItemColumns & {
  id: string;
  user_id: string;
  product_id: string | null;
  conversation_id: string | null;
  type: EscalationType;
  question: string;
  status: 'OPEN' | 'RESOLVED';
  answer: string | null;
  confirmed: number | null;
  created_at: string;
  resolved_at: string | null;
};

// Title and cover come from the product at read time, so a renamed product shows its new title.
const ITEM_COLUMNS = `p.title AS item_title,
  (SELECT pp.file_name FROM product_photos pp WHERE pp.product_id = p.id ORDER BY pp.position LIMIT 1) AS item_cover`;

const toItem = (row: ItemColumns): ItemRef => ({
  title: row.item_title,
  coverFileName: row.item_cover,
});

const toMessage = (row: MessageRecord): MessageRow => ({
  id: row.id,
  conversationId: row.conversation_id,
  role: row.role,
  content: row.content,
  createdAt: row.created_at,
});

const toConversation = (row: ConversationRecord): ConversationRow => ({
  id: row.id,
  userId: row.user_id,
  productId: row.product_id,
  channel: row.channel,
  buyerName: row.buyer_name,
  currentPriceCents: row.current_price_cents,
  origin: row.origin,
  createdAt: row.created_at,
  lastMessageAt: row.last_message_at,
  item: toItem(row),
});

const toSimulatedBuyer = (row: SimulatedBuyerRecord): SimulatedBuyerRow => ({
  productId: row.product_id,
  channel: row.channel,
  scenario: row.scenario,
  conversationId: row.conversation_id,
  followUpCents: row.follow_up_cents,
  followUpDueAt: row.follow_up_due_at,
});

const toEscalation = (row: EscalationRecord): EscalationRow => ({
  id: row.id,
  userId: row.user_id,
  productId: row.product_id,
  conversationId: row.conversation_id,
  type: row.type,
  question: row.question,
  status: row.status,
  resolution: {
    answer: row.answer,
    confirmed: row.confirmed === null ? null : row.confirmed === 1,
  },
  createdAt: row.created_at,
  resolvedAt: row.resolved_at,
  item: toItem(row),
});

const NEXT_ACTIVITY = 'SELECT COALESCE(MAX(activity_seq), 0) + 1 FROM conversations';

/** Conversations with buyers, their messages, and the escalations raised for the seller. */
export function createInboxRepository(db: Db) {
  const insertConversation = db.prepare(`
    INSERT INTO conversations (id, user_id, product_id, channel, buyer_name, current_price_cents, origin,
                               visitor_key_hash, visitor_address_hash, created_at, last_message_at, activity_seq)
    VALUES (@id, @userId, @productId, @channel, @buyerName, @currentPriceCents, @origin,
            @visitorKeyHash, @visitorAddressHash, @now, @now, (${NEXT_ACTIVITY}))`);
  const insertMessage = db.prepare(
    'INSERT INTO conversation_messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const touchConversation = db.prepare(
    `UPDATE conversations SET last_message_at = ?, activity_seq = (${NEXT_ACTIVITY}) WHERE id = ?`,
  );
  const setPrice = db.prepare('UPDATE conversations SET current_price_cents = ? WHERE id = ?');
  const insertEscalation = db.prepare(`
    INSERT INTO escalations (id, user_id, product_id, conversation_id, type, question, created_at)
    VALUES (@id, @userId, @productId, @conversationId, @type, @question, @now)`);

  const conversationSelect = `SELECT c.*, ${ITEM_COLUMNS} FROM conversations c JOIN products p ON p.id = c.product_id`;
  const conversationById = db.prepare(`${conversationSelect} WHERE c.id = ?`);
  const conversationOfVisitor = db.prepare(`${conversationSelect} WHERE c.visitor_key_hash = ?`);
  const buyerMessagesSince = db.prepare(
    "SELECT COUNT(*) AS n FROM conversation_messages WHERE conversation_id = ? AND role = 'BUYER' AND created_at > ?",
  );
  const visitorStartsSince = db.prepare(`
    SELECT COUNT(*) AS n FROM conversations
    WHERE product_id = ? AND channel = ? AND visitor_address_hash = ? AND created_at > ?`);
  const conversationForSeller = db.prepare(
    `${conversationSelect} WHERE c.id = ? AND c.user_id = ?`,
  );
  // Most recent exchange first, as a messenger's list reads. One statement for the whole list: the last message and the open-escalation flag come from
  // subqueries that walk the per-conversation indexes, never from a query per row.
  const summariesOfSeller = db.prepare(`
    SELECT c.*, ${ITEM_COLUMNS},
      m.id AS last_id, m.role AS last_role, m.content AS last_content, m.created_at AS last_created_at,
      EXISTS (SELECT 1 FROM escalations e WHERE e.conversation_id = c.id AND e.status = 'OPEN') AS has_open_escalation
    FROM conversations c JOIN products p ON p.id = c.product_id
    LEFT JOIN conversation_messages m ON m.rowid = (
      SELECT lm.rowid FROM conversation_messages lm WHERE lm.conversation_id = c.id
      ORDER BY lm.created_at DESC, lm.rowid DESC LIMIT 1)
    WHERE c.user_id = ? ORDER BY c.activity_seq DESC`);
  const messagesOf = db.prepare(
    'SELECT * FROM conversation_messages WHERE conversation_id = ? ORDER BY created_at, rowid',
  );

  const escalationSelect = `SELECT e.*, ${ITEM_COLUMNS} FROM escalations e LEFT JOIN products p ON p.id = e.product_id`;
  const escalationById = db.prepare(`${escalationSelect} WHERE e.id = ?`);
  const openEscalationForSeller = db.prepare(
    `${escalationSelect} WHERE e.id = ? AND e.user_id = ? AND e.status = 'OPEN'`,
  );
  const openEscalationsOfSeller = db.prepare(
    `${escalationSelect} WHERE e.user_id = ? AND e.status = 'OPEN' ORDER BY e.created_at DESC, e.rowid DESC`,
  );
  const openEscalationOfConversation = db.prepare(
    `${escalationSelect} WHERE e.conversation_id = ? AND e.status = 'OPEN' ORDER BY e.created_at DESC, e.rowid DESC LIMIT 1`,
  );
  // The status guard makes a second resolve of the same escalation change nothing.
  const resolveEscalation = db.prepare(`
    UPDATE escalations SET status = 'RESOLVED', answer = @answer, confirmed = @confirmed, resolved_at = @now
    WHERE id = @id AND user_id = @userId AND status = 'OPEN'`);

  // Oldest activation first, so a backlog is worked through in the order the listings went live.
  const listingsAwaitingBuyer = db.prepare(`
    SELECT l.product_id, l.channel, l.updated_at FROM listings l
    JOIN products p ON p.id = l.product_id
    LEFT JOIN simulated_buyers s ON s.product_id = l.product_id AND s.channel = l.channel
    WHERE l.status = 'ACTIVE' AND l.channel IN ('INTERNAL', 'EBAY') AND p.sale_status IS NULL
      AND s.product_id IS NULL AND l.updated_at <= ?
    ORDER BY l.updated_at, l.rowid LIMIT ?`);
  const simulatedBuyersOfSeller = db.prepare(`
    SELECT COUNT(*) AS n FROM simulated_buyers s JOIN products p ON p.id = s.product_id
    WHERE p.user_id = ? AND s.scenario IS NOT NULL`);
  const insertSimulatedBuyer = db.prepare(`
    INSERT OR IGNORE INTO simulated_buyers (product_id, channel, scenario, conversation_id, created_at)
    VALUES (@productId, @channel, @scenario, @conversationId, @now)`);
  const scheduleFollowUp = db.prepare(
    'UPDATE simulated_buyers SET follow_up_cents = ?, follow_up_due_at = ? WHERE product_id = ? AND channel = ?',
  );
  const dueFollowUps = db.prepare(
    'SELECT * FROM simulated_buyers WHERE follow_up_due_at IS NOT NULL AND follow_up_due_at <= ? ORDER BY follow_up_due_at',
  );
  const clearFollowUp = db.prepare(`
    UPDATE simulated_buyers SET follow_up_cents = NULL, follow_up_due_at = NULL
    WHERE product_id = ? AND channel = ? AND follow_up_due_at IS NOT NULL`);

  const findEscalation = (id: string) => toEscalation(escalationById.get(id) as EscalationRecord);

  return {
    createConversation(conversation: NewConversation): ConversationRow {
      const id = randomUUID();
      insertConversation.run({
        id,
        userId: conversation.userId,
        productId: conversation.productId,
        channel: conversation.channel,
        buyerName: conversation.buyerName ?? null,
        currentPriceCents: conversation.currentPriceCents ?? null,
        origin: conversation.origin ?? null,
        visitorKeyHash: conversation.visitorKeyHash ?? null,
        visitorAddressHash: conversation.visitorAddressHash ?? null,
        now: new Date().toISOString(),
      });
      return toConversation(conversationById.get(id) as ConversationRecord);
    },
    findConversation(id: string): ConversationRow | null {
      const row = conversationById.get(id) as ConversationRecord | undefined;
      return row ? toConversation(row) : null;
    },
    findVisitorConversation(visitorKeyHash: string): ConversationRow | null {
      const row = conversationOfVisitor.get(visitorKeyHash) as ConversationRecord | undefined;
      return row ? toConversation(row) : null;
    },
    /** Buyer turns after `since` (an ISO time), for the limit on how fast a buyer may write. */
    countBuyerMessagesSince(conversationId: string, since: string): number {
      return (buyerMessagesSince.get(conversationId, since) as { n: number }).n;
    },
    countVisitorStartsSince(
      productId: string,
      channel: ChannelKey,
      visitorAddressHash: string,
      since: string,
    ): number {
      return (
        visitorStartsSince.get(productId, channel, visitorAddressHash, since) as { n: number }
      ).n;
    },
    addMessage(conversationId: string, role: MessageRole, content: string): MessageRow {
      const id = randomUUID();
      const now = new Date().toISOString();
      db.transaction(() => {
        insertMessage.run(id, conversationId, role, content, now);
        touchConversation.run(now, conversationId);
      })();
      return { id, conversationId, role, content, createdAt: now };
    },
    /** The price the negotiation stands at, as the conversation list shows it. */
    setCurrentPrice(conversationId: string, priceCents: number | null): void {
      setPrice.run(priceCents, conversationId);
    },
    raiseEscalation(escalation: NewEscalation): EscalationRow {
      const id = randomUUID();
      insertEscalation.run({
        id,
        userId: escalation.userId,
        productId: escalation.productId ?? null,
        conversationId: escalation.conversationId ?? null,
        type: escalation.type,
        question: escalation.question,
        now: new Date().toISOString(),
      });
      return findEscalation(id);
    },

    /** Null both for an unknown id and for another seller's conversation. */
    findConversationForSeller(id: string, userId: string): ConversationRow | null {
      const row = conversationForSeller.get(id, userId) as ConversationRecord | undefined;
      return row ? toConversation(row) : null;
    },
    listConversationSummaries(userId: string): ConversationSummaryRow[] {
      return (summariesOfSeller.all(userId) as SummaryRecord[]).map((row) => ({
        ...toConversation(row),
        lastMessage:
          row.last_id === null
            ? null
            : {
                id: row.last_id,
                conversationId: row.id,
                role: row.last_role!,
                content: row.last_content!,
                createdAt: row.last_created_at!,
              },
        hasOpenEscalation: row.has_open_escalation === 1,
      }));
    },
    messagesOf(conversationId: string): MessageRow[] {
      return (messagesOf.all(conversationId) as MessageRecord[]).map(toMessage);
    },
    openEscalationOf(conversationId: string): EscalationRow | null {
      const row = openEscalationOfConversation.get(conversationId) as EscalationRecord | undefined;
      return row ? toEscalation(row) : null;
    },

    /** Newest first. */
    listOpenEscalations(userId: string): EscalationRow[] {
      return (openEscalationsOfSeller.all(userId) as EscalationRecord[]).map(toEscalation);
    },
    /** Null for an unknown id, another seller's escalation, and one already resolved. */
    findOpenEscalationForSeller(id: string, userId: string): EscalationRow | null {
      const row = openEscalationForSeller.get(id, userId) as EscalationRecord | undefined;
      return row ? toEscalation(row) : null;
    },
    /** The resolved escalation, or null when it was not open (or not this seller's). */
    resolveEscalation(
      id: string,
      userId: string,
      resolution: EscalationResolution,
    ): EscalationRow | null {
      const changed = resolveEscalation.run({
        id,
        userId,
        answer: resolution.answer,
        confirmed: resolution.confirmed === null ? null : resolution.confirmed ? 1 : 0,
        now: new Date().toISOString(),
      }).changes;
      return changed === 1 ? findEscalation(id) : null;
    },

    /** Listings active since `activeBefore` (an ISO time) or earlier that had no simulated buyer. */
    listingsAwaitingSimulatedBuyer(activeBefore: string, limit: number): ListingAwaitingBuyer[] {
      return (
        listingsAwaitingBuyer.all(activeBefore, limit) as {
          product_id: string;
          channel: ChannelKey;
          updated_at: string;
        }[]
      ).map((r) => ({ productId: r.product_id, channel: r.channel, activeSince: r.updated_at }));
    },
    countSimulatedBuyersOfSeller(userId: string): number {
      return (simulatedBuyersOfSeller.get(userId) as { n: number }).n;
    },
    /** False when the listing already had its simulated buyer: the primary key keeps it to one. */
    recordSimulatedBuyer(row: {
      productId: string;
      channel: ChannelKey;
      scenario: SimulatedScenario | null;
      conversationId: string | null;
    }): boolean {
      return insertSimulatedBuyer.run({ ...row, now: new Date().toISOString() }).changes === 1;
    },
    scheduleSimulatedFollowUp(
      productId: string,
      channel: ChannelKey,
      amountCents: number,
      dueAt: string,
    ): void {
      scheduleFollowUp.run(amountCents, dueAt, productId, channel);
    },
    dueSimulatedFollowUps(now: string): SimulatedBuyerRow[] {
      return (dueFollowUps.all(now) as SimulatedBuyerRecord[]).map(toSimulatedBuyer);
    },
    /** True only for the caller that took the follow-up, so it is sent once. */
    takeSimulatedFollowUp(productId: string, channel: ChannelKey): boolean {
      return clearFollowUp.run(productId, channel).changes === 1;
    },
  };
}

export type InboxRepository = ReturnType<typeof createInboxRepository>;
