import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, white } from '@/theme/colors';

/** A screen's first load: a large violet indicator, centred on white. */
export function FullScreenLoading() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
});
