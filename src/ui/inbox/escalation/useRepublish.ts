import { useCallback, useRef, useState } from 'react';

import type { Escalation } from '@/api/inbox';
import { publishItem } from '@/api/products';

export const REPUBLISH_FAILED = 'Veröffentlichung fehlgeschlagen.';

type Options = {
  token: string | null;
  escalation: Escalation | null;
  /** The channel lists the product now: the escalation is settled. */
  onPublished: () => void;
  onFailed: (text: string) => void;
};

/**
 * Publishing a product again on the channel where it failed, from the failure's own detail: the
 * seller fixes what they are told about where they are told it, and the same call as the listing
 * detail's "Verkaufen starten" does it. Offered only where the escalation names both the product
 * and the channel (a backend without those fields offers just "OK").
 */
export function useRepublish({ token, escalation, onPublished, onFailed }: Options) {
  const [isRepublishing, setIsRepublishing] = useState(false);
  const isRunning = useRef(false);
  const productId = escalation?.productId ?? null;
  const channel = escalation?.channel ?? null;
  const canRepublish =
    escalation?.type === 'PUBLISH_FAILED' && productId !== null && channel !== null;

  const handleRepublish = useCallback(async () => {
    if (!token || productId === null || channel === null || isRunning.current) return;
    isRunning.current = true;
    setIsRepublishing(true);
    const result = await publishItem(productId, token, [channel]);
    isRunning.current = false;
    setIsRepublishing(false);
    if (!result.success) {
      onFailed(result.error || REPUBLISH_FAILED);
      return;
    }
    // The publish happened; an answer without the channel's row reads as done, as on the detail.
    const outcome = result.data?.results.find((entry) => entry.channel === channel);
    if (outcome && outcome.status !== 'ACTIVE') onFailed(outcome.reason || REPUBLISH_FAILED);
    else onPublished();
  }, [token, productId, channel, onPublished, onFailed]);

  return { canRepublish, isRepublishing, handleRepublish };
}
