import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { CONTENT_MAX_WIDTH } from './contentMaxWidth';

/**
 * Keeps the whole app (headers, screens, tab bar) in a centred column, so a desktop browser shows
 * it at a readable width and a square photo does not fill the window. Narrower screens, phones
 * among them, get the full width as before.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.slate[100] },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, backgroundColor: white },
});
