import type { Repositories } from '../db/repositories';
import type { FulfillmentDefaultsRow } from '../db/repositories/fulfillmentDefaultsRepository';
import type { FulfillmentMethod } from '../db/repositories/ordersRepository';

/** What a seller who never saved their own offers: shipping at a parcel's usual 4,90 €. */
export const DEFAULT_FULFILLMENT: FulfillmentDefaultsRow = {
  offersShipping: true,
  offersPickup: false,
  shippingCostCents: 490,
};

export function fulfillmentDefaultsOf(
  repos: Repositories,
  sellerId: string,
): FulfillmentDefaultsRow {
  return repos.fulfillmentDefaults.find(sellerId) ?? DEFAULT_FULFILLMENT;
}

/** A pick-up costs no shipping; an order not fixed yet carries none either. */
export function shippingCentsFor(
  method: FulfillmentMethod | null,
  defaults: FulfillmentDefaultsRow,
): number {
  return method === 'SHIPPING' ? defaults.shippingCostCents : 0;
}
