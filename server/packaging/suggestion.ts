import type { ActiveItemRow } from '../db/repositories/packagingRepository';
import { effectivePackBucket } from '../products/packagingSize';
import { CARTON_SKUS, FILLER_SKU, TAPE_SKU } from './catalogue';

// A roll of filler pads about five parcels; books ship in wrap-around packs that need none.
const PARCELS_PER_FILLER_ROLL = 5;
// A roll of tape closes about ten cartons.
const CARTONS_PER_TAPE_ROLL = 10;

/**
 * What the items for sale need, by article number: one carton of each item's packaging size
 * (the seller's choice on the listing wins over its category's standard), and filler and tape
 * for that many cartons.
 */
export function suggestedQuantities(items: readonly ActiveItemRow[]): Map<string, number> {
  const quantities = new Map<string, number>();
  let cartons = 0;
  let padded = 0;
  for (const item of items) {
    const bucket = effectivePackBucket(item);
    if (bucket === null) continue;
    const sku = CARTON_SKUS[bucket];
    quantities.set(sku, (quantities.get(sku) ?? 0) + 1);
    cartons += 1;
    if (bucket !== 'BUCH_FLAT') padded += 1;
  }
  if (padded > 0) quantities.set(FILLER_SKU, Math.ceil(padded / PARCELS_PER_FILLER_ROLL));
  if (cartons > 0) quantities.set(TAPE_SKU, Math.ceil(cartons / CARTONS_PER_TAPE_ROLL));
  return quantities;
}
