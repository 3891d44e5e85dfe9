import { useEffect, useState } from 'react';

import { listChannels, type ChannelConnection } from '@/api/channels';

/**
 * The seller's channel connections, fetched on first show and for every new token. A failure
 * keeps what was there (at first nothing, so eBay counts as not connected).
 */
export function useChannelConnections(token: string | null): ChannelConnection[] {
  const [channels, setChannels] = useState<ChannelConnection[]>([]);

  useEffect(() => {
    if (!token) return;
    // An answer for a token that has been replaced, or for a closed screen, is stale.
    let current = true;
    listChannels(token).then((result) => {
      if (current && result.success && Array.isArray(result.data)) setChannels(result.data);
    });
    return () => {
      current = false;
    };
  }, [token]);

  return channels;
}

export function isEbayConnected(channels: ChannelConnection[]): boolean {
  return channels.some((entry) => entry.channel === 'EBAY' && entry.status === 'CONNECTED');
}

const kleinanzeigenEntry = (channels: ChannelConnection[]) =>
  channels.find((entry) => entry.channel === 'KLEINANZEIGEN');

/** The companion is paired and signed in on Kleinanzeigen, so it can list there. */
export function isKleinanzeigenReady(channels: ChannelConnection[]): boolean {
  const entry = kleinanzeigenEntry(channels);
  return entry?.status === 'CONNECTED' && !!entry.companionDeviceId;
}

/** A paired companion the backend hears nothing from; a backend that does not tell counts as online. */
export function isCompanionOffline(channels: ChannelConnection[]): boolean {
  const entry = kleinanzeigenEntry(channels);
  return !!entry?.companionDeviceId && entry.companionOnline === false;
}
