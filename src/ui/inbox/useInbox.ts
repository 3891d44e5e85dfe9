import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  type ConversationSummary,
  type Escalation,
  fetchInbox,
  listConversations,
} from '@/api/inbox';
import type { InboxSegment } from './SegmentedControl';

const INBOX_FAILED = 'Posteingang konnte nicht geladen werden';
const CONVERSATIONS_FAILED = 'Konversationen konnten nicht geladen werden';

export type InboxView = 'loading' | 'error' | 'lists';

type ListErrors = Record<InboxSegment, string | null>;
const NO_LIST_ERRORS: ListErrors = { actions: null, conversations: null };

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

  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) return;
      if (refresh) setRefreshing(true);
      setError(null);
      setListErrors(NO_LIST_ERRORS);
      // Applied together once both have answered, so the segment count and the lists never show
      // a mix of one load's inbox and an earlier load's conversations.
      const [inbox, list] = await Promise.all([fetchInbox(token), listConversations(token)]);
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
