/*
 * Keeps what a seller changed in the packaging cart, and takes a checkout from creation through
 * payment. Cart rows hold deviations from a suggestion that is worked out elsewhere. A checkout is
 * written as PENDING together with its lines; a payment session's hash leads back to its id,
 * `moveCheckout` advances it, and `claimConfirmationMail` works once it has a `paid_at`. Callers
 * supply every `now`, and the SQL compares and sorts these times as stored, so all of them must
 * share one format that sorts by time, such as ISO strings in UTC.
 */
import { randomUUID } from 'node:crypto';

import type { BucketKey } from '../../products/vocabulary';
import type { Db } from '../connection';

/**
 * PENDING, PAID and EXPIRED are also written literally in the SQL below, so renaming one here
 * means changing it there.
 */
export const CHECKOUT_STATUSES = [
  'PENDING',
  'PAID',
  'ORDERING',
  'COMPLETED',
  'FAILED',
  'EXPIRED',
] as const;
export type CheckoutStatus = (typeof CHECKOUT_STATUSES)[number];

/** What decides the packaging of one item the seller has for sale. */
export type ActiveItemRow = { category: string | null; packBucketOverride: BucketKey | null };

/** What the seller changed about one article of the cart; the rest is derived. */
export type CartItemRow = {
  id: string;
  sku: string;
  /** The quantity the seller chose, or null while the suggestion counts. */
  manualQty: number | null;
  /**
   * A removed article keeps its row, and with it its id, so it can be restored by that id.
   */
  isRemoved: boolean;
};

export type DeliveryAddressRow = {
  name: string;
  street: string;
  city: string;
  postcode: string;
  country: string;
};

export type CheckoutLineRow = {
  sku: string;
  label: string;
  qty: number;
  unitPriceCents: number;
  lineTotalCents: number;
};

export type CheckoutRow = {
  id: string;
  userId: string;
  status: CheckoutStatus;
  address: DeliveryAddressRow;
  totalCents: number;
  returnUrl: string | null;
  createdAt: string;
  /**
   * From this moment on, the moment itself included, `expireOverdue` treats a PENDING checkout as
   * overdue.
   */
  expiresAt: string;
  updatedAt: string;
  /** When the payment came in; null while unpaid. */
  paidAt: string | null;
  /**
   * Set by the claim on the mail, so it marks who may write it rather than a delivery.
   */
  confirmationMailedAt: string | null;
};

/**
 * The omitted fields are not the caller's to choose: the id is generated, the status starts as
 * PENDING and `updated_at` begins equal to `createdAt`.
 */
export type NewCheckout = Omit<
  CheckoutRow,
  'id' | 'status' | 'updatedAt' | 'paidAt' | 'confirmationMailedAt'
> & {
  lines: CheckoutLineRow[];
};

type CartItemRecord = { id: string; sku: string; manual_qty: number | null; removed: number };

type CheckoutRecord = {
  id: string;
  user_id: string;
  status: CheckoutStatus;
  delivery_name: string;
  delivery_street: string;
  delivery_city: string;
  delivery_postcode: string;
  delivery_country: string;
  total_cents: number;
  return_url: string | null;
  created_at: string;
  expires_at: string;
  updated_at: string;
  paid_at: string | null;
  confirmation_mailed_at: string | null;
};

type LineRecord = {
  sku: string;
  label: string;
  qty: number;
  unit_price_cents: number;
  line_total_cents: number;
};

const toCartItem = (row: CartItemRecord): CartItemRow => ({
  id: row.id,
  sku: row.sku,
  manualQty: row.manual_qty,
  isRemoved: row.removed === 1,
});

const toCheckout = (row: CheckoutRecord): CheckoutRow => ({
  id: row.id,
  userId: row.user_id,
  status: row.status,
  address: {
    name: row.delivery_name,
    street: row.delivery_street,
    city: row.delivery_city,
    postcode: row.delivery_postcode,
    country: row.delivery_country,
  },
  totalCents: row.total_cents,
  returnUrl: row.return_url,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  updatedAt: row.updated_at,
  paidAt: row.paid_at,
  confirmationMailedAt: row.confirmation_mailed_at,
});

