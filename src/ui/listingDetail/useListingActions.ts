/*
 * Holds the state and handlers with which a seller publishes a product, records its sale, ends its
 * listings or deletes it. Each of these requests takes the same path: check token and id, raise a
 * busy flag, clear the shared error, await the API call, drop the flag, then give scope.settle the
 * product id and an error text or null. After a publish, a sale or an ending the product is loaded
 * again instead of being patched here, while a delete leaves the screen. Ending and deleting first
 * pass through a confirming alert.
 */
import { useState } from 'react';

import {
  deleteProduct,
  delistItem,
  markItemSold,
  publishItem,
  type ChannelListing,
  type Product,
  type PublishAnswer,
  type PublishResult,
} from '@/api/products';
import { isRecord } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { openExternalUrl } from '@/platform/openUrl';
import { formatSalePriceInput } from './formatSalePriceInput';
import { parseSalePrice } from './parseSalePrice';
import { failureTextOf, type ProductScope } from './productScope';
import { liveListingsOf, offeredChannels } from './channelOffer';
import {
  isCompanionOffline,
  isEbayConnected,
  isKleinanzeigenReady,
  useChannelConnections,
} from './useChannelConnections';

const INVALID_PRICE = 'Bitte einen gültigen Preis eingeben.';

/**
 * A null product and one without listings both give an empty array. The match is exact, so a
 * PENDING listing is not counted: ACTIVE on one channel and PENDING on another gives one entry.
 */
export function activeListingsOf(product: Product | null): ChannelListing[] {
  return (product?.listings ?? []).filter((listing) => listing.status === 'ACTIVE');
}

/** The per-channel rows of a publish answer; rows the panel could not show are left out. */
function publishResultsOf(answer: PublishAnswer | undefined): PublishResult[] | null {
  // Widened to unknown so that the checks below, not the declared answer type, decide what counts
  // as a row.
  const results: unknown = answer?.results;
  // Null and an empty array differ for the caller: null lets listingRows fall back to the
  // product's own listings, while an empty array is kept and shows no rows.
  if (!Array.isArray(results)) return null;
  return results.filter(
    (row): row is PublishResult =>
      isRecord(row) && typeof row.channel === 'string' && typeof row.status === 'string',
  );
}

type Options = {
  id: string | undefined;
  token: string | null;
  product: Product | null;
  /**
   * Ties an outcome to the product its request was for, and supplies the token of the moment to
   * the confirmed actions.
   */
  scope: ProductScope;
  /**
   * Awaited after a successful publish, sale or ending, since the answers to those requests are
   * not used as the new product.
   */
  reload: () => Promise<void>;
  goBack: () => void;
};

