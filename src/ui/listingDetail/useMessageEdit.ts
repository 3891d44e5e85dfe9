import { useCallback, useEffect, useRef, useState } from 'react';

import { editProduct, type Product } from '@/api/products';
import type { ProductScope } from './productScope';

export const UPDATED_FEEDBACK = 'Updated.';
const UPDATED_VISIBLE_MS = 1500;
const EDIT_FAILED = 'Could not process. Try again.';

type Options = {
  id: string | undefined;
  token: string | null;
  scope: ProductScope;
  /** Takes the backend's answer as the shown product: an edit is not followed by a reload. */
  onEdited: (product: Product) => void;
};

/** The change-by-message field: its text, the running request and the feedback pill. */
export function useMessageEdit({ id, token, scope, onEdited }: Options) {
  const [message, setMessage] = useState('');
  const [sendingMessage, setSendingMessage] = useState(false);
  const [messageFeedback, setMessageFeedback] = useState<string | null>(null);
  const updatedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopUpdatedTimer = useCallback(() => {
    if (updatedTimer.current !== null) clearTimeout(updatedTimer.current);
    updatedTimer.current = null;
  }, []);

  useEffect(() => stopUpdatedTimer, [stopUpdatedTimer]);

  // Every new feedback ends the previous "Updated." timer, so that timer can only ever clear
  // its own "Updated." and never a newer failure or a newer success.
  const showFeedback = useCallback(
    (text: string | null) => {
      stopUpdatedTimer();
      setMessageFeedback(text);
      if (text !== UPDATED_FEEDBACK) return;
      updatedTimer.current = setTimeout(() => {
        updatedTimer.current = null;
        setMessageFeedback(null);
      }, UPDATED_VISIBLE_MS);
    },
    [stopUpdatedTimer],
  );

  const handleMessageChange = (text: string) => {
    setMessage(text);
    // "Updated." stays for its time while the seller types the next change; a failure goes.
    if (messageFeedback !== null && messageFeedback !== UPDATED_FEEDBACK) showFeedback(null);
  };

  const handleSendMessage = async () => {
    const instruction = message.trim();
    if (!instruction || !token || !id) return;
    const itemId = id;
    setSendingMessage(true);
    showFeedback(null);
    const result = await editProduct(itemId, instruction, token);
    setSendingMessage(false);
    const edited = result.success ? result.data : undefined;
    const errorText = edited ? null : (!result.success && result.error) || EDIT_FAILED;
    await scope.settle(itemId, errorText, {
      onSuccess: () => {
        if (edited) onEdited(edited);
        setMessage('');
        showFeedback(UPDATED_FEEDBACK);
      },
      onFailure: showFeedback,
    });
  };

  return { message, sendingMessage, messageFeedback, handleMessageChange, handleSendMessage };
}
