/*
 * Saves the chosen packaging size of a product and tracks that one request. The outcome passes
 * through scope.settle: success reloads the product, failure fills an error text kept apart from
 * that of the sale actions.
 */
import { useState } from 'react';

import { setBucketOverride, type BucketKey } from '@/api/packaging';
import { failureTextOf, type ProductScope } from './productScope';

type Options = {
  id: string | undefined;
  token: string | null;
  scope: ProductScope;
  reload: () => Promise<void>;
};

/** The packaging-size chips: the running request and its error. */
export function usePackagingSize({ id, token, scope, reload }: Options) {
  const [savingSize, setSavingSize] = useState(false);
  const [sizeError, setSizeError] = useState<string | null>(null);

  const handleChooseSize = async (bucket: BucketKey | null) => {
    // A choice made while a save is running is dropped, not queued. A null bucket is sent on like
    // a key.
    if (savingSize || !token || !id) return;
    const itemId = id;
    setSavingSize(true);
    setSizeError(null);
    const result = await setBucketOverride(token, itemId, bucket);
    setSavingSize(false);
    await scope.settle(
      itemId,
      failureTextOf(result, 'Verpackungsgröße konnte nicht gespeichert werden.'),
      { onSuccess: reload, onFailure: setSizeError },
    );
  };

  return { savingSize, sizeError, handleChooseSize };
}
