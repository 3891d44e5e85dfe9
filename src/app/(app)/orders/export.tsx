/*
 * Defers loading the sales export screen through an import function.
 */
import { lazyScreen } from '@/ui/shared/lazyScreen';

export default lazyScreen(() => import('@/ui/orders/export/SalesExportScreen'));
