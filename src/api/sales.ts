// The seller's sales, the fulfillment of an order, and the settings that govern them. Every call
// goes through the request layer, so an expired token is renewed once and the call repeated, and
// a failure from an answering server carries its status (the sales list reads a 404).

import { segment } from './paths';
import { get, patch, post } from './request';
import {
  INVALID,
  type Reader,
  checkData,
  listOf,
  nullable,
  readBoolean,
  readNonEmptyText,
  readNumber,
  readText,
  readableEntriesOf,
  recordOf,
} from './shape';
import { type ApiResult, REQUEST_FAILED, isRecord } from './types';

// ---- types ----

export type ShippingAddress = { name: string; street: string; zip: string; city: string };

/** A marketplace order. Prices are euros; `shippingCents` is whole cents. */
export type Order = {
  id: string;
  /** "PENDING", "PAID", "CONFIRMED", "SHIPPED", "HANDOVER", "COMPLETED", "CANCELLED" or one we do not know yet. */
  status?: string;
  /** "EBAY" has stricter shipping rules; every other code is treated alike. */
  channel?: string;
  item?: { title?: string | null; imageUrls?: string[] };
  agreedPrice?: number | null;
  shippingCents?: number;
  /** "SHIPPING", "PICKUP", or null while the buyer has not chosen. */
  fulfillmentMethod?: string | null;
  shippingAddress?: ShippingAddress | null;
  trackingNumber?: string | null;
  carrier?: string | null;
  /** The name the buyer gave; a backend that does not send it leaves the buyer unnamed. */
  buyerName?: string;
  /** The inbox conversation with the buyer, for an order made from a deal there. */
  conversationId?: string | null;
  /**
   * True while the buyer of a deal has yet to choose shipping or pick-up and pay; the order
   * cannot be shipped or handed over then. Missing means it does not wait.
   */
  awaitingBuyer?: boolean;
  /** When the buyer ordered, as the backend's date-time text. */
  createdAt?: string;
};

export type OrderSaleEntry = Order & { kind: 'ORDER' };

/** A sale the seller recorded by marking a listing sold. `soldPrice` is euros. */
export type ManualSale = {
  kind: 'MANUAL';
  /** The listing that was sold. */
  itemId: string;
  title?: string | null;
  soldPrice?: number | null;
  soldVia?: string | null;
  imageUrls?: string[];
  /** When the sale was recorded, as the backend's date-time text; an older backend leaves it out. */
  createdAt?: string;
};

export type SaleEntry = OrderSaleEntry | ManualSale;

export type OrderAction = 'confirm' | 'ship' | 'handover' | 'complete' | 'cancel';

export type FulfillmentDefaults = {
  offersShipping: boolean;
  offersPickup: boolean;
  shippingCostCents: number;
};

export type StripeStatus = {
  hasAccount: boolean;
  onboardingComplete: boolean;
  /** False while payouts cannot be set up at all yet. */
  configured: boolean;
};

export type PaymentsConfig = { paymentsEnabled: boolean };

export type StripeOnboarding = { url: string };

// ---- reading the answers ----

// A list with one address that is not text is left out as a whole: a screen shows the first
// picture, and a later one must not move up in its place.
const readImageUrls = listOf(readText);

const readAddress: Reader<ShippingAddress> = recordOf({
  name: readText,
  street: readText,
  zip: readText,
  city: readText,
});

// Only `id` is required: it keys the row and leads to the detail. A detail of the wrong type is
// left out, so the order still shows with what it has.
const ORDER_FIELDS = {
  status: readText,
  channel: readText,
  item: recordOf({}, { title: nullable(readText), imageUrls: readImageUrls }),
  agreedPrice: nullable(readNumber),
  shippingCents: readNumber,
  fulfillmentMethod: nullable(readText),
  shippingAddress: nullable(readAddress),
  trackingNumber: nullable(readText),
  carrier: nullable(readText),
  buyerName: readText,
  conversationId: nullable(readNonEmptyText),
  awaitingBuyer: readBoolean,
  createdAt: readText,
};

const readOrder: Reader<Order> = recordOf({ id: readNonEmptyText }, ORDER_FIELDS);

const readOrderKind: Reader<'ORDER'> = (value) => (value === 'ORDER' ? 'ORDER' : INVALID);
const readManualKind: Reader<'MANUAL'> = (value) => (value === 'MANUAL' ? 'MANUAL' : INVALID);

const readOrderEntry: Reader<OrderSaleEntry> = recordOf(
  { id: readNonEmptyText, kind: readOrderKind },
  ORDER_FIELDS,
);

const readManualSale: Reader<ManualSale> = recordOf(
  { kind: readManualKind, itemId: readNonEmptyText },
  {
    title: nullable(readText),
    soldPrice: nullable(readNumber),
    soldVia: nullable(readText),
    imageUrls: readImageUrls,
    createdAt: readText,
  },
);

const readSaleEntry: Reader<SaleEntry> = (value) =>
  isRecord(value) && value.kind === 'MANUAL' ? readManualSale(value) : readOrderEntry(value);

// An entry the list cannot show (no key, a kind of sale we do not know yet) is left out, so the
// seller still sees every other sale.
const readSales = readableEntriesOf(readSaleEntry);
const readOrders = readableEntriesOf(readOrder);

