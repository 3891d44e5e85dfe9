import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { type ConversationMessage, getConversation } from '@/api/inbox';
import { isNotFoundError } from './notFound';

export const LOAD_FAILED = 'Gespräch konnte nicht geladen werden';

export type ConversationView = 'loading' | 'not-found' | 'error' | 'conversation';

type Options = { id: string | undefined; token: string | null; goBack: () => void };

/**
 * One conversation, read only. It loads each time the screen gains focus, and again for a new id
 * or token while it is shown: the agent may have written since the seller last looked.
 */
export function useConversationDetail({ id, token, goBack }: Options) {
  const [channel, setChannel] = useState('');
  const [itemTitle, setItemTitle] = useState<string | null>(null);
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const [openQuestion, setOpenQuestion] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [isNotFound, setIsNotFound] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (!id || !token) {
      setError(LOAD_FAILED);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    setIsNotFound(false);
    const result = await getConversation(id, token);
    if (result.success && result.data) {
      const conversation = result.data;
      setChannel(conversation.channel ?? '');
      setItemTitle(conversation.itemTitle ?? null);
      setMessages(conversation.messages);
      setOpenQuestion(conversation.openEscalation ? conversation.openEscalation.question : null);
    } else if (!result.success && isNotFoundError(result.error)) {
      setIsNotFound(true);
    } else {
      setError((!result.success && result.error) || LOAD_FAILED);
    }
    setLoading(false);
  }, [id, token]);

  // `load` changes with the id and the token, so this one effect covers focus and both changes.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return {
    view: chooseView(loading, isNotFound, error),
    channel,
    itemTitle,
    messages,
    openQuestion,
    error,
    handleRetry: () => void load(),
    handleBack: goBack,
  };
}

function chooseView(loading: boolean, isNotFound: boolean, error: string | null): ConversationView {
  if (loading) return 'loading';
  if (isNotFound) return 'not-found';
  if (error !== null) return 'error';
  return 'conversation';
}

export type ConversationDetail = ReturnType<typeof useConversationDetail>;
