/*
 * Shows the sales placeholder, telling it the header has the title.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OrdersScreen() {
  return <PlaceholderScreen title="Verkäufe" isTitleInHeader />;
}
