/*
 * Shows only a placeholder titled "Aktion"; the route's id is not read.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function EscalationDetailScreen() {
  return <PlaceholderScreen title="Aktion" />;
}
