import { useCallback, useEffect, useRef, useState } from 'react';

import { type Escalation, type ResolveBody, fetchInbox, resolveEscalation } from '@/api/inbox';
import { answerRefusal } from '@/api/limits';
import { useStillShown } from '@/ui/shared/useStillShown';
import { useRepublish } from './useRepublish';

export const LOAD_FAILED = 'Vorgang konnte nicht geladen werden';
const INBOX_FAILED = 'Posteingang konnte nicht geladen werden';
const RESOLVE_FAILED = 'Aktion fehlgeschlagen. Bitte erneut versuchen.';

export type EscalationView = 'loading' | 'not-found' | 'error' | 'detail';

type Options = {
  id: string | undefined;
  token: string | null;
  goBack: () => void;
  /** Where an expired channel session or an offline companion is mended; resolves nothing. */
  openSettings: () => void;
  /** Whether the seller has the screen in front of them. */
  isFocused?: boolean;
};

/**
 * One escalation: picked out of the inbox (the backend has no call for a single one), and its
 * resolution. Loads run on a new id or token, not when the screen regains focus: a seller back
 * from the settings finds the page as it was left. Once the escalation is shown, a load for the
 * same one (a renewed token, about every 14 minutes) runs behind the page: the answer being typed,
 * its field, the keyboard and the focus stay, and a failure changes nothing.
 */
export function useEscalationDetail({
  id,
  token,
  goBack,
  openSettings,
  isFocused = true,
}: Options) {
  const [escalation, setEscalation] = useState<Escalation | null>(null);
  const [loading, setLoading] = useState(true);
  const [isNotFound, setIsNotFound] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [answer, setAnswer] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // State is read a render late; a second tap in the same frame must already see the first.
  const isSubmittingNow = useRef(false);

  // What arrives for another id than the route's must not land on screen.
  const isStillShown = useStillShown(id);
  // The id whose escalation has been loaded and is on screen; a load for it runs behind the page.
  const shownId = useRef<string | null>(null);

  const load = useCallback(async () => {
    const isBehindThePage = id !== undefined && shownId.current === id;
    if (!id || !token) {
      if (isBehindThePage) return;
      setLoadError(LOAD_FAILED);
      setLoading(false);
      return;
    }
    if (!isBehindThePage) {
      if (shownId.current !== id) {
        // another escalation: what was typed for the last one does not belong to it
        shownId.current = null;
        setEscalation(null);
        setAnswer('');
        setActionError(null);
      }
      setLoading(true);
      setLoadError(null);
      setIsNotFound(false);
    }
    const result = await fetchInbox(token);
    if (!isStillShown(id)) return;
    if (result.success && result.data) {
      const found = result.data.escalations.find((candidate) => candidate.id === id);
      if (found) {
        shownId.current = id;
        setEscalation(found);
      } else if (!isSubmittingNow.current) {
        // settled elsewhere meanwhile (a running resolve of this screen leaves by itself)
        shownId.current = null;
        setIsNotFound(true);
      }
    } else if (!isBehindThePage) {
      setLoadError((!result.success && result.error) || INBOX_FAILED);
    }
    if (!isBehindThePage) setLoading(false);
  }, [id, token, isStillShown]);

  useEffect(() => {
    // Loading on a new id or token is what this effect is for; the load flags its own start.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  // The goBack of the latest render, so a resolve that ends after a re-render still leaves.
  const latestGoBack = useRef(goBack);
  useEffect(() => {
    latestGoBack.current = goBack;
  });
  // A resolve may end after the seller has gone elsewhere (back, another tab, the settings);
  // going back then would take them from wherever they are now.
  const isOnScreen = useRef(isFocused);
  useEffect(() => {
    isOnScreen.current = isFocused;
    return () => {
      isOnScreen.current = false;
    };
  }, [isFocused]);

  const handleResolve = useCallback(
    async (body: ResolveBody) => {
      if (!id || !token || isSubmittingNow.current) return;
      isSubmittingNow.current = true;
      setSubmitting(true);
      setActionError(null);
      const result = await resolveEscalation(id, token, body);
      if (result.success) {
        if (isOnScreen.current) {
          // Stays submitting while the screen leaves, so nothing can be pressed on the way out.
          latestGoBack.current();
          return;
        }
        // The seller is elsewhere: on return the screen says the escalation is settled and
        // leaves going back to them.
        shownId.current = null;
        setIsNotFound(true);
      } else {
        setActionError(result.error || RESOLVE_FAILED);
      }
      isSubmittingNow.current = false;
      setSubmitting(false);
    },
    [id, token],
  );

  const handleAnswerChange = useCallback((text: string) => {
    setAnswer(text);
    setActionError(null);
  }, []);

  const republish = useRepublish({
    token,
    escalation,
    onPublished: useCallback(() => void handleResolve({}), [handleResolve]),
    onFailed: setActionError,
  });

  const canSendAnswer = answer.trim().length > 0;

  return {
    view: chooseView(loading, isNotFound, loadError, escalation),
    escalation,
    loadError,
    answer,
    canSendAnswer,
    submitting,
    ...republish,
    actionError,
    handleAnswerChange,
    handleResolve,
    handleSendAnswer: () => {
      if (!canSendAnswer) return;
      // The field stops at the limit; a longer text (pasted where it does not) is not sent.
      const refusal = answerRefusal(answer.trim());
      if (refusal !== null) setActionError(refusal);
      else void handleResolve({ answer: answer.trim() });
    },
    handleRetry: () => void load(),
    handleBack: goBack,
    handleOpenSettings: openSettings,
  };
}

function chooseView(
  loading: boolean,
  isNotFound: boolean,
  loadError: string | null,
  escalation: Escalation | null,
): EscalationView {
  if (loading) return 'loading';
  if (isNotFound) return 'not-found';
  if (loadError !== null || !escalation) return 'error';
  return 'detail';
}

export type EscalationDetail = ReturnType<typeof useEscalationDetail>;
