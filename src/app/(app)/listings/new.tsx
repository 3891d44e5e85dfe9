import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function NewListingScreen() {
  return <PlaceholderScreen title="Neues Inserat" />;
}
