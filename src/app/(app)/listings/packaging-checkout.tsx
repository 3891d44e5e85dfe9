/*
 * Shows a placeholder titled "Bestellung" as the packaging checkout route.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PackagingCheckoutScreen() {
  return <PlaceholderScreen title="Bestellung" />;
}
