/*
 * Builds the German title and position list for the last packaging order from one timestamp and
 * two shared formatters.
 */
import type { LastPackagingOrder } from '@/api/packaging';

/**
 * No time zone is set, so the day and hour follow the device's zone.
 */
const DATE = new Intl.DateTimeFormat('de-DE', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const TIME = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' });

/** "Bereits bestellt am 03.01.2027 um 16:40 Uhr:" and the ordered positions, "2× Karton M, …". */
export function lastOrderText(order: LastPackagingOrder): { title: string; positions: string } {
  const at = new Date(order.orderedAt);
  return {
    title: `Bereits bestellt am ${DATE.format(at)} um ${TIME.format(at)} Uhr:`,
    positions: order.positions.map((position) => `${position.qty}× ${position.label}`).join(', '),
  };
}
