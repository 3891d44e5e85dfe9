import { useWindowDimensions } from 'react-native';

/**
 * Screens of rows a long list keeps mounted: the visible one and half a screen either side. More
 * costs a slow phone frames while scrolling (every mounted row is laid out again on each
 * batch); less shows blank space when the seller flings the list.
 */
const WINDOW_SCREENS = 2;

/**
 * Every row of these lists is at least this tall: its 56 px thumbnail and 12 px of padding above
 * and below (a cart position's lines and stepper take more).
 */
const SHORTEST_ROW = 80;

/**
 * Windowing for a long list of rows (listings, sales, conversations, cart positions), sized to the screen: the
 * first render and each later batch fill one screen. Taller rows (large text) only mean that a
 * batch reaches a little further.
 *
 * The rows are not of one fixed height (they grow with the text size and wrap their badge), so
 * the list measures them rather than being told their layout.
 */
export function useListWindow() {
  const { height } = useWindowDimensions();
  const rowsPerScreen = Math.max(1, Math.ceil(height / SHORTEST_ROW));
  return {
    initialNumToRender: rowsPerScreen,
    maxToRenderPerBatch: rowsPerScreen,
    windowSize: WINDOW_SCREENS,
  };
}
