import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { type ConversationMessage, getConversation } from '@/api/inbox';
import { useStillShown } from '@/ui/shared/useStillShown';
import { useReadAgainWhileShown } from '../useReadAgainWhileShown';
import { isNotFoundError } from './notFound';

export const LOAD_FAILED = 'Gespräch konnte nicht geladen werden';

export type ConversationView = 'loading' | 'not-found' | 'error' | 'conversation';

type Options = { id: string | undefined; token: string | null; goBack: () => void };

/**
 * One conversation, read only. It loads each time the screen gains focus, and again for a new id
 * or token while it is shown: the agent may have written since the seller last looked. A renewed
 * token (about every 14 minutes) reloads the conversation shown behind the page, without the
 * indicator and without giving way to an error view: the seller reading it keeps their place.
 */
export function useConversationDetail({ id, token, goBack }: Options) {
  const [channel, setChannel] = useState('');
  const [itemTitle, setItemTitle] = useState<string | null>(null);
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const [openQuestion, setOpenQuestion] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [isNotFound, setIsNotFound] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // What arrives for another id than the route's must not land on screen.
  const isStillShown = useStillShown(id);
  // The id whose conversation has been loaded and is on screen; a load for it, started by a
  // renewed token rather than by the screen coming into view, runs behind the page.
  const shownId = useRef<string | null>(null);
  // Set while the screen is out of view, so that its next load counts as a new look.
  const isComingIntoView = useRef(true);
  useFocusEffect(
    useCallback(
      () => () => {
        isComingIntoView.current = true;
      },
      [],
    ),
  );

  const load = useCallback(
    async ({ isBehindThePage = false } = {}) => {
      if (!id || !token) {
        if (isBehindThePage) return;
        shownId.current = null;
        setError(LOAD_FAILED);
        setLoading(false);
        return;
      }
      if (!isBehindThePage) {
        setLoading(true);
        setError(null);
        setIsNotFound(false);
      }
      const result = await getConversation(id, token);
      if (!isStillShown(id)) return;
      if (result.success && result.data) {
        const conversation = result.data;
        shownId.current = id;
        setChannel(conversation.channel ?? '');
        setItemTitle(conversation.itemTitle ?? null);
        // an unchanged thread (a revalidated 304, mostly) renders nothing anew
        setMessages((shown) =>
          JSON.stringify(shown) === JSON.stringify(conversation.messages)
            ? shown
            : conversation.messages,
        );
        setOpenQuestion(conversation.openEscalation ? conversation.openEscalation.question : null);
      } else if (
        !result.success &&
        (result.code === 'NOT_FOUND' || isNotFoundError(result.error))
      ) {
        shownId.current = null;
        setIsNotFound(true);
      } else if (!isBehindThePage) {
        shownId.current = null;
        setError((!result.success && result.error) || LOAD_FAILED);
      }
      if (!isBehindThePage) setLoading(false);
    },
    [id, token, isStillShown],
  );

  // `load` changes with the id and the token, so this one effect covers focus and both changes.
  useFocusEffect(
    useCallback(() => {
      const isBehindThePage = !isComingIntoView.current && shownId.current === id;
      isComingIntoView.current = false;
      void load({ isBehindThePage });
    }, [load, id]),
  );

  // While shown, the thread reads again behind the page: new messages appear where the seller
  // reads, and a failed read keeps what is shown.
  const isReadingAgain = useRef(false);
  useReadAgainWhileShown(
    useCallback(() => {
      if (shownId.current !== id || isReadingAgain.current) return;
      isReadingAgain.current = true;
      void load({ isBehindThePage: true }).finally(() => {
        isReadingAgain.current = false;
      });
    }, [id, load]),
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
