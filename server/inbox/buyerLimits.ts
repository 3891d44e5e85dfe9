import { createHmac } from 'node:crypto';

import type { InboxRepository } from '../db/repositories/inboxRepository';
import type { ChannelKey } from '../products/vocabulary';

/**
 * How fast one buyer may write in a conversation: enough for a lively exchange, too little to
 * flood the seller's inbox (every turn may raise an escalation). Counted from the stored
 * messages, so a restart resets nothing.
 */
export const BUYER_TURNS_PER_MINUTE = 6;
export const BUYER_TURNS_PER_DAY = 60;
/** Conversations one client address may start on one listing within an hour. */
export const VISITOR_STARTS_PER_HOUR = 3;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const since = (now: number, ms: number) => new Date(now - ms).toISOString();

/** Why this conversation may take no further buyer turn now, in German, or null. */
export function turnLimitNotice(
  inbox: InboxRepository,
  conversationId: string,
  now = Date.now(),
): string | null {
  if (
    inbox.countBuyerMessagesSince(conversationId, since(now, MINUTE_MS)) >= BUYER_TURNS_PER_MINUTE
  )
    return 'Du hast gerade viele Nachrichten geschickt. Bitte warte eine Minute.';
  if (inbox.countBuyerMessagesSince(conversationId, since(now, DAY_MS)) >= BUYER_TURNS_PER_DAY)
    return 'Für heute hast du in diesem Gespräch genug geschrieben. Bitte versuch es morgen wieder.';
  return null;
}

/** Why this client may start no further conversation on the listing now, in German, or null. */
export function startLimitNotice(
  inbox: InboxRepository,
  listing: { productId: string; channel: ChannelKey },
  addressHash: string,
  now = Date.now(),
): string | null {
  const started = inbox.countVisitorStartsSince(
    listing.productId,
    listing.channel,
    addressHash,
    since(now, HOUR_MS),
  );
  return started >= VISITOR_STARTS_PER_HOUR
    ? 'Von hier aus wurden gerade mehrere Gespräche begonnen. Bitte versuch es später wieder.'
    : null;
}

/** Keyed, so the stored value tells nobody with the database alone which address it was. */
export function hashClientAddress(secret: string, address: string): string {
  return createHmac('sha256', secret).update(`client-address:${address}`).digest('hex');
}
