import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { backButtonOptions } from '@/platform/backButton';
import { colors } from '@/theme/colors';
import { stackScreenLayout } from '@/ui/shared/screenLayouts';
import { Icon } from '@/ui/shared/icons/Icon';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * Widens the touch area without changing the layout: the 24-point cube icon reacts on 24 + 10 + 10
 * = 44 points each way.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function ListingsHeaderButtons() {
  const router = useRouter();
  return (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Packmaterial Warenkorb"
        hitSlop={HIT_SLOP}
        onPress={() => router.push(screenAddress.packagingCart)}
      >
        <Icon name="cube-outline" size={24} color={colors.violet[800]} />
      </Pressable>
      {/* The list below starts with a button of the same action; this one names its place, so
          a screen reader's list of controls tells the two apart. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Neues Inserat erstellen (Kopfleiste)"
        hitSlop={HIT_SLOP}
        onPress={() => router.push(screenAddress.newListing)}
      >
        <Icon name="add" size={28} color={colors.violet[800]} />
      </Pressable>
    </View>
  );
}

// A screen opened by its address (a link, a notification) still has the stack's list below it,
// so back and "go back after delete" lead somewhere.
export const unstable_settings = { initialRouteName: 'index' };

export default function ListingsLayout() {
  return (
    <Stack screenLayout={stackScreenLayout} screenOptions={backButtonOptions}>
      <Stack.Screen
        name="index"
        options={{ title: 'Listings', headerRight: () => <ListingsHeaderButtons /> }}
      />
      <Stack.Screen name="new" options={{ title: 'Neues Inserat' }} />
      <Stack.Screen name="[id]" options={{ title: 'Listing Details' }} />
      <Stack.Screen name="packaging-cart" options={{ title: 'Packmaterial Warenkorb' }} />
      <Stack.Screen name="packaging-checkout" options={{ title: 'Bestellung' }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 18, marginRight: 8 },
});
