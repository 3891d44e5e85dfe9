import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ListingDetailScreen() {
  return <PlaceholderScreen title="Listing Details" />;
}
