/*
 * Turns the callbacks of `runCartMutation` into React state for the cart rows. One id at a time is
 * marked as pending, while errors are kept per row.
 */
import { useCallback, useRef, useState } from 'react';

import { type CartAction, type CartLoader, runCartMutation } from './cartMutations';

export type RowErrors = Readonly<Record<string, string>>;

/** The row changes of one cart screen: which row is marked as running and each row's last error. */
export function usePackagingCartMutations(token: string | null, loader: CartLoader) {
  const [pendingId, setPendingId] = useState<string | null>(null);
  const [rowErrors, setRowErrors] = useState<RowErrors>({});
  // A ref shared by all calls of `mutate`: it survives renders, and changing it triggers none.
  const seqRef = useRef(0);

  const mutate = useCallback(
    (itemId: string, action: CartAction) => {
      if (!token) return;
      void runCartMutation({
        itemId,
        action,
        seqRef,
        loader,
        onPendingChange: setPendingId,
        onError: (id, error) => setRowErrors((errors) => ({ ...errors, [id]: error })),
        onClearError: (id) =>
          setRowErrors((errors) => {
            // Returning the same object lets React skip the update when the row had no error.
            if (!Object.hasOwn(errors, id)) return errors;
            const { [id]: _cleared, ...rest } = errors;
            return rest;
          }),
      });
    },
    [token, loader],
  );

  return { pendingId, rowErrors, mutate };
}
