const CHANNEL_LABELS: Record<string, string> = {
  INTERNAL: 'Vorandix',
  EBAY: 'eBay',
  KLEINANZEIGEN: 'Kleinanzeigen',
};

/** The conversation's channel by name; a code we do not know yet is shown as it comes. */
export function channelLabel(channel: string): string {
  return Object.prototype.hasOwnProperty.call(CHANNEL_LABELS, channel)
    ? CHANNEL_LABELS[channel]
    : channel;
}
