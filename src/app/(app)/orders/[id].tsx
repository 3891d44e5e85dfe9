/*
 * Hands lazyScreen a dynamic import of the order detail screen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(() => import('@/ui/orders/detail/OrderDetailScreen'));
