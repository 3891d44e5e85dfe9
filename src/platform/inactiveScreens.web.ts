import { enableScreens } from 'react-native-screens';

/**
 * The navigators ask to detach inactive screens on the web too, but react-native-screens is off
 * by default in a browser, so the navigators fall back to plain views: a hidden tab's screen and
 * the screens under the top of a stack stay rendered behind the one in front, and their controls
 * sit in the tab order, where Enter acts on them. Switched on, the library gives inactive
 * screens `display: none`, which takes them out of the tab order and the accessibility tree.
 */
export function detachInactiveScreens(): void {
  enableScreens(true);
}
