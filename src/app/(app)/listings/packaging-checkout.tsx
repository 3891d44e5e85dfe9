/*
 * Defers loading the packaging checkout screen through an import function.
 */
import { lazyScreen } from '@/ui/shared/lazyScreen';

export default lazyScreen(() => import('@/ui/packaging/checkout/PackagingCheckoutScreen'));
