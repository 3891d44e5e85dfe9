const CHANNEL_LABELS: Record<string, string> = {
  INTERNAL: 'Vorandix',
  EBAY: 'eBay',
  KLEINANZEIGEN: 'Kleinanzeigen',
};

/** The channel chip's text in the inbox list; a code it does not know leaves the chip empty. */
export function channelLabel(channel: string | null | undefined): string {
  return typeof channel === 'string' && Object.hasOwn(CHANNEL_LABELS, channel)
    ? CHANNEL_LABELS[channel]
    : '';
}
