import { useSyncExternalStore } from 'react';

import {
  deleteProduct,
  delistItem,
  publishItem,
  type ChannelKey,
  type Product,
  type PublishResult,
} from '@/api/products';
import { offeredChannels } from '@/ui/listingDetail/channelOffer';
import type { BulkAction, BulkOutcome } from './bulkSummary';
import { runBulk } from './runBulk';

/** A run of one action over the selected products; it outlives the screen that started it. */
export type BulkRunState = {
  /** The seller who started it: another one signed in later sees nothing of it. */
  owner: string | null;
  action: BulkAction;
  total: number;
  settled: number;
  /** Filled in as the products settle; the whole list once the run has ended. */
  outcomes: (BulkOutcome | undefined)[];
  finished: boolean;
};

export type BulkRequest = {
  owner: string | null;
  action: BulkAction;
  products: readonly Product[];
  token: string;
  /** For a publish: the channels the seller chose (already limited to those connected). */
  channels?: readonly ChannelKey[];
  /** For a publish: whether Kleinanzeigen can be listed on, as the detail decides it. */
  kleinanzeigenReady?: boolean;
};

let state: BulkRunState | null = null;
const listeners = new Set<() => void>();

function publishState(next: BulkRunState | null) {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readState = () => state;

const titleOf = (product: Product) =>
  typeof product.title === 'string' && product.title.length > 0 ? product.title : 'Unbenannt';

const FAILED_NO_REASON = 'Unbekannter Fehler';

/** The publish's per-channel rows decide the product's state: all, some or none went up. */
function publishOutcome(base: Pick<BulkOutcome, 'productId' | 'title'>, rows: PublishResult[]) {
  const failed = rows.filter((row) => row.status === 'FAILED');
  const reason = failed.find((row) => row.reason)?.reason;
  const state: BulkOutcome['state'] =
    failed.length === 0 ? 'done' : failed.length === rows.length ? 'failed' : 'partial';
  return { ...base, state, channels: rows, ...(reason ? { reason } : {}) };
}

async function runOne(request: BulkRequest, product: Product): Promise<BulkOutcome> {
  const base = { productId: product.id, title: titleOf(product) };
  const { token } = request;
  if (request.action === 'PUBLISH') {
    // the same channels the detail would still offer this product
    const offered = offeredChannels(product, request.kleinanzeigenReady ?? false);
    const channels = (request.channels ?? []).filter((channel) => offered.includes(channel));
    if (channels.length === 0) return { ...base, state: 'done', channels: [] };
    const result = await publishItem(product.id, token, channels);
    if (!result.success) return { ...base, state: 'failed', reason: result.error };
    // an answer without its rows is still a publish that happened
    return result.data ? publishOutcome(base, result.data.results) : { ...base, state: 'done' };
  }
  const result =
    request.action === 'END'
      ? await delistItem(product.id, token)
      : await deleteProduct(product.id, token);
  return result.success
    ? { ...base, state: 'done' }
    : { ...base, state: 'failed', reason: result.error };
}

/**
 * Starts a run unless one is going; at most four requests at once, one per product, in the
 * list's order. `onFinished` lets the list reload what changed.
 */
export function startBulkRun(request: BulkRequest, onFinished?: () => void): boolean {
  // one run at a time, also across sellers: the last one's requests are still out
  if (state && !state.finished) return false;
  const { products } = request;
  publishState({
    owner: request.owner,
    action: request.action,
    total: products.length,
    settled: 0,
    outcomes: new Array(products.length).fill(undefined),
    finished: false,
  });
  void runBulk(
    products,
    (product) => runOne(request, product),
    (product, error): BulkOutcome => ({
      productId: product.id,
      title: titleOf(product),
      state: 'failed',
      reason: error instanceof Error ? error.message : FAILED_NO_REASON,
    }),
    {
      onSettled: (index, outcome) => {
        if (!state) return;
        const outcomes = state.outcomes.slice();
        outcomes[index] = outcome;
        publishState({ ...state, outcomes, settled: state.settled + 1 });
      },
    },
  ).then(() => {
    if (state) publishState({ ...state, finished: true });
    onFinished?.();
  });
  return true;
}

/** The seller has read the result. */
export function dismissBulkRun(): void {
  if (state?.finished) publishState(null);
}

/** The run of this seller, going on or finished and not yet dismissed. */
export function useBulkRun(owner: string | null): BulkRunState | null {
  const run = useSyncExternalStore(subscribe, readState, readState);
  return run && run.owner === owner ? run : null;
}

/** For tests: forget any run. */
export function resetBulkRunForTests(): void {
  publishState(null);
}
