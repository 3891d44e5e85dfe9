/*
 * Shows a placeholder as the inbox stack's initial screen.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function InboxScreen() {
  return <PlaceholderScreen title="Nachrichten" />;
}
