/*
 * Connects the inbox to the session and the router: the token feeds `useInbox`, whose state goes
 * to `InboxContent`, and a pressed id comes back as a navigation.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { InboxContent } from '@/ui/inbox/InboxContent';
import { useInbox } from '@/ui/inbox/useInbox';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function InboxScreen() {
  const { token } = useAuth();
  const router = useRouter();
  const inbox = useInbox(token);
  // Stable handlers keep the list's `renderItem` stable, so memoised cards and rows can skip
  // renders.
  const handleOpenEscalation = useCallback(
    (id: string) => router.push(screenAddress.escalation(id)),
    [router],
  );
  const handleOpenConversation = useCallback(
    (id: string) => router.push(screenAddress.conversation(id)),
    [router],
  );
  return (
    <InboxContent
      inbox={inbox}
      onOpenEscalation={handleOpenEscalation}
      onOpenConversation={handleOpenConversation}
    />
  );
}
