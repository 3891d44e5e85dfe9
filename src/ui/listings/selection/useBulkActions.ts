/*
 * Turns a selection of products into a confirmed bulk run and holds the choice of publish
 * channels. The three actions share one path: guards first, then the confirmation dialog, and only
 * its confirm button starts the run. The run's state is read through useBulkRun by owner, while
 * the channel choice is local to the hook and filtered again on each render by what is connected.
 */
import { useState } from 'react';

import type { ChannelKey, Product } from '@/api/products';
import { showAlert } from '@/platform/alert';
import { PUBLISH_CHANNELS } from '@/ui/listingDetail/channelOffer';
import {
  isEbayConnected,
  isKleinanzeigenReady,
  useChannelConnections,
} from '@/ui/listingDetail/useChannelConnections';
import { bulkConfirmation, type BulkAction } from './bulkSummary';
import { startBulkRun, useBulkRun } from './bulkRun';
import type { Selection } from './useSelection';

type Options = {
  token: string | null;
  /** The signed-in seller's id. */
  owner: string | null;
  products: readonly Product[];
  selection: Selection;
  /** Reloads the list once a run has ended. */
  reload: () => void;
};

/** The actions on the chosen products: one confirmation, then the run in the background. */
export function useBulkActions({ token, owner, products, selection, reload }: Options) {
  const channels = useChannelConnections(token);
  const ebayConnected = isEbayConnected(channels);
  const kleinanzeigenReady = isKleinanzeigenReady(channels);
  const run = useBulkRun(owner);
  // A finished run can still be present, so being non-null is not enough to block the next one.
  const running = run !== null && !run.finished;
  const [choosingChannels, setChoosingChannels] = useState(false);
  const [chosen, setChosen] = useState<ChannelKey[]>(['INTERNAL']);

  // the channels a publish may go to, by the same rules as the detail's panel
  const publishChannels = PUBLISH_CHANNELS.filter(
    (channel) => channel !== 'KLEINANZEIGEN' || kleinanzeigenReady,
  );
  const usable = (channel: ChannelKey) => channel !== 'EBAY' || ebayConnected;
  // The raw choice stays in `chosen`, so a channel that is unavailable for now comes back with its
  // connection: ['INTERNAL', 'EBAY'] without eBay connected gives ['INTERNAL'] here.
  const chosenChannels = chosen.filter(
    (channel) => publishChannels.includes(channel) && usable(channel),
  );

  const toggleChannel = (channel: ChannelKey) => {
    if (!usable(channel)) return;
    setChosen((current) =>
      current.includes(channel) ? current.filter((key) => key !== channel) : [...current, channel],
    );
  };

  const start = (action: BulkAction) => {
    if (!token || running) return;
    // the list's order, whatever order they were picked in
    const picked = products.filter((product) => selection.selected.has(product.id));
    if (picked.length === 0) return;
    // Only publishing needs a channel; ending and deleting go ahead with none chosen.
    if (action === 'PUBLISH' && chosenChannels.length === 0) return;
    const runChannels = chosenChannels;
    const confirmation = bulkConfirmation(action, picked.length);
    showAlert(confirmation.title, confirmation.message, [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: confirmation.confirm,
        style: action === 'PUBLISH' ? 'default' : 'destructive',
        // Uses the products, channels and token captured when the dialog opened, so the run
        // matches the count the seller confirmed. The selection is cleared only if the run
        // started; otherwise it stays for another try.
        onPress: () => {
          const started = startBulkRun(
            { owner, action, products: picked, token, channels: runChannels, kleinanzeigenReady },
            reload,
          );
          if (started) {
            selection.clear();
            setChoosingChannels(false);
          }
        },
      },
    ]);
  };

  return {
    running,
    ebayConnected,
    publishChannels,
    chosenChannels,
    choosingChannels,
    toggleChannel,
    toggleChannelChoice: () => setChoosingChannels((open) => !open),
    endListings: () => start('END'),
    publish: () => start('PUBLISH'),
    remove: () => start('DELETE'),
  };
}

export type BulkActions = ReturnType<typeof useBulkActions>;
