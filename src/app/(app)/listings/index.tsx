import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ListingsScreen() {
  return <PlaceholderScreen title="Inserate" />;
}
