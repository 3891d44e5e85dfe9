import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { InboxContent } from '@/ui/inbox/InboxContent';
import { useInbox } from '@/ui/inbox/useInbox';

export default function InboxScreen() {
  const { token } = useAuth();
  const router = useRouter();
  const inbox = useInbox(token);
  // An id is one path segment: a "/" or "?" in it must not lead to another screen.
  const handleOpenEscalation = useCallback(
    (id: string) => router.push(`/inbox/${encodeURIComponent(id)}`),
    [router],
  );
  const handleOpenConversation = useCallback(
    (id: string) => router.push(`/inbox/conv/${encodeURIComponent(id)}`),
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
