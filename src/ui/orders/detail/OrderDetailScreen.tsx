/*
 * Route component that joins the id from the URL with the session token, loads the order through
 * useOrderDetail and hands the result to the view.
 */
import { useLocalSearchParams } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { OrderDetailView } from '@/ui/orders/detail/OrderDetailView';
import { useOrderDetail } from '@/ui/orders/detail/useOrderDetail';

export default function OrderDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const detail = useOrderDetail({ id, token });
  return <OrderDetailView detail={detail} />;
}
