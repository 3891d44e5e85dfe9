/*
 * Redirects the start route to listings or login, rendering nothing while the session loads.
 */
import { Redirect } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';

export default function Index() {
  const { user, isLoading } = useAuth();
  if (isLoading) return null;
  return <Redirect href={user ? '/(app)/listings' : '/(auth)/login'} />;
}