/** The seller's changes to the packaging cart, the packaging checkouts and their payment sessions. */
export function createPackagingRepository(db: Db) {
  // For sale: processed, not sold, and live on at least one channel.
  const activeItems = db.prepare(`
    SELECT category, pack_bucket_override FROM products p
    WHERE user_id = ? AND status = 'READY' AND sale_status IS NULL
      AND EXISTS (SELECT 1 FROM listings l WHERE l.product_id = p.id AND l.status = 'ACTIVE')`);
  // No ORDER BY, so callers must not rely on the order of the rows.
  const cartItems = db.prepare('SELECT * FROM packaging_cart_items WHERE user_id = ?');
  const oneCartItem = db.prepare('SELECT * FROM packaging_cart_items WHERE id = ? AND user_id = ?');
  // An article already in the cart keeps its row untouched, including its id, chosen quantity and
  // removed mark. SQLite accepts this conflict target only with a unique index on exactly these
  // two columns.
  const addCartItem = db.prepare(`
    INSERT INTO packaging_cart_items (id, user_id, sku, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, sku) DO NOTHING`);
  // Choosing a quantity also brings a removed article back, so a row never holds both a quantity
  // and the removed mark.
  const setQuantity = db.prepare(`
    UPDATE packaging_cart_items SET manual_qty = ?, removed = 0, updated_at = ?
    WHERE id = ? AND user_id = ?`);
  // Clears the quantity too, so a later reset or restore does not revive an old choice.
  const removeItem = db.prepare(`
    UPDATE packaging_cart_items SET manual_qty = NULL, removed = 1, updated_at = ?
    WHERE id = ? AND user_id = ?`);
  const resetItem = db.prepare(`
    UPDATE packaging_cart_items SET manual_qty = NULL, removed = 0, updated_at = ?
    WHERE id = ? AND user_id = ?`);
  // The last condition skips rows that are already in their default state, so their `updated_at`
  // does not move.
  const resetAll = db.prepare(`
    UPDATE packaging_cart_items SET manual_qty = NULL, removed = 0, updated_at = ?
    WHERE user_id = ? AND (manual_qty IS NOT NULL OR removed = 1)`);

  const insertCheckout = db.prepare(`
    INSERT INTO packaging_checkouts
      (id, user_id, status, delivery_name, delivery_street, delivery_city, delivery_postcode,
       delivery_country, total_cents, return_url, created_at, expires_at, updated_at)
    VALUES (@id, @userId, 'PENDING', @name, @street, @city, @postcode, @country, @totalCents,
            @returnUrl, @createdAt, @expiresAt, @createdAt)`);
  const insertLine = db.prepare(`
    INSERT INTO packaging_checkout_lines
      (checkout_id, position, sku, label, qty, unit_price_cents, line_total_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const oneCheckout = db.prepare('SELECT * FROM packaging_checkouts WHERE id = ?');
  // Two checkouts of the same millisecond keep the order they were created in.
  const checkoutsOf = db.prepare(
    'SELECT * FROM packaging_checkouts WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const linesOf = db.prepare(
    'SELECT * FROM packaging_checkout_lines WHERE checkout_id = ? ORDER BY position',
  );
  // The expected status sits in the UPDATE itself, so two steps taken at once (a double click
  // on the payment page, a read advancing it) cannot both apply.
  const moveCheckout = db.prepare(`
    UPDATE packaging_checkouts
    SET status = @to, updated_at = @now,
        paid_at = CASE WHEN @to = 'PAID' THEN @now ELSE paid_at END
    WHERE id = @id AND status = @from`);
  // Like a move: of two claims at once only one changes the row.
  const claimConfirmationMail = db.prepare(`
    UPDATE packaging_checkouts SET confirmation_mailed_at = ?
    WHERE id = ? AND confirmation_mailed_at IS NULL AND paid_at IS NOT NULL`);
  // Goes by `paid_at` rather than status, so a checkout that has moved on from PAID, say to
  // COMPLETED, still counts.
  const lastPaid = db.prepare(`
    SELECT * FROM packaging_checkouts WHERE user_id = ? AND paid_at IS NOT NULL
    ORDER BY paid_at DESC, rowid DESC LIMIT 1`);
  // The scope not asked for is bound as null, and `id = NULL` or `user_id = NULL` is never true in
  // SQL, so just the given half of the OR can match. With `expires_at` at 10:00 and `now` at 10:00
  // the checkout expires; at 09:59 it stays PENDING.
  const expireOverdue = db.prepare(`
    UPDATE packaging_checkouts SET status = 'EXPIRED', updated_at = @now
    WHERE status = 'PENDING' AND expires_at <= @now AND (id = @checkoutId OR user_id = @userId)`);

  const insertSession = db.prepare(
    'INSERT INTO packaging_payment_sessions (id_hash, checkout_id, created_at) VALUES (?, ?, ?)',
  );
  const sessionCheckout = db.prepare(
    'SELECT checkout_id FROM packaging_payment_sessions WHERE id_hash = ?',
  );

  return {
    // Gives one row per product: the query tests for a live listing with EXISTS instead of
    // joining, so an item live on three channels still counts once.
    activeItems(userId: string): ActiveItemRow[] {
      return (
        activeItems.all(userId) as {
          category: string | null;
          pack_bucket_override: BucketKey | null;
        }[]
      ).map((row) => ({ category: row.category, packBucketOverride: row.pack_bucket_override }));
    },
    cartItems(userId: string): CartItemRow[] {
      return (cartItems.all(userId) as CartItemRecord[]).map(toCartItem);
    },
    findCartItem(id: string, userId: string): CartItemRow | null {
      const row = oneCartItem.get(id, userId) as CartItemRecord | undefined;
      return row ? toCartItem(row) : null;
    },
    /** Gives each article that is new to the seller's cart its lasting position id. */
    ensureCartItems(userId: string, skus: Iterable<string>, now: string): void {
      // One transaction for the whole list, so an error midway leaves none of the new articles
      // behind.
      db.transaction(() => {
        // The fresh id is dropped when the article already has a row, which makes it fine to call
        // this repeatedly with the same articles.
        for (const sku of skus) addCartItem.run(randomUUID(), userId, sku, now, now);
      })();
    },
    /** Each change answers whether the position was the seller's. */
    setQuantity(id: string, userId: string, qty: number, now: string): boolean {
      return setQuantity.run(qty, now, id, userId).changes === 1;
    },
    removeItem(id: string, userId: string, now: string): boolean {
      return removeItem.run(now, id, userId).changes === 1;
    },
    resetItem(id: string, userId: string, now: string): boolean {
      return resetItem.run(now, id, userId).changes === 1;
    },
    // Reports nothing, since a cart without changes is as valid as one with many.
    resetAll(userId: string, now: string): void {
      resetAll.run(now, userId);
    },

    insertCheckout(checkout: NewCheckout): string {
      const id = randomUUID();
      // The checkout and its lines are saved together or not at all, so no total can stand without
      // the lines behind it. The checkout row goes first because the lines refer to its id.
      db.transaction(() => {
        insertCheckout.run({
          id,
          userId: checkout.userId,
          ...checkout.address,
          totalCents: checkout.totalCents,
          returnUrl: checkout.returnUrl,
          createdAt: checkout.createdAt,
          expiresAt: checkout.expiresAt,
        });
        // The array index becomes the stored position, starting at 0, and `linesOf` sorts by it to
        // return the lines in the order given here. Amounts are stored as passed, not
        // recalculated.
        checkout.lines.forEach((line, position) =>
          insertLine.run(
            id,
            position,
            line.sku,
            line.label,
            line.qty,
            line.unitPriceCents,
            line.lineTotalCents,
          ),
        );
      })();
      return id;
    },
    findCheckout(id: string): CheckoutRow | null {
      const row = oneCheckout.get(id) as CheckoutRecord | undefined;
      return row ? toCheckout(row) : null;
    },
    checkoutsOf(userId: string): CheckoutRow[] {
      return (checkoutsOf.all(userId) as CheckoutRecord[]).map(toCheckout);
    },
    // An unknown checkout gives an empty list, the same as one without lines.
    linesOf(checkoutId: string): CheckoutLineRow[] {
      return (linesOf.all(checkoutId) as LineRecord[]).map((row) => ({
        sku: row.sku,
        label: row.label,
        qty: row.qty,
        unitPriceCents: row.unit_price_cents,
        lineTotalCents: row.line_total_cents,
      }));
    },
    /** True when the checkout was in `from` and is now in `to`. */
    moveCheckout(id: string, from: CheckoutStatus, to: CheckoutStatus, now: string): boolean {
      // Of two calls moving PENDING to PAID, the first changes one row and stamps `paid_at`; the
      // second finds PAID, changes none and returns false. A move to any other status keeps the
      // `paid_at` already there.
      return moveCheckout.run({ to, now, id, from }).changes === 1;
    },
    /** True for the one call that may write the paid checkout's confirmation mail. */
    claimConfirmationMail(id: string, now: string): boolean {
      // False covers an unknown id, an unpaid checkout and a mail already claimed alike.
      return claimConfirmationMail.run(now, id).changes === 1;
    },
    /** The seller's most recently paid checkout, or null before the first order. */
    lastPaidCheckout(userId: string): CheckoutRow | null {
      const row = lastPaid.get(userId) as CheckoutRecord | undefined;
      return row ? toCheckout(row) : null;
    },
    /** Unpaid checkouts past their time become EXPIRED: one checkout's, or a seller's. */
    expireOverdue(scope: { checkoutId: string } | { userId: string }, now: string): void {
      // Neither the reads nor `moveCheckout` look at `expires_at`, so an overdue checkout keeps
      // showing as PENDING until this has run for it or its seller.
      expireOverdue.run({
        now,
        checkoutId: 'checkoutId' in scope ? scope.checkoutId : null,
        userId: 'userId' in scope ? scope.userId : null,
      });
    },

    // Takes the hash as it is and does no hashing itself, so the caller must derive it the same
    // way here and in `checkoutIdOfSession`.
    addPaymentSession(hash: string, checkoutId: string, now: string): void {
      insertSession.run(hash, checkoutId, now);
    },
    // Answers with the id alone, or null for an unknown hash; the checkout's status and expiry are
    // not considered here.
    checkoutIdOfSession(hash: string): string | null {
      const row = sessionCheckout.get(hash) as { checkout_id: string } | undefined;
      return row?.checkout_id ?? null;
    },
  };
}

export type PackagingRepository = ReturnType<typeof createPackagingRepository>;
