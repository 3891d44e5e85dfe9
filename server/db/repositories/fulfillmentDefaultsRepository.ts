import type { Db } from '../connection';

export type FulfillmentDefaultsRow = {
  offersShipping: boolean;
  offersPickup: boolean;
  shippingCostCents: number;
};

type DefaultsRecord = {
  offers_shipping: number;
  offers_pickup: number;
  shipping_cost_cents: number;
};

/** How the seller fulfills new orders; a seller who never saved theirs has no row. */
export function createFulfillmentDefaultsRepository(db: Db) {
  const one = db.prepare('SELECT * FROM fulfillment_defaults WHERE user_id = ?');
  const upsert = db.prepare(`
    INSERT INTO fulfillment_defaults (user_id, offers_shipping, offers_pickup, shipping_cost_cents, updated_at)
    VALUES (@userId, @offersShipping, @offersPickup, @shippingCostCents, @now)
    ON CONFLICT (user_id) DO UPDATE SET
      offers_shipping = excluded.offers_shipping,
      offers_pickup = excluded.offers_pickup,
      shipping_cost_cents = excluded.shipping_cost_cents,
      updated_at = excluded.updated_at`);

  return {
    find(userId: string): FulfillmentDefaultsRow | null {
      const row = one.get(userId) as DefaultsRecord | undefined;
      if (!row) return null;
      return {
        offersShipping: row.offers_shipping === 1,
        offersPickup: row.offers_pickup === 1,
        shippingCostCents: row.shipping_cost_cents,
      };
    },
    save(userId: string, defaults: FulfillmentDefaultsRow): void {
      upsert.run({
        userId,
        offersShipping: defaults.offersShipping ? 1 : 0,
        offersPickup: defaults.offersPickup ? 1 : 0,
        shippingCostCents: defaults.shippingCostCents,
        now: new Date().toISOString(),
      });
    },
  };
}

export type FulfillmentDefaultsRepository = ReturnType<typeof createFulfillmentDefaultsRepository>;
