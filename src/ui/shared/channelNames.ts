/**
 * The sales channels by name. The marketplace goes by its full name where the seller chooses
 * where to sell (listing actions, settings) and by the short one where space is a chip or a row
 * (inbox, conversation, sales list).
 */
const CHANNEL_NAMES: Record<string, { long: string; short: string }> = {
  INTERNAL: { long: 'Vorandix Marktplatz', short: 'Vorandix' },
  EBAY: { long: 'eBay', short: 'eBay' },
  KLEINANZEIGEN: { long: 'Kleinanzeigen', short: 'Kleinanzeigen' },
};

export type ChannelNameForm = 'long' | 'short';

/** The channel's name, or undefined for a code not in the table (`Object.hasOwn`: no `toString`). */
export function knownChannelName(
  channel: string | null | undefined,
  form: ChannelNameForm,
): string | undefined {
  return typeof channel === 'string' && Object.hasOwn(CHANNEL_NAMES, channel)
    ? CHANNEL_NAMES[channel][form]
    : undefined;
}

/** The channel's name; a code we do not know yet is shown as it comes. */
export function channelName(channel: string, form: ChannelNameForm): string {
  return knownChannelName(channel, form) ?? channel;
}

/** The channel a recorded sale went through, by its short name; nothing for no code. */
export function soldViaLabel(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return channelName(code, 'short');
}
