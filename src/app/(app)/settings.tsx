/*
 * Shows the settings page, whose one action is signing out through the session's logout. Two
 * pieces of state drive the button and the message above it: a press clears the old error and
 * marks the screen busy, and only a failed logout makes it usable again.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/AuthProvider';
import { colors, red, white } from '@/theme/colors';
import { DocumentTitle } from '@/ui/DocumentTitle';

export default function SettingsScreen() {
  const { logout } = useAuth();
  // Stays true after a successful logout; only the catch branch sets it back.
  const [isSigningOut, setIsSigningOut] = useState(false);
  // An empty string means no error. The markup tests it with a ternary because && would leave the
  // bare string as a child of the View, and React Native accepts text only inside Text.
  const [signOutError, setSignOutError] = useState('');

  const handleLogout = async () => {
    // Backs up the button's disabled state, so that a press during a running logout does nothing.
    if (isSigningOut) return;
    setSignOutError('');
    setIsSigningOut(true);
    try {
      await logout();
      // stays busy: the tab layout replaces this screen once the user is gone
    } catch {
      // Covers any rejection of logout with one fixed text; the cause is not shown.
      setSignOutError('Failed to log out. Please try again.');
      setIsSigningOut(false);
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <DocumentTitle title="Einstellungen" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">
          Einstellungen
        </Text>
        <View style={styles.signOut}>
          {signOutError ? <Text style={styles.error}>{signOutError}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Abmelden"
            disabled={isSigningOut}
            onPress={handleLogout}
            style={[styles.signOutButton, isSigningOut && styles.busy]}
          >
            <Text style={styles.signOutText}>{isSigningOut ? 'Melde ab...' : 'Abmelden'}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: white },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700', color: colors.slate[900], marginBottom: 24 },
  signOut: { marginTop: 32 },
  error: { color: red[600], marginBottom: 8, fontSize: 14 },
  signOutButton: {
    borderWidth: 1,
    borderColor: red[500],
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  signOutText: { color: red[600], fontSize: 16, fontWeight: '600' },
  busy: { opacity: 0.6 },
});
