/*
 * Connects the cart view to the signed-in user's cart and to the router, so that the view itself
 * needs to know neither the session nor the checkout's address.
 */
import { useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { PackagingCartView } from '@/ui/packaging/PackagingCartView';
import { usePackagingCart } from '@/ui/packaging/usePackagingCart';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function PackagingCartScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const cart = usePackagingCart(token);
  return (
    <PackagingCartView
      cart={cart}
      onCheckout={() => router.push(screenAddress.packagingCheckout)}
    />
  );
}
