import { useCallback, useEffect, useRef, useState } from 'react';

import { setBucketOverride, type BucketKey } from '@/api/packaging';
import {
  deleteProduct,
  delistItem,
  editProduct,
  fetchProduct,
  markItemSold,
  publishItem,
  type ChannelListing,
  type Product,
  type PublishResult,
} from '@/api/products';
import { showAlert } from '@/platform/alert';
import { openExternalUrl } from '@/platform/openUrl';
import { formatSalePriceInput } from './formatSalePriceInput';
import { parseSalePrice } from './parseSalePrice';
import { isEbayConnected, useChannelConnections } from './useChannelConnections';

export type DetailView = 'loading' | 'error' | 'processing' | 'failed' | 'main';

export const UPDATED_FEEDBACK = 'Updated.';
const UPDATED_VISIBLE_MS = 1500;

export function chooseView(
  loading: boolean,
  errorText: string | null,
  product: Product | null,
): DetailView {
  if (loading) return 'loading';
  if (errorText !== null || !product) return 'error';
  if (product.status === 'PROCESSING') return 'processing';
  if (product.status === 'FAILED') return 'failed';
  return 'main';
}

export function activeListingsOf(product: Product | null): ChannelListing[] {
  return (product?.listings ?? []).filter((listing) => listing.status === 'ACTIVE');
}

type Options = {
  id: string | undefined;
  token: string | null;
  /** Leaves the screen: after a delete and from the failed view. */
  goBack: () => void;
};

