/*
 * Leaves the start route for the signed-in home or the sign-in screen once the session is known.
 */
import { Redirect } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function Index() {
  const { user, isLoading } = useAuth();
  if (isLoading) return null;
  return <Redirect href={user ? screenAddress.signedInHome : screenAddress.signIn} />;
}
