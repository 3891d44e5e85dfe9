/*
 * Lays out the sales routes as one stack: the index, the export screen and a detail screen
 * addressed by id. Only the index header carries the text button, which pushes the export address,
 * so going back from there returns to the index. The screen wrapper and back button options are
 * the same shared ones the listings stack uses.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { backButtonOptions } from '@/platform/backButton';
import { colors } from '@/theme/colors';
import { stackScreenLayout } from '@/ui/shared/screenLayouts';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * Extends the touch area by 10 on each side without moving the layout.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function SalesHeaderButtons() {
  const router = useRouter();
  // Needs no accessibilityLabel, since screen readers take the name from the text inside.
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      onPress={() => router.push(screenAddress.salesExport)}
      style={styles.headerButton}
    >
      <Text style={styles.headerButtonText}>Exportieren</Text>
    </Pressable>
  );
}

// A screen opened by its address (a link, a notification) still has the stack's list below it,
// so back and "go back after delete" lead somewhere.
export const unstable_settings = { initialRouteName: 'index' };

export default function OrdersLayout() {
  return (
    <Stack screenLayout={stackScreenLayout} screenOptions={backButtonOptions}>
      <Stack.Screen
        name="index"
        options={{ title: 'Verkäufe', headerRight: () => <SalesHeaderButtons /> }}
      />
      <Stack.Screen name="export" options={{ title: 'Verkäufe exportieren' }} />
      <Stack.Screen name="[id]" options={{ title: 'Bestellung' }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  headerButton: { marginRight: 8, paddingHorizontal: 4 },
  headerButtonText: { color: colors.violet[800], fontSize: 16, fontWeight: '600' },
});
