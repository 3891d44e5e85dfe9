/*
 * Renders a static page without state: a document title, a heading, a note and one link out. It
 * sits directly in the root slot, outside the tab and sign-in groups, so no header or tab bar
 * frames it. The safe-area view therefore has to keep the content clear of the screen's edges.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, white } from '@/theme/colors';
import { DocumentTitle } from '@/ui/shared/DocumentTitle';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * Any address the app does not know. The way back leads to the listings; signed out, the tab
 * layout turns that into the sign-in screen as usual.
 */
export default function NotFoundScreen() {
  // The title appears twice, for the document and as the visible heading, so change both together.
  return (
    <SafeAreaView style={styles.safe} role="main">
      <DocumentTitle title="Seite nicht gefunden" />
      <View style={styles.content}>
        <Text style={styles.title} role="heading">
          Seite nicht gefunden
        </Text>
        <Text style={styles.note}>
          Diese Adresse gibt es in Vorandix nicht. Vielleicht ist der Link veraltet.
        </Text>
        <Link href={screenAddress.listings} style={styles.button}>
          Zu den Inseraten
        </Link>
      </View>
    </SafeAreaView>
  );
}

/**
 * The link renders as text, so its button look relies on text styles; overflow hidden clips the
 * background to the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: white },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    fontSize: 28,
    fontWeight: '800',
    color: colors.violet[800],
    textAlign: 'center',
    marginBottom: 12,
  },
  note: {
    fontSize: 15,
    lineHeight: 21,
    color: colors.slate[600],
    textAlign: 'center',
    marginBottom: 28,
  },
  button: {
    backgroundColor: colors.violet[800],
    color: white,
    fontSize: 16,
    fontWeight: '600',
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 28,
    overflow: 'hidden',
  },
});
