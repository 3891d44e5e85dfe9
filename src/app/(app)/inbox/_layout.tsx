/*
 * Keeps the inbox index, which draws no stack header, and its two detail routes in one stack.
 */
import { Stack } from 'expo-router';

export default function InboxLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="[id]" options={{ title: 'Aktion', headerBackTitle: 'Zurück' }} />
      <Stack.Screen name="conv/[id]" options={{ title: 'Gespräch', headerBackTitle: 'Zurück' }} />
    </Stack>
  );
}
