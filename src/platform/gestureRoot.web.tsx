import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser the root is a plain view: gesture-handler would otherwise be part of every cold
 * open, while only the photo list of a new listing uses it and brings its own root
 * (`ReorderableList.web.tsx`).
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
