import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OrderDetailScreen() {
  return <PlaceholderScreen title="Bestellung" />;
}
