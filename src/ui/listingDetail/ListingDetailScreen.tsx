/*
 * Connects the route to the detail: the id from the address, the session's token and the screen's
 * focus go into useListingDetail, and its result goes on unchanged to ListingDetailView.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { ListingDetailView } from '@/ui/listingDetail/ListingDetailView';
import { useListingDetail } from '@/ui/listingDetail/useListingDetail';

export default function ListingDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const router = useRouter();
  const isFocused = useIsFocused();
  const detail = useListingDetail({ id, token, isFocused, goBack: () => router.back() });
  return <ListingDetailView detail={detail} />;
}
