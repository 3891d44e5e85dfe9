import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logApiBaseUrl } from '@/api/config';
import { installForegroundPresentation } from '@/notifications/foregroundPresentation';
import { NotificationTaps } from '@/notifications/NotificationTaps';
import { registerForPushNotifications } from '@/notifications/registerForPushNotifications';
import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';
import { detachInactiveScreens } from '@/platform/inactiveScreens';
import { ScreenFocusKeeper } from '@/platform/screenFocus';
import { AuthProvider } from '@/session/AuthProvider';
import { ContentColumn } from '@/ui/shared/ContentColumn';

// At start, not with the first request: the browser build runs an import where it is first used,
// so a signed-out start would otherwise never say which backend it talks to.
logApiBaseUrl();
// Before the first navigator renders, so no screen is ever drawn with the fallback views.
detachInactiveScreens();
// Before any notification can arrive, and once for the whole process.
installForegroundPresentation();

export default function RootLayout() {
  return (
    <GestureRoot style={styles.root}>
      {/* outside the safe-area host, so the navigators lay themselves out for the column's width */}
      <ContentColumn>
        <SafeAreaProvider>
          <AuthProvider onSessionStarted={registerForPushNotifications}>
            <StatusBar style="dark" />
            {/* the current route's screen: the groups bring their own navigators, and a stack
                here would only keep a sign-in form below the tabs (and cost a cold open one
                more level of the router to set up) */}
            <Slot />
            <AlertHost />
            <ScreenFocusKeeper />
            <NotificationTaps />
          </AuthProvider>
        </SafeAreaProvider>
      </ContentColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
