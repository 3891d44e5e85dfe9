import type {
  FulfillmentMethod,
  OrderRow,
  OrderStatus,
  OrderStep,
} from '../db/repositories/ordersRepository';
import { conflict, type HttpError } from '../http/errors';

export const ORDER_ACTIONS = ['confirm', 'ship', 'handover', 'complete', 'cancel'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

/** The carriers the app offers for an eBay shipment. */
export const CARRIER_CODES = [
  'DHL',
  'DEUTSCHE_POST',
  'HERMES',
  'DPD',
  'GLS',
  'UPS',
  'FEDEX',
] as const;
export type CarrierCode = (typeof CARRIER_CODES)[number];

export type ActionInput = { trackingNumber?: string; carrier?: CarrierCode };

/** The status labels the seller sees, for the refusals that name a status. */
export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  PENDING: 'Offen',
  PAID: 'Bezahlt',
  CONFIRMED: 'Bestätigt',
  SHIPPED: 'Versendet',
  HANDOVER: 'Abholung',
  COMPLETED: 'Abgeschlossen',
  CANCELLED: 'Storniert',
};

type Rule = {
  from: readonly OrderStatus[];
  to: OrderStatus;
  stamp: OrderStep['stamp'];
  /** The fulfillment method the step belongs to, when it belongs to one. */
  method?: FulfillmentMethod;
};

// Confirming is offered while the buyer has not paid yet as well: a seller may accept an order
// that is paid on pick-up.
const RULES: Record<OrderAction, Rule> = {
  confirm: { from: ['PENDING', 'PAID'], to: 'CONFIRMED', stamp: 'confirmedAt' },
  ship: { from: ['CONFIRMED'], to: 'SHIPPED', stamp: 'shippedAt', method: 'SHIPPING' },
  handover: { from: ['CONFIRMED'], to: 'HANDOVER', stamp: 'handedOverAt', method: 'PICKUP' },
  complete: { from: ['SHIPPED', 'HANDOVER'], to: 'COMPLETED', stamp: 'completedAt' },
  cancel: { from: ['PENDING', 'PAID', 'CONFIRMED'], to: 'CANCELLED', stamp: 'cancelledAt' },
};

const CLOSED: Partial<Record<OrderStatus, string>> = {
  COMPLETED: 'Diese Bestellung ist bereits abgeschlossen.',
  CANCELLED: 'Diese Bestellung wurde storniert.',
};

/**
 * The step an action makes from the order's current state, or the refusal (409) that explains
 * why it cannot be made. Pure: nothing is read or written here.
 */
export function planStep(
  order: OrderRow,
  action: OrderAction,
  input: ActionInput = {},
): OrderStep | HttpError {
  const closed = CLOSED[order.status];
  if (closed) return conflict(closed, 'ORDER_CLOSED');

  // A deal's buyer has not yet said where the item goes, or not yet paid for it.
  if ((action === 'ship' || action === 'handover') && order.awaitingBuyer)
    return conflict(
      'Der Käufer hat Lieferung und Bezahlung noch nicht abgeschlossen.',
      'AWAITING_BUYER',
    );

  const rule = RULES[action];
  if (!rule.from.includes(order.status)) {
    if ((action === 'ship' || action === 'handover') && !isPastConfirmation(order.status))
      return conflict('Bitte bestätige die Bestellung zuerst.', 'ORDER_NOT_CONFIRMED');
    return conflict(
      `Im Status „${ORDER_STATUS_LABELS[order.status]}“ ist dieser Schritt nicht möglich.`,
      'INVALID_ORDER_STEP',
    );
  }

  if (rule.method !== undefined && order.fulfillmentMethod !== rule.method) {
    if (order.fulfillmentMethod === null)
      return conflict('Die Abwicklungsart ist noch nicht festgelegt.', 'FULFILLMENT_NOT_SET');
    return rule.method === 'SHIPPING'
      ? conflict('Eine Bestellung zur Abholung wird nicht versendet.', 'WRONG_FULFILLMENT')
      : conflict('Eine Bestellung mit Versand wird nicht übergeben.', 'WRONG_FULFILLMENT');
  }

  if (action !== 'ship') return { status: rule.to, stamp: rule.stamp };

  const trackingNumber = input.trackingNumber?.trim() || null;
  const carrier = input.carrier ?? null;
  if (order.channel === 'EBAY' && (trackingNumber === null || carrier === null)) {
    return conflict(
      'Für eBay-Bestellungen braucht es einen Versanddienstleister und eine Sendungsnummer.',
      'TRACKING_REQUIRED',
    );
  }
  return { status: rule.to, stamp: rule.stamp, trackingNumber, carrier };
}

function isPastConfirmation(status: OrderStatus): boolean {
  return status !== 'PENDING' && status !== 'PAID';
}
