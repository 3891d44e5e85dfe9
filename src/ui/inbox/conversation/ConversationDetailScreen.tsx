/*
 * Passes the route's id and the session's token to the conversation hook and its result on to the
 * view, which does all the drawing; the router only serves as the way back.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { ConversationDetailView } from '@/ui/inbox/conversation/ConversationDetailView';
import { useConversationDetail } from '@/ui/inbox/conversation/useConversationDetail';

export default function ConversationDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const router = useRouter();
  const detail = useConversationDetail({ id, token, goBack: () => router.back() });
  return <ConversationDetailView detail={detail} />;
}
