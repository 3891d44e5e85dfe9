import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { EscalationDetailView } from '@/ui/inbox/escalation/EscalationDetailView';
import { useEscalationDetail } from '@/ui/inbox/escalation/useEscalationDetail';

export default function EscalationDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const router = useRouter();
  const isFocused = useIsFocused();
  const detail = useEscalationDetail({
    id,
    token,
    goBack: () => router.back(),
    openSettings: () => router.push('/settings'),
    isFocused,
  });
  return <EscalationDetailView detail={detail} />;
}
