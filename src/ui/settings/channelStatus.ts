import type { ChannelConnection } from '@/api/channels';
import { colors, red } from '@/theme/colors';

export type ChipLook = { label: string; background: string; text: string };

const CONNECTED_LOOK = { background: colors.sage[100], text: colors.sage[700] };
const ERROR_LOOK = { background: red[100], text: red[700] };
const IDLE_LOOK = { background: colors.slate[100], text: colors.slate[600] };

export const MARKETPLACE_CHIP: ChipLook = {
  label: 'immer aktiv',
  background: colors.violet[100],
  text: colors.violet[700],
};

/** The chip of a channel entry by its status alone; a missing entry is not connected. */
export function getChannelStatusDisplay(entry: ChannelConnection | undefined): ChipLook {
  if (entry?.status === 'CONNECTED') return { label: 'Verbunden', ...CONNECTED_LOOK };
  if (entry?.status === 'ERROR') return { label: 'Neu anmelden nötig', ...ERROR_LOOK };
  return { label: 'Nicht verbunden', ...IDLE_LOOK };
}

/** What the settings screen reads out of the channel list, worked out afresh at every display. */
export type ChannelOverview = {
  ebay: ChannelConnection | undefined;
  isEbayConnected: boolean;
  ebayAccountName: string | undefined;
  isSellerProfileIncomplete: boolean;
  kleinanzeigen: ChannelConnection | undefined;
  isCompanionPaired: boolean;
  /** Paired, and the backend says the companion does not answer. */
  isCompanionOffline: boolean;
  isKleinanzeigenConnected: boolean;
  ebayChip: ChipLook;
  kleinanzeigenChip: ChipLook;
  ebayConnectLabel: string;
  companionLabel: string;
};

const findChannel = (channels: ChannelConnection[], key: string) =>
  channels.find((entry) => entry.channel === key);

export function channelOverview(channels: ChannelConnection[]): ChannelOverview {
  const ebay = findChannel(channels, 'EBAY');
  const kleinanzeigen = findChannel(channels, 'KLEINANZEIGEN');
  const isEbayConnected = ebay?.status === 'CONNECTED';
  const isKleinanzeigenConnected = kleinanzeigen?.status === 'CONNECTED';
  const isCompanionPaired = Boolean(kleinanzeigen?.companionDeviceId);
  // A backend that does not tell leaves the companion counted as connected.
  const isCompanionOffline = isCompanionPaired && kleinanzeigen?.companionOnline === false;

  const ebayLook = getChannelStatusDisplay(ebay);
  // eBay asks the seller to connect again, not to sign in again: the consent runs in the app.
  const ebayChip =
    ebay?.status === 'ERROR' ? { ...ebayLook, label: 'Neu verbinden nötig' } : ebayLook;

  const kleinanzeigenChip = isKleinanzeigenConnected
    ? { label: 'Verbunden', ...CONNECTED_LOOK }
    : isCompanionOffline
      ? { label: 'Companion offline', ...ERROR_LOOK }
      : isCompanionPaired
        ? { label: 'Companion verbunden', ...CONNECTED_LOOK }
        : getChannelStatusDisplay(kleinanzeigen);

  return {
    ebay,
    isEbayConnected,
    ebayAccountName: ebay?.displayName || undefined,
    // Only with an address to send the seller to; without one the panel could offer nothing.
    isSellerProfileIncomplete:
      isEbayConnected && ebay.sellerReady === false && Boolean(ebay.onboardingUrl),
    kleinanzeigen,
    isCompanionPaired,
    isCompanionOffline,
    isKleinanzeigenConnected,
    ebayChip,
    kleinanzeigenChip,
    ebayConnectLabel: ebay?.status === 'ERROR' ? 'Neu verbinden' : 'eBay verbinden',
    companionLabel: kleinanzeigen?.status === 'ERROR' ? 'Neu verbinden' : 'Companion verbinden',
  };
}