export function useListingDetail({ id, token, goBack }: Options) {
  const [product, setProduct] = useState<Product | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [imageFailed, setImageFailed] = useState(false);

  const channels = useChannelConnections(token);
  const [selectedChannels, setSelectedChannels] = useState<string[]>(['INTERNAL']);
  const [publishing, setPublishing] = useState(false);
  const [publishResults, setPublishResults] = useState<PublishResult[] | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [saleFormOpen, setSaleFormOpen] = useState(false);
  const [saleChannel, setSaleChannel] = useState<string | null>(null);
  const [salePriceText, setSalePriceText] = useState('');
  const [recordingSale, setRecordingSale] = useState(false);
  const [endingListings, setEndingListings] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const [savingSize, setSavingSize] = useState(false);
  const [sizeError, setSizeError] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [sendingMessage, setSendingMessage] = useState(false);
  const [messageFeedback, setMessageFeedback] = useState<string | null>(null);

  const mountedRef = useRef(false);
  const feedbackTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mountedRef.current = true;
    const timers = feedbackTimers.current;
    return () => {
      mountedRef.current = false;
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  const load = useCallback(async () => {
    if (!id || !token) {
      setErrorText('Unable to load product');
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    const result = await fetchProduct(id, token);
    if (result.success && result.data) setProduct(result.data);
    else setErrorText((!result.success && result.error) || 'Failed to load product');
    setLoading(false);
  }, [id, token]);

  useEffect(() => {
    // Loading on a new id or token is what this effect is for; the load flags its own start.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  // Work that outlives the render that started it (the reload after a request, an alert left open)
  // takes the latest token and id: a refresh in the meantime replaces the token.
  const latest = useRef({ id, token, load });
  useEffect(() => {
    latest.current = { id, token, load };
  });

  const reloadAfterAction = async () => {
    if (mountedRef.current) await latest.current.load();
  };

  const activeListings = activeListingsOf(product);
  const ebayConnected = isEbayConnected(channels);

  const handleToggleChannel = (channel: string) => {
    if (channel === 'EBAY' && !ebayConnected) return;
    setSelectedChannels((current) =>
      current.includes(channel) ? current.filter((key) => key !== channel) : [...current, channel],
    );
  };

  const handlePublish = async () => {
    if (!token || !id || selectedChannels.length === 0) return;
    setPublishing(true);
    setActionError(null);
    setPublishResults(null);
    const result = await publishItem(id, token, selectedChannels);
    setPublishing(false);
    if (result.success && result.data) {
      setPublishResults(result.data.results);
      await reloadAfterAction();
    } else {
      setActionError((!result.success && result.error) || 'Veröffentlichung fehlgeschlagen.');
    }
  };

  const handleOpenSaleForm = () => {
    setSaleFormOpen(true);
    setActionError(null);
    setSaleChannel(activeListings[0]?.channel ?? null);
    setSalePriceText(formatSalePriceInput(product?.listedPrice));
  };

  const handleCloseSaleForm = () => setSaleFormOpen(false);

  const handleRecordSale = async () => {
    if (!token || !id || !saleChannel) return;
    const price = parseSalePrice(salePriceText);
    if (price === null) {
      setActionError('Bitte einen gültigen Preis eingeben.');
      return;
    }
    setRecordingSale(true);
    setActionError(null);
    const result = await markItemSold(id, token, saleChannel, price);
    setRecordingSale(false);
    if (result.success) {
      setSaleFormOpen(false);
      await reloadAfterAction();
    } else {
      setActionError(result.error || 'Konnte nicht als verkauft markiert werden.');
    }
  };

  const endListings = async () => {
    const { id: itemId, token: currentToken } = latest.current;
    if (!itemId || !currentToken) return;
    setEndingListings(true);
    setActionError(null);
    const result = await delistItem(itemId, currentToken);
    setEndingListings(false);
    if (result.success) await reloadAfterAction();
    else setActionError(result.error || 'Inserate konnten nicht beendet werden.');
  };

  const handleEndListings = () => {
    if (!token || !id) return;
    showAlert(
      'Inserate beenden',
      'Möchtest du wirklich alle aktiven Inserate für diesen Artikel beenden?',
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Beenden', style: 'destructive', onPress: () => void endListings() },
      ],
    );
  };

  const remove = async () => {
    const { id: itemId, token: currentToken } = latest.current;
    if (!itemId || !currentToken) return;
    setDeleting(true);
    setActionError(null);
    const result = await deleteProduct(itemId, currentToken);
    setDeleting(false);
    if (result.success) {
      if (mountedRef.current) goBack();
    } else {
      setActionError(result.error || 'Inserat konnte nicht gelöscht werden.');
    }
  };

  const handleDelete = () => {
    if (!token || !id) return;
    showAlert(
      'Inserat löschen',
      'Möchtest du dieses Inserat wirklich unwiderruflich löschen? Alle Daten werden entfernt.',
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Löschen', style: 'destructive', onPress: () => void remove() },
      ],
    );
  };

  const handleOpenListing = async (url: string) => {
    const opened = await openExternalUrl(url);
    if (!opened)
      showAlert('Fehler', 'Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.');
  };

  const handleChooseSize = async (bucket: BucketKey | null) => {
    if (savingSize || !token || !id) return;
    setSavingSize(true);
    setSizeError(null);
    const result = await setBucketOverride(token, id, bucket);
    setSavingSize(false);
    if (result.success) await reloadAfterAction();
    else setSizeError(result.error || 'Verpackungsgröße konnte nicht gespeichert werden.');
  };

  const handleMessageChange = (text: string) => {
    setMessage(text);
    setMessageFeedback((shown) => (shown === UPDATED_FEEDBACK ? shown : null));
  };

  const handleSendMessage = async () => {
    const instruction = message.trim();
    if (!instruction || !token || !id) return;
    setSendingMessage(true);
    setMessageFeedback(null);
    const result = await editProduct(id, instruction, token);
    if (!mountedRef.current) return;
    setSendingMessage(false);
    if (result.success && result.data) {
      setProduct(result.data);
      setMessage('');
      setMessageFeedback(UPDATED_FEEDBACK);
      // Each success clears whatever feedback stands when its own time is up.
      const timer = setTimeout(() => {
        feedbackTimers.current.delete(timer);
        setMessageFeedback(null);
      }, UPDATED_VISIBLE_MS);
      feedbackTimers.current.add(timer);
    } else {
      setMessageFeedback((!result.success && result.error) || 'Could not process. Try again.');
    }
  };

  return {
    view: chooseView(loading, errorText, product),
    product,
    errorText,
    imageFailed,
    handleImageError: () => setImageFailed(true),
    handleRetry: () => void load(),
    handleBack: goBack,

    ebayConnected,
    selectedChannels,
    publishing,
    publishResults,
    actionError,
    activeListings,
    saleFormOpen,
    saleChannel,
    salePriceText,
    recordingSale,
    endingListings,
    deleting,
    handleToggleChannel,
    handlePublish,
    handleOpenSaleForm,
    handleCloseSaleForm,
    handleSelectSaleChannel: setSaleChannel,
    handleSalePriceChange: setSalePriceText,
    handleRecordSale,
    handleEndListings,
    handleDelete,
    handleOpenListing,

    savingSize,
    sizeError,
    handleChooseSize,

    message,
    sendingMessage,
    messageFeedback,
    handleMessageChange,
    handleSendMessage,
  };
}

export type ListingDetail = ReturnType<typeof useListingDetail>;
