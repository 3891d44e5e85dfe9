import { Stack } from 'expo-router';

import { backButtonOptions } from '@/platform/backButton';

export default function AuthLayout() {
  // no header today; should one show, its back button is called as on every other stack
  return <Stack screenOptions={{ ...backButtonOptions, headerShown: false }} />;
}
