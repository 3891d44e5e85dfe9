import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  type ConversationSummary,
  type Escalation,
  fetchInbox,
  listConversations,
} from '@/api/inbox';
import type { InboxSegment } from './SegmentedControl';
import { useReadAgainWhileShown } from './useReadAgainWhileShown';

const INBOX_FAILED = 'Posteingang konnte nicht geladen werden';
const CONVERSATIONS_FAILED = 'Konversationen konnten nicht geladen werden';

export type InboxView = 'loading' | 'error' | 'lists';

type ListErrors = Record<InboxSegment, string | null>;
const NO_LIST_ERRORS: ListErrors = { actions: null, conversations: null };

/**
 * The list shown so far where the new one reads the same: an unchanged answer (a revalidated
 * 304, mostly) then renders nothing anew.
 */
function sameOr<T>(previous: T, next: T): T {
  return JSON.stringify(previous) === JSON.stringify(next) ? previous : next;
}

/** The inbox screen: both lists, their loading and reloading, and the segment shown. */
export function useInbox(token: string | null) {
  const [segment, setSegment] = useState<InboxSegment>('actions');
  const [escalations, setEscalations] = useState<Escalation[]>([]);
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The failure of each list's last load, told where that list would be: an empty list after a
  // failed load is not an empty inbox.
  const [listErrors, setListErrors] = useState<ListErrors>(NO_LIST_ERRORS);
  // Each load's number: only the latest load started lands, so a slow one never undoes a newer.
  const lastLoad = useRef(0);
  const isLoadRunning = useRef(false);
  const isReadingAgain = useRef(false);

  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) return;
      const thisLoad = ++lastLoad.current;
      if (refresh) setRefreshing(true);
      setError(null);
      setListErrors(NO_LIST_ERRORS);
      isLoadRunning.current = true;
      // Applied together once both have answered, so the segment count and the lists never show
      // a mix of one load's inbox and an earlier load's conversations.
      const [inbox, list] = await Promise.all([fetchInbox(token), listConversations(token)]);
      if (thisLoad !== lastLoad.current) return;
      isLoadRunning.current = false;
      // A list whose call failed keeps what it showed; of two failures the inbox's text is told.
      let failure: string | null = null;
      if (!inbox.success) failure = inbox.error || INBOX_FAILED;
      else if (inbox.data) setEscalations(inbox.data.escalations);
      if (!list.success) failure ??= list.error || CONVERSATIONS_FAILED;
      else if (list.data) setConversations(list.data);
      if (failure !== null) setError(failure);
      setListErrors({
        actions: inbox.success ? null : inbox.error || INBOX_FAILED,
        conversations: list.success ? null : list.error || CONVERSATIONS_FAILED,
      });
      setLoading(false);
      setRefreshing(false);
    },
    [token],
  );

  // `load` changes with the token, so this one effect covers both the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      load(false);
    }, [load]),
  );

  // While shown, the lists read again behind what is on screen: no indicator, the segment and
  // the scroll position stay, and a failed read keeps what is shown and tells nothing.
  const readAgain = useCallback(async () => {
    if (!token || isReadingAgain.current || isLoadRunning.current) return;
    isReadingAgain.current = true;
    const loadBefore = lastLoad.current;
    try {
      const [inbox, list] = await Promise.all([fetchInbox(token), listConversations(token)]);
      // a load started meanwhile (a pull, a new token) brings the newer lists
      if (loadBefore !== lastLoad.current) return;
      if (inbox.success && inbox.data) {
        const fresh = inbox.data.escalations;
        setEscalations((shown) => sameOr(shown, fresh));
      }
      if (list.success && list.data) {
        const fresh = list.data;
        setConversations((shown) => sameOr(shown, fresh));
      }
      // a read that succeeded mends what an earlier failure showed, a failed one changes nothing
      if (inbox.success && list.success) {
        setError(null);
        setListErrors(NO_LIST_ERRORS);
      } else if (inbox.success) {
        setListErrors((errors) =>
          errors.actions === null ? errors : { ...errors, actions: null },
        );
      } else if (list.success) {
        setListErrors((errors) =>
          errors.conversations === null ? errors : { ...errors, conversations: null },
        );
      }
    } finally {
      isReadingAgain.current = false;
    }
  }, [token]);
  useReadAgainWhileShown(
    useCallback(() => {
      // nothing to read behind until the first load has shown something
      if (!loading) void readAgain();
    }, [loading, readAgain]),
  );

  const handleRefresh = useCallback(() => void load(true), [load]);

  const hasEntries = escalations.length > 0 || conversations.length > 0;
  const view: InboxView = loading ? 'loading' : error !== null && !hasEntries ? 'error' : 'lists';

  return {
    view,
    error,
    // a list that shows entries keeps them and tells nothing of a later failure
    actionsError: escalations.length === 0 ? listErrors.actions : null,
    conversationsError: conversations.length === 0 ? listErrors.conversations : null,
    segment,
    escalations,
    conversations,
    refreshing,
    handleSelectSegment: setSegment,
    handleRefresh,
  };
}

export type InboxState = ReturnType<typeof useInbox>;
