import type { Escalation } from '@/api/inbox';
import { knownChannelName } from '@/ui/shared/channelNames';

/** The item's title as the inbox shows it; an empty or missing one is "Artikel". */
export function itemTitleOrDefault(title: string | null | undefined): string {
  return typeof title === 'string' && title.length > 0 ? title : 'Artikel';
}

/** What an escalation's card and detail show as its subject: a product, or a whole channel. */
export type EscalationSubject = {
  title: string;
  /** The picture's name, read out. */
  pictureLabel: string;
  /** Stands in the picture's box; undefined for the usual placeholder of a product. */
  placeholderText?: string;
};

/**
 * A product's title and picture; trouble with a whole channel (an expired session, an offline
 * companion) concerns no product, so it is titled by the channel rather than "Artikel".
 */
export function escalationSubject(escalation: Escalation): EscalationSubject {
  const channel = knownChannelName(escalation.channel, 'short');
  const isAboutChannel = !escalation.productId && !escalation.itemTitle && channel !== undefined;
  if (isAboutChannel) {
    // the name itself does not fit a thumbnail ("Kleinanzeigen"): the title says which channel
    return { title: channel, pictureLabel: `Kanal ${channel}`, placeholderText: 'Kanal' };
  }
  return { title: itemTitleOrDefault(escalation.itemTitle), pictureLabel: 'Artikelbild' };
}
