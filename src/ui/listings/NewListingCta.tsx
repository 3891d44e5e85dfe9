/*
 * Renders a stretched, pill-shaped button that pushes the new-listing screen onto the router; it
 * takes no props and keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, white } from '@/theme/colors';
import { Icon } from '@/ui/shared/icons/Icon';
import { screenAddress } from '@/ui/shared/screenAddresses';

export function NewListingCta() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Neues Inserat erstellen"
      onPress={() => router.push(screenAddress.newListing)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="add" size={22} color={white} />
      <Text style={styles.text}>Neues Inserat erstellen</Text>
    </Pressable>
  );
}

/**
 * In a column parent, `stretch` with side margins of 16 fills the parent's width less 32. A radius
 * of 999, far beyond half the button's height, rounds the ends fully.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 999,
    backgroundColor: colors.violet[800],
    paddingVertical: 14,
    paddingHorizontal: 20,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
  text: { color: white, fontSize: 16, fontWeight: '600' },
});
