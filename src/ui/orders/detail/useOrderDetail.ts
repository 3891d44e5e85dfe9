import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getOrder, type Order } from '@/api/sales';
import { screenAddress } from '@/ui/shared/screenAddresses';
import { useStillShown } from '@/ui/shared/useStillShown';
import { useOrderActions } from './useOrderActions';

export const LOAD_FAILED = 'Bestellung konnte nicht geladen werden.';

export type OrderDetailView = 'loading' | 'not-found' | 'error' | 'empty' | 'detail';

type Options = { id: string | undefined; token: string | null };

/**
 * One marketplace order: loading it each time the screen gains focus (and for a new id or token
 * while it is shown), and the fulfillment actions. Later loads keep the shown order until their
 * answer arrives, and a failed one leaves it in place.
 */
export function useOrderDetail({ id, token }: Options) {
  const router = useRouter();
  const [order, setOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [isNotFound, setIsNotFound] = useState(false);
  const [trackingInput, setTrackingInput] = useState('');

  // An answer about another order than the one on screen (the route's id changed under a
  // request) must not land there.
  const isShowing = useStillShown(id);

  // The order whose tracking number the seller has typed into and not yet sent. Loads run on
  // every focus and every token renewal; they must not wipe a number being typed. Sending it, or
  // another order on screen, ends that: from then on the stored number is what the input shows.
  const editedFor = useRef<string | null>(null);
  const handleTrackingInputChange = useCallback(
    (text: string) => {
      editedFor.current = id ?? null;
      setTrackingInput(text);
    },
    [id],
  );
  const handleTrackingSent = useCallback(() => {
    editedFor.current = null;
  }, []);

  // An order from the backend replaces the shown one and puts its stored tracking number into
  // the input, unless the seller is typing one for this very order.
  const showOrder = useCallback(
    (next: Order) => {
      setOrder(next);
      const isTypingForShown = editedFor.current !== null && isShowing(editedFor.current);
      if (!isTypingForShown) setTrackingInput(next.trackingNumber ?? '');
    },
    [isShowing],
  );

  const load = useCallback(async () => {
    if (!id || !token) {
      setLoading(false);
      return;
    }
    setError(null);
    const result = await getOrder(token, id);
    if (!isShowing(id)) return;
    // The read route always exists: its 404 is an order that is not the seller's (or no more).
    setIsNotFound(!result.success && result.status === 404);
    if (result.success && result.data) showOrder(result.data);
    else setError((!result.success && result.error) || LOAD_FAILED);
    setLoading(false);
  }, [id, token, isShowing, showOrder]);

  // `load` changes with the id and the token, so this one effect covers focus and both changes.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The reload after a failed action runs with the id and token of its end, not of its start.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const reload = useCallback(() => latestLoad.current(), []);

  const actions = useOrderActions({
    id,
    token,
    order,
    trackingInput,
    isShowing,
    showOrder,
    reload,
    onTrackingSent: handleTrackingSent,
  });

  return {
    view: chooseView(loading, error, order, isNotFound),
    order,
    error,
    trackingInput,
    handleTrackingInputChange,
    handleRetry: () => void load(),
    handleOpenConversation: () => {
      if (order?.conversationId) router.push(screenAddress.conversation(order.conversationId));
    },
    ...actions,
  };
}

function chooseView(
  loading: boolean,
  error: string | null,
  order: Order | null,
  isNotFound: boolean,
): OrderDetailView {
  if (loading) return 'loading';
  if (order) return 'detail';
  if (isNotFound) return 'not-found';
  return error !== null ? 'error' : 'empty';
}

export type OrderDetail = ReturnType<typeof useOrderDetail>;
