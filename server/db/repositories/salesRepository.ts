/*
 * Records sales entered by hand and lists them per seller. `recordManualSale` creates the id and
 * the time itself and returns the id; `listManualSales` reads the rows back under camelCase names.
 */
import { randomUUID } from 'node:crypto';

import type { ChannelKey } from '../../products/vocabulary';
import type { Db } from '../connection';

export type ManualSaleRow = {
  id: string;
  productId: string;
  channel: ChannelKey;
  priceCents: number;
  createdAt: string;
};

type ManualSaleRecord = {
  id: string;
  product_id: string;
  channel: ChannelKey;
  price_cents: number;
  created_at: string;
};

/** Sales the seller made elsewhere and recorded by hand. */
export function createSalesRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO manual_sales (id, user_id, product_id, channel, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Newest first, with `rowid` settling the order of sales recorded within the same millisecond.
  const byUser = db.prepare(
    'SELECT * FROM manual_sales WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );

  return {
    recordManualSale(
      userId: string,
      productId: string,
      channel: ChannelKey,
      priceCents: number,
    ): string {
      const id = randomUUID();
      insert.run(id, userId, productId, channel, priceCents, new Date().toISOString());
      return id;
    },
    listManualSales(userId: string): ManualSaleRow[] {
      // The stored `user_id` is dropped here, as the caller already knows it. A seller without
      // sales gets an empty array.
      return (byUser.all(userId) as ManualSaleRecord[]).map((row) => ({
        id: row.id,
        productId: row.product_id,
        channel: row.channel,
        priceCents: row.price_cents,
        createdAt: row.created_at,
      }));
    },
  };
}

export type SalesRepository = ReturnType<typeof createSalesRepository>;
