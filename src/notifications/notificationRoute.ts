import { screenAddress } from '@/ui/shared/screenAddresses';

/** A payload value that names a record: non-empty text only. */
function idIn(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The screen a tapped notification opens, from the payload the backend set, or null when it
 * names nothing. The first rule that fits wins.
 */
export function notificationRoute(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const payload = data as Record<string, unknown>;
  const escalationId = idIn(payload, 'escalationId');
  if (payload.type === 'escalation' && escalationId) return screenAddress.escalation(escalationId);
  const orderId = idIn(payload, 'orderId');
  if (payload.type === 'order' && orderId)
    return screenAddress.orderDetailFromNotification(orderId);
  const productId = idIn(payload, 'productId');
  if (productId) return screenAddress.listingDetail(productId);
  return null;
}
