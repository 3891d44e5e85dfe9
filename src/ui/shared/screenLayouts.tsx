import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';

import { DocumentTitle } from './DocumentTitle';

type ScreenLayoutArgs = { children: ReactElement; options: { title?: string } };

/** Each screen of a tab is the page's main region; the tab bar stays outside it. */
export function tabScreenLayout({ children }: ScreenLayoutArgs) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** A stack's screens name the browser tab after their header title. */
export function stackScreenLayout({ children, options }: ScreenLayoutArgs) {
  return (
    <>
      {options.title ? <DocumentTitle title={options.title} /> : null}
      {children}
    </>
  );
}

/** The tab bar as the page's navigation region. */
export function TabBarNavigation(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
