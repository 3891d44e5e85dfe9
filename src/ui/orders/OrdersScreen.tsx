import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { SaleEntry } from '@/api/sales';
import { useAuth } from '@/session/AuthProvider';
import { SalesList } from '@/ui/orders/SalesList';
import { useSalesList } from '@/ui/orders/useSalesList';
import { saleNavigationTarget } from '@/ui/shared/screenAddresses';

export default function OrdersScreen() {
  const { token } = useAuth();
  const router = useRouter();
  const sales = useSalesList(token);
  // An order opens its detail here; a recorded sale opens the sold listing in the listings tab.
  const handleOpen = useCallback(
    (entry: SaleEntry) => router.push(saleNavigationTarget(entry)),
    [router],
  );
  return <SalesList sales={sales} onOpen={handleOpen} />;
}
