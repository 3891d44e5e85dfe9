import type { ApiResult } from '@/api/types';

export type CartLoader = {
  /** Reloads the cart; completes when the reload has ended. */
  loadCart: () => Promise<void>;
};

/** Starts one of the cart item calls and yields its result. */
export type CartAction = () => Promise<ApiResult<unknown>>;

export type CartMutation = {
  itemId: string;
  action: CartAction;
  /** Shared by every row of one screen and changed in place. */
  seqRef: { current: number };
  loader: CartLoader;
  onPendingChange: (pendingId: string | null) => void;
  onError: (itemId: string, error: string) => void;
  onClearError: (itemId: string) => void;
};

const UNKNOWN_ERROR = 'Unbekannter Fehler';

/**
 * Carries out one row change. Changes are not queued; only the latest one started may clear the
 * pending mark, so an older change that ends late never takes the mark off a newer one.
 */
export async function runCartMutation({
  itemId,
  action,
  seqRef,
  loader,
  onPendingChange,
  onError,
  onClearError,
}: CartMutation): Promise<void> {
  seqRef.current += 1;
  const seq = seqRef.current;
  onPendingChange(itemId);
  onClearError(itemId);
  const result = await action();
  if (result.success) {
    // quantities and totals only ever come from the backend, never from a local change
    await loader.loadCart();
  } else {
    onError(itemId, result.error || UNKNOWN_ERROR);
  }
  if (seqRef.current === seq) onPendingChange(null);
}
