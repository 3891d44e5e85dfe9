/** The app's root for touch gestures: on phones the drag-and-drop lists need it at the root. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
