import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getOrder, type Order } from '@/api/sales';
import { useOrderActions } from './useOrderActions';

export const LOAD_FAILED = 'Bestellung konnte nicht geladen werden.';

export type OrderDetailView = 'loading' | 'error' | 'empty' | 'detail';

type Options = { id: string | undefined; token: string | null };

/**
 * One marketplace order: loading it each time the screen gains focus (and for a new id or token
 * while it is shown), and the fulfilment actions. Later loads keep the shown order until their
 * answer arrives, and a failed one leaves it in place.
 */
export function useOrderDetail({ id, token }: Options) {
  const [order, setOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [trackingInput, setTrackingInput] = useState('');

  // An answer about another order than the one on screen (the route's id changed under a
  // request) must not land there.
  const shownId = useRef(id);
  useEffect(() => {
    shownId.current = id;
  });
  const isShowing = useCallback((orderId: string) => shownId.current === orderId, []);

  // Whatever replaces the shown order also puts its stored tracking number into the input, so a
  // number that was typed but not stored does not linger.
  const showOrder = useCallback((next: Order) => {
    setOrder(next);
    setTrackingInput(next.trackingNumber ?? '');
  }, []);

  const load = useCallback(async () => {
    if (!id || !token) {
      setLoading(false);
      return;
    }
    setError(null);
    const result = await getOrder(token, id);
    if (!isShowing(id)) return;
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
  });

  return {
    view: chooseView(loading, error, order),
    order,
    error,
    trackingInput,
    handleTrackingInputChange: setTrackingInput,
    handleRetry: () => void load(),
    ...actions,
  };
}

function chooseView(loading: boolean, error: string | null, order: Order | null): OrderDetailView {
  if (loading) return 'loading';
  if (order) return 'detail';
  return error !== null ? 'error' : 'empty';
}

export type OrderDetail = ReturnType<typeof useOrderDetail>;
