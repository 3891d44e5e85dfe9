import { priceBelowFloor } from '../../src/api/refusals';
import type { ProductRow } from '../db/repositories/productsRepository';
import type { EditChanges } from './editInterpreter';
import { formatEuros } from './vocabulary';

type Prices = Pick<ProductRow, 'listedPriceCents' | 'sellerFloorPriceCents'>;

/**
 * Why a change would leave the asking price below the seller's lowest acceptable price, or null
 * when it keeps the two consistent. Checked on whatever an interpreter proposes, so no reading of
 * a message can list an item below its floor.
 */
export function priceConflict(product: Prices, changes: EditChanges): string | null {
  const isPriceNew = changes.listedPriceCents !== undefined;
  const isFloorNew = changes.sellerFloorPriceCents !== undefined;
  // A change of neither (a new title) is no reason to refuse, whatever pair stands already.
  if (!isPriceNew && !isFloorNew) return null;
  const price = changes.listedPriceCents ?? product.listedPriceCents;
  const floor = changes.sellerFloorPriceCents ?? product.sellerFloorPriceCents;
  if (price === null || floor === null || price >= floor) return null;

  const priceText = formatEuros(price);
  const floorText = formatEuros(floor);
  if (isPriceNew && isFloorNew) {
    return `Nicht übernommen: Der Preis (${priceText}) darf nicht unter dem Mindestpreis (${floorText}) liegen.`;
  }
  if (isPriceNew) {
    return priceBelowFloor(price, floor);
  }
  return `Nicht übernommen: Der Mindestpreis (${floorText}) läge über dem Preis (${priceText}). Nenne einen niedrigeren Mindestpreis oder erhöhe zuerst den Preis.`;
}

/** The price a first publication lists at: the estimate, but never below the seller's floor. */
export function firstListedPriceCents(
  product: Pick<ProductRow, 'priceEstimateCents' | 'sellerFloorPriceCents'>,
): number | null {
  const { priceEstimateCents: estimate, sellerFloorPriceCents: floor } = product;
  if (estimate === null || floor === null) return estimate;
  return Math.max(estimate, floor);
}
