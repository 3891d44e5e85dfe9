import { Stack } from 'expo-router';

export default function OrdersLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Verkäufe' }} />
      <Stack.Screen name="[id]" options={{ title: 'Bestellung', headerBackTitle: 'Zurück' }} />
    </Stack>
  );
}
