import type { Db } from '../../server/db/connection';
import type { Repositories } from '../../server/db/repositories';
import { createChannelEscalations } from '../../server/inbox/channelEscalations';

export type EbayExpireOutcome = { ok: boolean; line: string };

/**
 * What the backend sees when eBay stops accepting the seller's sign-in: the connection turns to
 * "ERROR" (the app asks to connect again) and the seller is told in the inbox. Needs a
 * connection to expire; the answer is the one line to print.
 */
export function expireDemoEbaySession(
  db: Db,
  repos: Repositories,
  seller: { id: string; email: string },
): EbayExpireOutcome {
  const ebay = repos.channels.find(seller.id, 'EBAY');
  if (ebay?.status !== 'CONNECTED' && ebay?.status !== 'ERROR') {
    return {
      ok: false,
      line: `eBay is not connected for ${seller.email}: connect it in the app's settings ("eBay verbinden") first.`,
    };
  }
  // Both or neither: an "ERROR" connection without its inbox entry would leave the seller guessing.
  const raised = db.transaction(() => {
    repos.channels.save(seller.id, { ...ebay, status: 'ERROR' });
    return createChannelEscalations(repos.inbox).raiseSessionExpired(seller.id, 'EBAY');
  })();
  return {
    ok: true,
    line: raised
      ? `Set the eBay connection of ${seller.email} to ERROR and raised SESSION_EXPIRED: ${raised.question}`
      : `Set the eBay connection of ${seller.email} to ERROR; a SESSION_EXPIRED escalation was open already.`,
  };
}
