import type { OrderSaleEntry } from '@/api/sales';
import { knownChannelName } from '@/ui/shared/channelNames';
import { buyerNameOf } from './buyerWait';

const SHORT_DATE = new Intl.DateTimeFormat('de-DE', { dateStyle: 'short' });

/** The day the buyer ordered, in the short German form; nothing for a missing or odd time. */
export function orderDate(createdAt: string | undefined): string | undefined {
  if (!createdAt) return undefined;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? undefined : SHORT_DATE.format(time);
}

/** Who buys: the name, and that the item is fetched for a pick-up. */
export function buyerLine(order: OrderSaleEntry): string | undefined {
  const name = buyerNameOf(order);
  if (order.fulfillmentMethod === 'PICKUP') return name ? `Abholung: ${name}` : 'Abholung';
  return name;
}

/**
 * What tells one order row from another besides item and price: the channel, the buyer and the
 * day, each left out when the backend does not send it.
 */
export function orderRowDetails(order: OrderSaleEntry): string[] {
  return [
    order.channel ? (knownChannelName(order.channel, 'short') ?? order.channel) : undefined,
    buyerLine(order),
    orderDate(order.createdAt),
  ].filter((part): part is string => part !== undefined);
}
