/*
 * Hands lazyScreen a dynamic import of the listing detail screen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(() => import('@/ui/listingDetail/ListingDetailScreen'));