const readDefaults: Reader<FulfillmentDefaults> = recordOf({
  offersShipping: readBoolean,
  offersPickup: readBoolean,
  shippingCostCents: readNumber,
});

const readStripeStatus: Reader<StripeStatus> = recordOf({
  hasAccount: readBoolean,
  onboardingComplete: readBoolean,
  configured: readBoolean,
});

const readPaymentsConfig: Reader<PaymentsConfig> = recordOf({ paymentsEnabled: readBoolean });

const readOnboarding: Reader<StripeOnboarding> = recordOf({ url: readNonEmptyText });

// The screens' own fallbacks, used here too when a success carries data they cannot show.
const SALES_FAILED = 'Verkäufe konnten nicht geladen werden.';
const ORDER_FAILED = 'Bestellung konnte nicht geladen werden.';
const ACTION_FAILED = 'Bitte versuche es erneut.';
const SAVE_FAILED = 'Speichern fehlgeschlagen.';
const ONBOARDING_FAILED = 'Auszahlung kann gerade nicht eingerichtet werden.';

// ---- orders and sales ----

export async function listSellerOrders(token: string): Promise<ApiResult<Order[]>> {
  const result = await get('/api/marketplace/orders/selling', token);
  return checkData(result, readOrders, SALES_FAILED, { required: true });
}

/**
 * The sales list: marketplace orders and recorded sales in display order. A backend without the
 * sales route (404) still has the orders route, so its orders make the list then.
 */
export async function listSellerSales(token: string): Promise<ApiResult<SaleEntry[]>> {
  const result = await get('/api/marketplace/sales', token);
  if (!result.success && result.status === 404) {
    const orders = await listSellerOrders(token);
    if (!orders.success) return orders;
    return { success: true, data: (orders.data ?? []).map(toOrderSaleEntry) };
  }
  return checkData(result, readSales, SALES_FAILED, { required: true });
}

export async function getOrder(token: string, id: string): Promise<ApiResult<Order>> {
  const result = await get(`/api/marketplace/orders/${segment(id)}`, token);
  return checkData(result, readOrder, ORDER_FAILED, { required: true });
}

/** Moves an order on by one step; the answer is the order as it now stands. */
export async function updateOrder(
  token: string,
  id: string,
  action: OrderAction,
  trackingNumber?: string,
  carrier?: string,
): Promise<ApiResult<Order>> {
  const body: { action: OrderAction; trackingNumber?: string; carrier?: string } = { action };
  if (trackingNumber) body.trackingNumber = trackingNumber;
  if (carrier) body.carrier = carrier;
  const result = await patch(`/api/marketplace/orders/${segment(id)}`, body, token);
  return checkData(result, readOrder, ACTION_FAILED, { required: true });
}

// ---- fulfillment and payouts ----

export async function getFulfillmentDefaults(
  token: string,
): Promise<ApiResult<FulfillmentDefaults>> {
  const result = await get('/api/sellers/me/fulfillment-defaults', token);
  return checkData(result, readDefaults, REQUEST_FAILED);
}

export async function updateFulfillmentDefaults(
  token: string,
  defaults: FulfillmentDefaults,
): Promise<ApiResult<FulfillmentDefaults>> {
  const result = await patch('/api/sellers/me/fulfillment-defaults', defaults, token);
  return checkData(result, readDefaults, SAVE_FAILED);
}

export async function getStripeStatus(token: string): Promise<ApiResult<StripeStatus>> {
  const result = await get('/api/sellers/me/stripe/status', token);
  return checkData(result, readStripeStatus, REQUEST_FAILED);
}

/** `returnUrl` is where the onboarding page sends the seller back to when it is done. */
export async function startStripeOnboarding(
  token: string,
  returnUrl?: string,
): Promise<ApiResult<StripeOnboarding>> {
  const body = returnUrl ? { returnUrl } : {};
  const result = await post('/api/sellers/me/stripe/onboarding', body, token);
  return checkData(result, readOnboarding, ONBOARDING_FAILED);
}

/** The marketplace's public switch: sent without a token, so a 401 is never renewed. */
export async function getPaymentsConfig(): Promise<ApiResult<PaymentsConfig>> {
  const result = await get('/api/marketplace/config');
  return checkData(result, readPaymentsConfig, REQUEST_FAILED);
}

// ---- rules over sale entries ----

/** An order as an entry of the sales list; a `kind` the order carried itself wins. */
export function toOrderSaleEntry(order: Order): OrderSaleEntry {
  return { kind: 'ORDER', ...order };
}

/** The row's stable key: an order and a recorded sale of the same item never share one. */
export function saleKey(entry: SaleEntry): string {
  return entry.kind === 'ORDER' ? `order-${entry.id}` : `manual-${entry.itemId}`;
}

/** The entry's first picture, when its first address is text. */
export function manualSaleImage(entry: { imageUrls?: unknown }): string | undefined {
  const { imageUrls } = entry;
  if (!Array.isArray(imageUrls)) return undefined;
  const first: unknown = imageUrls[0];
  return typeof first === 'string' ? first : undefined;
}
