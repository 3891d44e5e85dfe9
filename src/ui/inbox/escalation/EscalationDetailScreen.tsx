/*
 * Connects the escalation's route to its hook and its view: the id from the route, the session
 * token and the focus state go into `useEscalationDetail`, and the object it returns is handed on
 * whole.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { EscalationDetailView } from '@/ui/inbox/escalation/EscalationDetailView';
import { useEscalationDetail } from '@/ui/inbox/escalation/useEscalationDetail';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function EscalationDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const router = useRouter();
  const isFocused = useIsFocused();
  const detail = useEscalationDetail({
    id,
    token,
    // A new closure on each render starts no new load: `load` does not depend on it.
    goBack: () => router.back(),
    openSettings: () => router.push(screenAddress.settings),
    isFocused,
  });
  return <EscalationDetailView detail={detail} />;
}
