/*
 * Shows only a placeholder titled "Gespräch", whichever id the route carries.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ConversationDetailScreen() {
  return <PlaceholderScreen title="Gespräch" />;
}
