/*
 * Stores orders in SQLite and puts the condition for a change into the UPDATE itself, so a call
 * based on a stale read changes no row. An order starts in `insert` and moves through `applyStep`,
 * which compares the stored status but leaves it to the caller to pick a sensible next one. Beside
 * the status runs a separate flag, `awaiting_buyer`, set at insert and later rewritten by
 * `saveBuyerDetails` or cleared by `stopAwaitingBuyer`. Whole rows leave through `toOrder`, which
 * turns columns into the camelCase shape callers see.
 */
import { randomUUID } from 'node:crypto';

import type { ChannelKey } from '../../products/vocabulary';
import type { Db } from '../connection';

/**
 * The runtime list and the type both come from this array. The SQL below spells out CANCELLED and
 * COMPLETED as the closed statuses and does not follow changes made here, so a further closing
 * status has to be added there too.
 */
export const ORDER_STATUSES = [
  'PENDING',
  'PAID',
  'CONFIRMED',
  'SHIPPED',
  'HANDOVER',
  'COMPLETED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const FULFILLMENT_METHODS = ['SHIPPING', 'PICKUP'] as const;
export type FulfillmentMethod = (typeof FULFILLMENT_METHODS)[number];

export type ShippingAddress = { name: string; street: string; zip: string; city: string };

/** When each step happened; null for a step the order has not taken. */
export type OrderTimes = {
  createdAt: string;
  paidAt: string | null;
  confirmedAt: string | null;
  shippedAt: string | null;
  handedOverAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  updatedAt: string;
};

export type OrderRow = OrderTimes & {
  id: string;
  sellerId: string;
  productId: string;
  conversationId: string | null;
  channel: ChannelKey;
  status: OrderStatus;
  buyerName: string;
  shippingAddress: ShippingAddress | null;
  fulfillmentMethod: FulfillmentMethod | null;
  itemPriceCents: number;
  shippingCents: number;
  carrier: string | null;
  trackingNumber: string | null;
  /** A deal's order until its buyer has said how it comes to them and (online) paid. */
  awaitingBuyer: boolean;
};

export type NewOrder = {
  sellerId: string;
  productId: string;
  conversationId: string | null;
  channel: ChannelKey;
  /**
   * An order inserted as PAID gets its `paid_at` at the same moment; one inserted as PENDING has
   * none.
   */
  status: 'PENDING' | 'PAID';
  buyerName: string;
  shippingAddress: ShippingAddress | null;
  fulfillmentMethod: FulfillmentMethod | null;
  itemPriceCents: number;
  shippingCents: number;
  /**
   * Leaving it out counts as false.
   */
  awaitingBuyer?: boolean;
};

/** What the buyer of a deal gives on the listing page. */
export type BuyerDetails = {
  buyerName: string;
  shippingAddress: ShippingAddress | null;
  fulfillmentMethod: FulfillmentMethod;
  shippingCents: number;
  /** Whether the order still waits for the buyer afterwards (for the payment). */
  stillAwaiting: boolean;
};

/** One step of the machine: the new status, the time column it stamps, and what it records. */
export type OrderStep = {
  status: OrderStatus;
  /**
   * The two excluded times are not a step's choice: `created_at` is written once at insert, and
   * `applyStep` sets `updated_at` itself.
   */
  stamp: keyof Omit<OrderTimes, 'createdAt' | 'updatedAt'>;
  /**
   * For this field and the next, undefined keeps the stored value while null clears it.
   */
  carrier?: string | null;
  trackingNumber?: string | null;
};

/**
 * A column name cannot be bound as an SQL parameter, so `applyStep` writes it into the statement
 * text, taking it from this fixed map. The `satisfies` clause stops compilation when a stamp has
 * no column here.
 */
const STAMP_COLUMNS = {
  paidAt: 'paid_at',
  confirmedAt: 'confirmed_at',
  shippedAt: 'shipped_at',
  handedOverAt: 'handed_over_at',
  completedAt: 'completed_at',
  cancelledAt: 'cancelled_at',
} as const satisfies Record<OrderStep['stamp'], string>;

type OrderRecord = {
  id: string;
  user_id: string;
  product_id: string;
  conversation_id: string | null;
  channel: ChannelKey;
  status: OrderStatus;
  buyer_name: string;
  address_name: string | null;
  address_street: string | null;
  address_zip: string | null;
  address_city: string | null;
  fulfillment_method: FulfillmentMethod | null;
  item_price_cents: number;
  shipping_cents: number;
  carrier: string | null;
  tracking_number: string | null;
  /**
   * SQLite has no boolean type, so the flag is kept as a number and `toOrder` compares it with 1.
   */
  awaiting_buyer: 0 | 1;
  created_at: string;
  paid_at: string | null;
  confirmed_at: string | null;
  shipped_at: string | null;
  handed_over_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  updated_at: string;
};

/**
 * `address_name` alone decides whether there is an address. With a null name the result is null
 * whatever the other columns hold; with a name and a null `address_zip` the address comes back
 * with `zip: ''`.
 */
function toOrder(row: OrderRecord): OrderRow {
  return {
    id: row.id,
    sellerId: row.user_id,
    productId: row.product_id,
    conversationId: row.conversation_id,
    channel: row.channel,
    status: row.status,
    buyerName: row.buyer_name,
    shippingAddress:
      row.address_name === null
        ? null
        : {
            name: row.address_name,
            street: row.address_street ?? '',
            zip: row.address_zip ?? '',
            city: row.address_city ?? '',
          },
    fulfillmentMethod: row.fulfillment_method,
    itemPriceCents: row.item_price_cents,
    shippingCents: row.shipping_cents,
    carrier: row.carrier,
    trackingNumber: row.tracking_number,
    awaitingBuyer: row.awaiting_buyer === 1,
    createdAt: row.created_at,
    paidAt: row.paid_at,
    confirmedAt: row.confirmed_at,
    shippedAt: row.shipped_at,
    handedOverAt: row.handed_over_at,
    completedAt: row.completed_at,
    cancelledAt: row.cancelled_at,
    updatedAt: row.updated_at,
  };
}

export function createOrdersRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO orders (id, user_id, product_id, conversation_id, channel, status, buyer_name,
                        address_name, address_street, address_zip, address_city, fulfillment_method,
                        item_price_cents, shipping_cents, awaiting_buyer, created_at, paid_at,
                        updated_at)
    VALUES (@id, @sellerId, @productId, @conversationId, @channel, @status, @buyerName,
            @addressName, @addressStreet, @addressZip, @addressCity, @fulfillmentMethod,
            @itemPriceCents, @shippingCents, @awaitingBuyer, @now, @paidAt, @now)`);
  // Takes the newest open order of the conversation; `rowid` breaks the tie when two share a
  // `created_at`. A closed order is skipped even if its flag is still 1.
  const awaitingInConversation = db.prepare(`
    SELECT * FROM orders
    WHERE conversation_id = ? AND awaiting_buyer = 1 AND status NOT IN ('CANCELLED', 'COMPLETED')
    ORDER BY created_at DESC, rowid DESC LIMIT 1`);
  // Overwrites all the buyer's fields at once, so a null address clears a stored one. The WHERE
  // clause repeats the open-and-waiting test of the lookup above, because the order may have
  // changed since it was read.
  const buyerDetails = db.prepare(`
    UPDATE orders SET buyer_name = @buyerName, address_name = @addressName,
                      address_street = @addressStreet, address_zip = @addressZip,
                      address_city = @addressCity, fulfillment_method = @fulfillmentMethod,
                      shipping_cents = @shippingCents, awaiting_buyer = @awaitingBuyer,
                      updated_at = @now
    WHERE id = @id AND awaiting_buyer = 1 AND status NOT IN ('CANCELLED', 'COMPLETED')`);
  // The test on the flag makes a repeated call harmless: the second one matches no row and leaves
  // `updated_at` as it was.
  const stopAwaiting = db.prepare(
    'UPDATE orders SET awaiting_buyer = 0, updated_at = ? WHERE id = ? AND awaiting_buyer = 1',
  );
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?');
  const forSeller = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  const ofSeller = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  // `paid_at IS NULL` keeps the first payment time when the call is repeated. The status is not
  // touched.
  const stampPaid = db.prepare(
    'UPDATE orders SET paid_at = ?, updated_at = ? WHERE id = ? AND paid_at IS NULL',
  );

  return {
    insert(order: NewOrder): OrderRow {
      const id = randomUUID();
      // One timestamp serves `created_at`, `updated_at` and, for a PAID order, `paid_at`, so the
      // three are exactly equal on a new row.
      const now = new Date().toISOString();
      const address = order.shippingAddress;
      insert.run({
        id,
        sellerId: order.sellerId,
        productId: order.productId,
        conversationId: order.conversationId,
        channel: order.channel,
        status: order.status,
        buyerName: order.buyerName,
        addressName: address?.name ?? null,
        addressStreet: address?.street ?? null,
        addressZip: address?.zip ?? null,
        addressCity: address?.city ?? null,
        fulfillmentMethod: order.fulfillmentMethod,
        itemPriceCents: order.itemPriceCents,
        shippingCents: order.shippingCents,
        awaitingBuyer: order.awaitingBuyer ? 1 : 0,
        now,
        paidAt: order.status === 'PAID' ? now : null,
      });
      // Reads the row back so the caller gets what the database stored, in the same shape as from
      // any other lookup.
      return toOrder(byId.get(id) as OrderRecord);
    },

    findById(id: string): OrderRow | null {
      const row = byId.get(id) as OrderRecord | undefined;
      return row ? toOrder(row) : null;
    },
    /** Null both for an unknown id and for another seller's order, so neither can be told apart. */
    findForSeller(id: string, sellerId: string): OrderRow | null {
      // The seller is part of the query, so a foreign order is never loaded and then filtered.
      const row = forSeller.get(id, sellerId) as OrderRecord | undefined;
      return row ? toOrder(row) : null;
    },
    /** Newest first. */
    listForSeller(sellerId: string): OrderRow[] {
      return (ofSeller.all(sellerId) as OrderRecord[]).map(toOrder);
    },

    /**
     * Moves the order only while it still has the status it was read with, so two steps racing
     * each other cannot both land; false when it had moved on.
     */
    applyStep(id: string, from: OrderStatus, step: OrderStep): boolean {
      const now = new Date().toISOString();
      // Only fields present in the step join the SET list, so a step that says nothing about the
      // carrier cannot wipe one recorded earlier.
      const extra: string[] = [];
      if (step.carrier !== undefined) extra.push('carrier = @carrier');
      if (step.trackingNumber !== undefined) extra.push('tracking_number = @trackingNumber');
      const stamp = STAMP_COLUMNS[step.stamp];
      const assignments = [`status = @status`, `${stamp} = @now`, ...extra, 'updated_at = @now'];
      // Prepared on each call because the SET list varies with the step. Carrier and tracking
      // number are bound even when the text does not mention them, since better-sqlite3 ignores
      // surplus named parameters but throws on missing ones.
      const result = db
        .prepare(`UPDATE orders SET ${assignments.join(', ')} WHERE id = @id AND status = @from`)
        .run({
          id,
          from,
          status: step.status,
          now,
          carrier: step.carrier ?? null,
          trackingNumber: step.trackingNumber ?? null,
        });
      // Zero changes means either that the status was no longer `from` or that the id is unknown;
      // the caller cannot tell which from the result.
      return result.changes === 1;
    },
    /** The deal's order the buyer of this conversation still has to complete, if any. */
    findAwaitingBuyerInConversation(conversationId: string): OrderRow | null {
      const row = awaitingInConversation.get(conversationId) as OrderRecord | undefined;
      return row ? toOrder(row) : null;
    },
    /** False when the order no longer waits for its buyer (paid, or closed meanwhile). */
    saveBuyerDetails(id: string, details: BuyerDetails): boolean {
      const address = details.shippingAddress;
      const result = buyerDetails.run({
        id,
        buyerName: details.buyerName,
        addressName: address?.name ?? null,
        addressStreet: address?.street ?? null,
        addressZip: address?.zip ?? null,
        addressCity: address?.city ?? null,
        fulfillmentMethod: details.fulfillmentMethod,
        shippingCents: details.shippingCents,
        awaitingBuyer: details.stillAwaiting ? 1 : 0,
        now: new Date().toISOString(),
      });
      // With `stillAwaiting` true the flag stays 1, so the buyer can save again and replace these
      // details; with false this call closes the door behind itself and the next one returns
      // false.
      return result.changes === 1;
    },
    // Touches just the flag and `updated_at`, with no look at the status, and does not report
    // whether the order was still waiting.
    stopAwaitingBuyer(id: string): void {
      stopAwaiting.run(new Date().toISOString(), id);
    },
    /** Records a payment that arrives after the seller already moved the order on. */
    stampPaid(id: string): void {
      const now = new Date().toISOString();
      stampPaid.run(now, now, id);
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
