/*
 * Shows a placeholder titled "Packmaterial Warenkorb" as the packaging cart route.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PackagingCartScreen() {
  return <PlaceholderScreen title="Packmaterial Warenkorb" />;
}
