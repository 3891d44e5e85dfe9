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
 * How near the end of the rows rendered ahead the list may scroll before it renders more right
 * in the scroll event rather than in its next batch, in list heights (the list takes half of it:
 * a twentieth of a screen). Its default, a whole screen, is always reached with only half a
 * screen rendered ahead, so the list rendered itself again on every scroll event: slowed down
 * 2.5× like a phone, scrolling 1000 rows dropped 26–39 % of frames that way, and 12–20 % with
 * this. None of these lists loads more at an end, the threshold's other use.
 */
const RENDER_AT_ONCE_WITHIN = 0.1;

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
    onStartReachedThreshold: RENDER_AT_ONCE_WITHIN,
    onEndReachedThreshold: RENDER_AT_ONCE_WITHIN,
  };
}
