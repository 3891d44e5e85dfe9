/*
 * Shows a placeholder titled "Companion verbinden" for the pairing route.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PairCompanionScreen() {
  return <PlaceholderScreen title="Companion verbinden" />;
}
