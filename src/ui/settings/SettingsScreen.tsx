/*
 * Puts the settings screen together: the channel block, the selling section and the sign-out
 * button. Channel state is created here and handed down, while the selling section gets just the
 * token and keeps its own state. Both depend on the token from `useAuth`, so a renewed token makes
 * each of them load again.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/AuthProvider';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { DocumentTitle } from '@/ui/shared/DocumentTitle';
import { ChannelsSection } from '@/ui/settings/ChannelsSection';
import { useChannelSettings } from '@/ui/settings/useChannelSettings';
import { SellingSettings } from '@/ui/settings/SellingSettings';

export default function SettingsScreen() {
  const { token, logout } = useAuth();
  // Called without a condition, as hooks must be. With a null token it requests nothing, ends its
  // loading state and leaves the channel list as it is.
  const channels = useChannelSettings(token);
  const styles = useStyles();
  const [isSigningOut, setIsSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState('');

  // The old error is cleared before the new attempt, so a retry does not run beneath the last
  // failure's message. Only a failure makes the button usable again.
  const handleLogout = async () => {
    if (isSigningOut) return;
    setSignOutError('');
    setIsSigningOut(true);
    try {
      await logout();
      // stays busy: the tab layout replaces this screen once the user is gone
    } catch {
      setSignOutError('Failed to log out. Please try again.');
      setIsSigningOut(false);
    }
  };

  // `SellingSettings` is mounted only with a token. A renewed token merely changes its prop and an
  // unsaved form survives; a token that becomes null unmounts it and drops the form.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <DocumentTitle title="Einstellungen" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">
          Einstellungen
        </Text>
        <ChannelsSection settings={channels} />
        {token ? <SellingSettings token={token} /> : null}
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

const useStyles = themedStyles((text) => ({
  safe: { flex: 1, backgroundColor: white },
  content: { padding: 20, paddingBottom: 40 },
  title: {
    fontSize: 28,
    fontWeight: '700' as const,
    color: text(colors.slate[900]),
    marginBottom: 24,
  },
  signOut: { marginTop: 32 },
  error: { color: text(red[600]), marginBottom: 8, fontSize: 14 },
  signOutButton: {
    borderWidth: 1,
    borderColor: red[500],
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center' as const,
  },
  signOutText: { color: text(red[600]), fontSize: 16, fontWeight: '600' as const },
  busy: { opacity: 0.6 },
}));