/** Publishing, recording a sale, ending the listings and deleting: the sale panel's actions. */
export function useListingActions({ id, token, product, scope, reload, goBack }: Options) {
  const channels = useChannelConnections(token);
  // The raw choice, which may still hold a channel that is no longer on offer. Publishing and the
  // returned state use the filtered chosenChannels instead.
  const [selectedChannels, setSelectedChannels] = useState<string[]>(['INTERNAL']);
  const [publishing, setPublishing] = useState(false);
  // Null means there are no publish rows to show, which is also the state while a publish is
  // running.
  const [publishResults, setPublishResults] = useState<PublishResult[] | null>(null);
  // One text for all the actions here, so each clears it before its request and a failure replaces
  // whatever an earlier action reported.
  const [actionError, setActionError] = useState<string | null>(null);
  const [saleFormOpen, setSaleFormOpen] = useState(false);
  const [saleChannel, setSaleChannel] = useState<string | null>(null);
  const [salePriceText, setSalePriceText] = useState('');
  const [recordingSale, setRecordingSale] = useState(false);
  const [endingListings, setEndingListings] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const activeListings = activeListingsOf(product);
  const liveListings = liveListingsOf(product);
  const ebayConnected = isEbayConnected(channels);
  const kleinanzeigenReady = isKleinanzeigenReady(channels);
  const offered = offeredChannels(product, kleinanzeigenReady);
  // a channel that went live meanwhile, or whose connection went, is no longer sent
  const chosenChannels = selectedChannels.filter((channel) =>
    (offered as readonly string[]).includes(channel),
  );
  // Without a publish of this visit to tell of, the rows are the listings as last loaded; a row
  // that was waiting for the companion shows what became of it since.
  const listingRows: PublishResult[] =
    publishResults?.map((row) =>
      row.status === 'PENDING'
        ? (product?.listings?.find((listing) => listing.channel === row.channel) ?? row)
        : row,
    ) ??
    product?.listings ??
    [];

  // Toggling EBAY from ['INTERNAL'] gives ['INTERNAL', 'EBAY'], and toggling it again gives
  // ['INTERNAL']. A channel that is not connected or ready ignores the tap in both directions.
  const handleToggleChannel = (channel: string) => {
    if (channel === 'EBAY' && !ebayConnected) return;
    if (channel === 'KLEINANZEIGEN' && !kleinanzeigenReady) return;
    // The updater form works from the latest choice, so two toggles before the next render both
    // count.
    setSelectedChannels((current) =>
      current.includes(channel) ? current.filter((key) => key !== channel) : [...current, channel],
    );
  };

  const handlePublish = async () => {
    if (!token || !id || chosenChannels.length === 0) return;
    const itemId = id;
    setPublishing(true);
    setActionError(null);
    // Dropping the old rows before the request makes the panel show the loaded listings until the
    // new answer arrives.
    setPublishResults(null);
    const result = await publishItem(itemId, token, chosenChannels);
    setPublishing(false);
    // Null here can mean a failure or a success without a rows array; the error text passed to
    // settle, not this value, tells the two apart.
    const results = result.success ? publishResultsOf(result.data) : null;
    await scope.settle(itemId, failureTextOf(result, 'Veröffentlichung fehlgeschlagen.'), {
      // A success is a publish that happened, also when its answer lost the per-channel rows.
      onSuccess: async () => {
        // Set before the reload, so that a PENDING row can then be replaced by the reloaded
        // listing of the same channel; without such a listing the row stays as it was.
        setPublishResults(results);
        await reload();
      },
      onFailure: setActionError,
    });
  };

  // Fills the form afresh on each opening, with the first active listing's channel and the listed
  // price. Without an active listing the channel is null, and handleRecordSale does nothing until
  // one is selected.
  const handleOpenSaleForm = () => {
    setSaleFormOpen(true);
    setActionError(null);
    setSaleChannel(activeListings[0]?.channel ?? null);
    setSalePriceText(formatSalePriceInput(product?.listedPrice));
  };

  // A missing channel ends this silently, whereas an unreadable price shows a message; neither
  // sends a request. On a failure the form stays open with its channel and price.
  const handleRecordSale = async () => {
    if (!token || !id || !saleChannel) return;
    const price = parseSalePrice(salePriceText);
    if (price === null) {
      setActionError(INVALID_PRICE);
      return;
    }
    const itemId = id;
    setRecordingSale(true);
    setActionError(null);
    const result = await markItemSold(itemId, token, saleChannel, price);
    setRecordingSale(false);
    await scope.settle(
      itemId,
      failureTextOf(result, 'Konnte nicht als verkauft markiert werden.'),
      {
        onSuccess: async () => {
          // Closed before the reload is awaited, so the form does not stay up while the product is
          // read again.
          setSaleFormOpen(false);
          await reload();
        },
        onFailure: setActionError,
      },
    );
  };

  // The confirmed actions take the product the alert was shown for, not the screen's id when
  // the button is pressed, and the token of that moment.
  const endListings = async (itemId: string) => {
    // The session may have ended while the alert was open; then no request goes out and no busy
    // flag is raised.
    const currentToken = scope.currentToken();
    if (!currentToken) return;
    setEndingListings(true);
    setActionError(null);
    const result = await delistItem(itemId, currentToken);
    setEndingListings(false);
    await scope.settle(itemId, failureTextOf(result, 'Inserate konnten nicht beendet werden.'), {
      // the last publish's rows told of listings that have ended now; the reload tells how
      onSuccess: async () => {
        setPublishResults(null);
        await reload();
      },
      onFailure: setActionError,
    });
  };

  // Only asks; the request starts from the alert's confirming button. The id is fixed here, so a
  // screen that moves on while the alert is open does not change which product is affected.
  const handleEndListings = () => {
    if (!token || !id) return;
    const itemId = id;
    showAlert(
      'Inserate beenden',
      'Möchtest du wirklich alle aktiven Inserate für diesen Artikel beenden?',
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Beenden', style: 'destructive', onPress: () => void endListings(itemId) },
      ],
    );
  };

  // Runs after the confirmation. Unlike the other actions it does not reload on success, because
  // the product it would read has just been deleted.
  const remove = async (itemId: string) => {
    const currentToken = scope.currentToken();
    if (!currentToken) return;
    setDeleting(true);
    setActionError(null);
    const result = await deleteProduct(itemId, currentToken);
    setDeleting(false);
    // Going back is only right while the screen still shows the deleted product.
    await scope.settle(itemId, failureTextOf(result, 'Inserat konnte nicht gelöscht werden.'), {
      onSuccess: goBack,
      onFailure: setActionError,
    });
  };

  const handleDelete = () => {
    if (!token || !id) return;
    const itemId = id;
    showAlert(
      'Inserat löschen',
      'Möchtest du dieses Inserat wirklich unwiderruflich löschen? Alle Daten werden entfernt.',
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Löschen', style: 'destructive', onPress: () => void remove(itemId) },
      ],
    );
  };

  // A link that does not open is reported in an alert, which leaves actionError to the product's
  // own actions.
  const handleOpenListing = async (url: string) => {
    const opened = await openExternalUrl(url);
    if (!opened)
      showAlert('Fehler', 'Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.');
  };

  // The selectedChannels handed out are the filtered ones, so the panel marks exactly the channels
  // that handlePublish would send.
  return {
    ebayConnected,
    kleinanzeigenReady,
    companionOffline: isCompanionOffline(channels),
    offeredChannels: offered,
    selectedChannels: chosenChannels,
    publishing,
    publishResults,
    listingRows,
    actionError,
    activeListings,
    liveListings,
    saleFormOpen,
    saleChannel,
    salePriceText,
    recordingSale,
    endingListings,
    deleting,
    handleToggleChannel,
    handlePublish,
    handleOpenSaleForm,
    // Leaves the chosen channel and price text in state; handleOpenSaleForm overwrites both at the
    // next opening.
    handleCloseSaleForm: () => setSaleFormOpen(false),
    handleSelectSaleChannel: setSaleChannel,
    handleSalePriceChange: setSalePriceText,
    handleRecordSale,
    handleEndListings,
    handleDelete,
    handleOpenListing,
  };
}
