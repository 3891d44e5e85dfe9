import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ApiResult } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { useStillShown } from '@/ui/shared/useStillShown';

export type ProductScope = {
  /**
   * Whether the screen is still open on this product. The route id can change under a running
   * request or an open confirmation (a deep link, a tapped notification), and an answer about
   * one product must never land on the screen of another.
   */
  isShowing: (itemId: string) => boolean;
  /** The token now: a refresh may have replaced the one of the render that started the work. */
  currentToken: () => string | null;
  /**
   * Hands an action's outcome on: to the screen while it still shows the product acted on;
   * otherwise a failure is told in an alert, since no text of the screen belongs to that
   * product any more, and a success needs nothing.
   */
  settle: (
    itemId: string,
    errorText: string | null,
    outcome: { onSuccess: () => void | Promise<void>; onFailure: (text: string) => void },
  ) => Promise<void>;
};

const FAILURE_ALERT_TITLE = 'Fehler';

/** The text a failed result shows, the action's own when the result brings none; null on success. */
export function failureTextOf(result: ApiResult<unknown>, fallback: string): string | null {
  return result.success ? null : result.error || fallback;
}

export function useProductScope(id: string | undefined, token: string | null): ProductScope {
  const isShowing = useStillShown(id);
  const latestToken = useRef(token);
  useEffect(() => {
    latestToken.current = token;
  });
  const currentToken = useCallback(() => latestToken.current, []);
  const settle = useCallback<ProductScope['settle']>(
    async (itemId, errorText, { onSuccess, onFailure }) => {
      if (isShowing(itemId)) {
        if (errorText === null) await onSuccess();
        else onFailure(errorText);
      } else if (errorText !== null) {
        showAlert(FAILURE_ALERT_TITLE, errorText);
      }
    },
    [isShowing],
  );

  return useMemo(() => ({ isShowing, currentToken, settle }), [isShowing, currentToken, settle]);
}
