import { useRouter } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { PackagingCheckoutView } from '@/ui/packaging/checkout/PackagingCheckoutView';
import { usePackagingCheckout } from '@/ui/packaging/checkout/usePackagingCheckout';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function PackagingCheckoutScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const checkout = usePackagingCheckout(token);
  // Opened by its address there is no cart below it to go back to.
  const handleDone = () =>
    router.canGoBack() ? router.back() : router.replace(screenAddress.packagingCart);
  return <PackagingCheckoutView checkout={checkout} onDone={handleDone} />;
}
