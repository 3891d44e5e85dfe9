import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs';

/**
 * The space a screen's content leaves at its bottom edge so that nothing sits under the system's
 * home indicator. A shown tab bar already keeps clear of it, so below one nothing is added: the
 * inset would otherwise be paid twice.
 */
export function useBottomClearance(): number {
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const { bottom } = useSafeAreaInsets();
  return tabBarHeight > 0 ? 0 : bottom;
}
