// The seller's packaging supplies: pack sizes, the cart the backend derives from the active
// listings, and its checkout. Every call goes through the request layer, so an expired token is
// renewed once and the call repeated.

import { segment } from './paths';
import { del, get, patch, post } from './request';
import {
  INVALID,
  type Reader,
  checkData,
  listOf,
  readNonEmptyText,
  readNumber,
  readText,
  readableEntriesOf,
  recordOf,
  withoutData,
} from './shape';
import { type ApiResult, isRecord } from './types';

export const BUCKET_KEYS = ['PACKCHEN_S', 'PACKCHEN_M', 'PAKET_M', 'PAKET_L', 'BUCH_FLAT'] as const;

export type BucketKey = (typeof BUCKET_KEYS)[number];

export function isBucketKey(value: unknown): value is BucketKey {
  return typeof value === 'string' && (BUCKET_KEYS as readonly string[]).includes(value);
}

/** Sets the item's packaging size; `null` goes back to the size derived from its category. */
export async function setBucketOverride(
  token: string,
  id: string,
  bucket: BucketKey | null,
): Promise<ApiResult<undefined>> {
  // The screen reloads the product afterwards, so the answer's copy of it is not handed on.
  return withoutData(
    await patch(`/api/seller/items/${segment(id)}/pack-bucket`, { bucket }, token),
  );
}

// ---- the cart and its checkout ----

export type CartPosition = {
  /** Only a position with an id can be changed, removed or reset. */
  id?: string;
  /** Identifies a position that has no id. */
  sku: string;
  /** "carton", "filler", "tape", or one we do not know yet. */
  kind?: string;
  label: string;
  dims?: string;
  qty: number;
  unitPriceEur: number;
  lineTotalEur: number;
  shopProductUrl?: string;
  /** "MANUAL" once the seller changed it; anything else is the backend's suggestion. */
  source?: string;
};

/** The seller's most recent paid packaging order, so the cart can say it was ordered already. */
export type LastPackagingOrder = {
  /** An ISO time. */
  orderedAt: string;
  positions: { sku: string; label: string; qty: number }[];
};

export type PackagingCart = {
  positions: CartPosition[];
  grandTotalEur: number;
  /** Absent before the first order, and from a backend that does not tell. */
  lastOrder?: LastPackagingOrder;
};

export type DeliveryAddress = {
  name: string;
  street: string;
  city: string;
  postcode: string;
  /** Two-letter country code. */
  country: string;
};

export type CheckoutStart = { checkoutUrl: string; checkoutId: string };

export type PackagingCheckoutEntry = {
  id: string;
  status: string;
  deliveryName?: string;
  deliveryStreet?: string;
  deliveryCity?: string;
  deliveryPostcode?: string;
  deliveryCountry?: string;
};

// Amounts and quantities are required: a position shown without them would mislead the order.
const readPosition: Reader<CartPosition> = recordOf(
  {
    sku: readText,
    label: readText,
    qty: readNumber,
    unitPriceEur: readNumber,
    lineTotalEur: readNumber,
  },
  {
    id: readNonEmptyText,
    kind: readText,
    dims: readText,
    shopProductUrl: readNonEmptyText,
    source: readText,
  },
);

// One unreadable position makes the whole cart unreadable: a cart with a row left out would no
// longer add up to its total.
const readPositions = listOf(readPosition);

const readOrderedAt: Reader<string> = (value) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : INVALID;

const readLastOrder: Reader<LastPackagingOrder> = recordOf({
  orderedAt: readOrderedAt,
  positions: listOf(recordOf({ sku: readText, label: readText, qty: readNumber })),
});

/**
 * Missing positions count as an empty cart and a missing total as 0; anything else odd fails.
 * An unreadable last order is only a note the cart goes without.
 */
const readCart: Reader<PackagingCart> = (value) => {
  if (!isRecord(value)) return INVALID;
  const positions = ownValue(value, 'positions');
  const total = ownValue(value, 'grandTotalEur');
  const readPositionsValue = positions == null ? [] : readPositions(positions);
  const readTotal = total == null ? 0 : readNumber(total);
  if (readPositionsValue === INVALID || readTotal === INVALID) return INVALID;
  const lastOrder = readLastOrder(ownValue(value, 'lastOrder'));
  return {
    positions: readPositionsValue,
    grandTotalEur: readTotal,
    ...(lastOrder === INVALID ? {} : { lastOrder }),
  };
};

function ownValue(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

const readCheckoutStart: Reader<CheckoutStart> = recordOf({
  checkoutUrl: readNonEmptyText,
  checkoutId: readNonEmptyText,
});

const readCheckoutEntry: Reader<PackagingCheckoutEntry> = recordOf(
  { id: readNonEmptyText, status: readText },
  {
    deliveryName: readText,
    deliveryStreet: readText,
    deliveryCity: readText,
    deliveryPostcode: readText,
    deliveryCountry: readText,
  },
);

// An entry without id or status is left out: the checkout being confirmed may still be readable.
const readCheckouts = readableEntriesOf(readCheckoutEntry);

// The screens' own fallbacks, used here too when a success carries data they cannot show.
const CART_FAILED = 'Warenkorb konnte nicht geladen werden.';
const CHECKOUT_FAILED = 'Bestellung konnte nicht gestartet werden.';
const CHECKOUTS_FAILED = 'Bestellungen konnten nicht geladen werden.';

const cartItemPath = (itemId: string) => `/api/seller/packaging/cart/items/${segment(itemId)}`;

export async function getPackagingCart(token: string): Promise<ApiResult<PackagingCart>> {
  const result = await get('/api/seller/packaging/cart', token);
  return checkData(result, readCart, CART_FAILED, { required: true });
}

// The row changes hand on nothing: the screen reloads the cart after each one.

export async function updateCartItemQuantity(
  token: string,
  itemId: string,
  quantity: number,
): Promise<ApiResult<undefined>> {
  return withoutData(await patch(cartItemPath(itemId), { quantity }, token));
}

export async function removeCartItem(token: string, itemId: string): Promise<ApiResult<undefined>> {
  return withoutData(await del(cartItemPath(itemId), token));
}

export async function resetCartItem(token: string, itemId: string): Promise<ApiResult<undefined>> {
  return withoutData(await post(`${cartItemPath(itemId)}/reset`, {}, token));
}

export async function resetCart(token: string): Promise<ApiResult<undefined>> {
  return withoutData(await post('/api/seller/packaging/cart/reset', {}, token));
}

/** `returnUrl` is where the payment page sends the seller back to once they have paid or not. */
export async function createPackagingCheckout(
  token: string,
  address: DeliveryAddress,
  returnUrl?: string,
): Promise<ApiResult<CheckoutStart>> {
  const body = returnUrl ? { deliveryAddress: address, returnUrl } : { deliveryAddress: address };
  const result = await post('/api/seller/packaging/checkout', body, token);
  return checkData(result, readCheckoutStart, CHECKOUT_FAILED, { required: true });
}

/** The seller's checkouts, in the backend's order (newest first). */
export async function getPackagingCheckouts(
  token: string,
): Promise<ApiResult<PackagingCheckoutEntry[]>> {
  const result = await get('/api/seller/packaging/checkouts', token);
  return checkData(result, readCheckouts, CHECKOUTS_FAILED, { required: true });
}
