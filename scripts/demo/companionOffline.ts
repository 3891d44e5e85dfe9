import type { Db } from '../../server/db/connection';
import type { Repositories } from '../../server/db/repositories';
import { createChannelEscalations } from '../../server/inbox/channelEscalations';

export type CompanionOfflineOutcome = { ok: boolean; line: string };

/**
 * The paired companion stops answering, as when the seller's computer sleeps: Kleinanzeigen turns
 * "ERROR" (the device stays paired) and the seller is told once. Needs a paired companion.
 */
export function takeDemoCompanionOffline(
  db: Db,
  repos: Repositories,
  seller: { id: string; email: string },
): CompanionOfflineOutcome {
  return db.transaction((): CompanionOfflineOutcome => {
    const connection = repos.channels.find(seller.id, 'KLEINANZEIGEN');
    if (!connection?.companionDeviceId) {
      return {
        ok: false,
        line: `No companion is paired for ${seller.email}: pair one on the backend's /stand-in/companion page first.`,
      };
    }
    repos.channels.save(seller.id, { ...connection, status: 'ERROR' });
    const raised = createChannelEscalations(repos.inbox).raiseCompanionOffline(
      seller.id,
      'KLEINANZEIGEN',
    );
    return {
      ok: true,
      line: raised
        ? `Companion ${connection.companionDeviceId} is offline; raised COMPANION_OFFLINE: ${raised.question}`
        : `Companion ${connection.companionDeviceId} is offline; an open COMPANION_OFFLINE escalation exists already.`,
    };
  })();
}
