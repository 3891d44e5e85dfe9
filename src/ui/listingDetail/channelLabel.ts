const CHANNEL_LABELS: Record<string, string> = {
  INTERNAL: 'Vorandix Marktplatz',
  EBAY: 'eBay',
  KLEINANZEIGEN: 'Kleinanzeigen',
};

/** Display name of a channel key; an unknown key is shown as it is. */
export function channelLabel(channel: string): string {
  return Object.prototype.hasOwnProperty.call(CHANNEL_LABELS, channel)
    ? CHANNEL_LABELS[channel]
    : channel;
}
