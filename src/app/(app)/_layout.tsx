import { Redirect, Tabs, usePathname, type Href } from 'expo-router';
import { useState } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/session/AuthProvider';
import { colors, white } from '@/theme/colors';
import { useTextColor } from '@/theme/textContrast';
import { TabBarNavigation, tabScreenLayout } from '@/ui/shared/screenLayouts';
import { Icon } from '@/ui/shared/icons/Icon';
import type { IconName } from '@/ui/shared/icons/iconNames';
import { returnTargetFrom, screenAddress, signInLeadingTo } from '@/ui/shared/screenAddresses';

// The tab bar's usual height. It is a minimum, not a fixed height: with large text the bar grows
// with its labels instead of cutting them off at the bottom.
const TAB_BAR_MIN_HEIGHT = 49;

/**
 * Builds the icon renderer for one tab from two icon names; passing the same name twice, as
 * 'listings' does, leaves only the colour to show the focus.
 */
function tabIcon(focusedName: IconName, unfocusedName: IconName) {
  return function TabIcon({
    focused,
    color,
    size,
  }: {
    focused: boolean;
    color: ColorValue;
    size: number;
  }) {
    return (
      // hidden from screen readers: a tab's name is its title alone
      <Icon name={focused ? focusedName : unfocusedName} color={color as string} size={size} />
    );
  };
}

export default function AppLayout() {
  const { user, isLoading } = useAuth();
  const textColor = useTextColor();
  const insets = useSafeAreaInsets();
  // The address the group was opened with: while the session is still being restored the tabs
  // are not drawn, and the browser build meanwhile settles on another of the group's routes.
  const pathname = usePathname();
  const [openedAt] = useState(pathname);
  // A screen left behind by a session that ended here is no link to come back to.
  const [hadSession, setHadSession] = useState(false);
  if (user && !hadSession) setHadSession(true);
  if (isLoading) return null;
  if (!user) {
    // A link (or a tapped notification) to a detail screen is opened after sign-in.
    const target = hadSession ? null : returnTargetFrom(openedAt);
    return <Redirect href={(target ? signInLeadingTo(target) : screenAddress.signIn) as Href} />;
  }

  return (
    <Tabs
      tabBar={TabBarNavigation}
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.violet[800],
        tabBarInactiveTintColor: textColor(colors.slate[400]),
        tabBarStyle: {
          height: 'auto',
          minHeight: TAB_BAR_MIN_HEIGHT + insets.bottom,
          backgroundColor: white,
          borderTopWidth: 1,
          borderTopColor: colors.slate[200],
          elevation: 0,
          shadowOpacity: 0,
        },
      }}
    >
      <Tabs.Screen
        name="listings"
        options={{ title: 'Inserate', tabBarIcon: tabIcon('list', 'list') }}
      />
      <Tabs.Screen
        name="orders"
        options={{ title: 'Verkäufe', tabBarIcon: tabIcon('receipt', 'receipt-outline') }}
      />
      <Tabs.Screen
        name="inbox"
        options={{ title: 'Nachrichten', tabBarIcon: tabIcon('mail', 'mail-outline') }}
      />
      <Tabs.Screen
        name="settings"
        options={{ title: 'Einstellungen', tabBarIcon: tabIcon('settings', 'settings-outline') }}
      />
      <Tabs.Screen name="pair-companion" options={{ href: null }} />
    </Tabs>
  );
}
