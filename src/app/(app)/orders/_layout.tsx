import { Stack } from 'expo-router';

import { backButtonOptions } from '@/platform/backButton';
import { stackScreenLayout } from '@/ui/shared/screenLayouts';

// A screen opened by its address (a link, a notification) still has the stack's list below it,
// so back and "go back after delete" lead somewhere.
export const unstable_settings = { initialRouteName: 'index' };

export default function OrdersLayout() {
  return (
    <Stack screenLayout={stackScreenLayout} screenOptions={backButtonOptions}>
      <Stack.Screen name="index" options={{ title: 'Verkäufe' }} />
      <Stack.Screen name="[id]" options={{ title: 'Bestellung' }} />
    </Stack>
  );
}
