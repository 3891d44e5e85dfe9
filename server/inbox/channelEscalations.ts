import type {
  EscalationRow,
  EscalationType,
  InboxRepository,
} from '../db/repositories/inboxRepository';
import type { ChannelKey } from '../products/vocabulary';
import { SILENT_NOTIFIER, type SellerNotifier } from '../push/notifier';

/** The channels as the seller's inbox names them. */
export const CHANNEL_NAMES: Record<ChannelKey, string> = {
  INTERNAL: 'Vorandix',
  EBAY: 'eBay',
  KLEINANZEIGEN: 'Kleinanzeigen',
};

export function sessionExpiredQuestion(channel: ChannelKey): string {
  return `${CHANNEL_NAMES[channel]}: Deine Sitzung ist abgelaufen. Bitte verbinde ${CHANNEL_NAMES[channel]} in den Einstellungen neu.`;
}

export function companionOfflineQuestion(channel: ChannelKey): string {
  return `${CHANNEL_NAMES[channel]}: Der Vorandix Companion ist offline. Solange er nicht läuft, wird ${CHANNEL_NAMES[channel]} nicht bearbeitet.`;
}

/** "Kleinanzeigen: Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht." */
export function publishFailedQuestion(channel: ChannelKey, reason: string): string {
  return `${CHANNEL_NAMES[channel]}: ${reason}`;
}

// An escalation records no channel of its own: every question raised here begins with the
// channel's name, and that is how an open one is found again.
const isAbout = (escalation: EscalationRow, channel: ChannelKey) =>
  escalation.question.startsWith(`${CHANNEL_NAMES[channel]}: `);

const CHANNEL_TYPES: ReadonlySet<EscalationType> = new Set([
  'SESSION_EXPIRED',
  'COMPANION_OFFLINE',
  'PUBLISH_FAILED',
]);

/** The channel a channel escalation is about; null for the selling agent's escalations. */
export function channelOfEscalation(escalation: EscalationRow): ChannelKey | null {
  if (!CHANNEL_TYPES.has(escalation.type)) return null;
  const channels = Object.keys(CHANNEL_NAMES) as ChannelKey[];
  return channels.find((channel) => isAbout(escalation, channel)) ?? null;
}

/**
 * Escalations about trouble on a channel, raised once: while one of a kind is open for the same
 * channel (and product), raising it again returns null and adds nothing.
 */
export function createChannelEscalations(
  inbox: InboxRepository,
  notifier: SellerNotifier = SILENT_NOTIFIER,
) {
  function raiseOnce(
    sellerId: string,
    type: EscalationType,
    channel: ChannelKey,
    question: string,
    productId: string | null = null,
  ): EscalationRow | null {
    const isOpen = inbox
      .listOpenEscalations(sellerId)
      .some((open) => open.type === type && open.productId === productId && isAbout(open, channel));
    if (isOpen) return null;
    const escalation = inbox.raiseEscalation({ userId: sellerId, type, question, productId });
    notifier.notify({ kind: 'escalation-raised', escalation });
    return escalation;
  }

  return {
    raiseSessionExpired(sellerId: string, channel: ChannelKey): EscalationRow | null {
      return raiseOnce(sellerId, 'SESSION_EXPIRED', channel, sessionExpiredQuestion(channel));
    },
    raiseCompanionOffline(sellerId: string, channel: ChannelKey): EscalationRow | null {
      return raiseOnce(sellerId, 'COMPANION_OFFLINE', channel, companionOfflineQuestion(channel));
    },
    /** Closes the open "companion offline" escalations of the channel once it answers again. */
    resolveCompanionOffline(sellerId: string, channel: ChannelKey): number {
      let resolved = 0;
      for (const open of inbox.listOpenEscalations(sellerId)) {
        if (open.type !== 'COMPANION_OFFLINE' || !isAbout(open, channel)) continue;
        if (inbox.resolveEscalation(open.id, sellerId, { answer: null, confirmed: null }))
          resolved += 1;
      }
      return resolved;
    },
    /** Raised inside the publish's transaction, so a publish that rolls back raises nothing. */
    raisePublishFailed(
      sellerId: string,
      productId: string,
      channel: ChannelKey,
      reason: string,
    ): EscalationRow | null {
      return raiseOnce(
        sellerId,
        'PUBLISH_FAILED',
        channel,
        publishFailedQuestion(channel, reason),
        productId,
      );
    },
  };
}

export type ChannelEscalations = ReturnType<typeof createChannelEscalations>;
