import { useState } from 'react';
import { StyleSheet } from 'react-native';
import DraggableFlatList, {
  type DragEndParams,
  type DraggableFlatListProps,
} from 'react-native-draggable-flatlist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

type Props<T> = DraggableFlatListProps<T>;

/**
 * The draggable list, browser variant.
 *
 * The list scrolls through gesture-handler's scroll view, whose own gesture competes with the
 * drag. In the browser, gesture-handler lets an active scroll-view gesture cancel any other
 * gesture, and it recognises that gesture by its class name. A minified build renames the class,
 * so there the drag happened to win; a development build keeps the name, the scroll gesture won,
 * the lifted row stood still and stayed lifted. Switching the scroll gesture off while a row is
 * lifted (the list does not scroll then anyway) makes the drag win in every build.
 *
 * The list brings its own gesture root: the app's root is a plain view in the browser, so that
 * gesture-handler loads only with the screen that uses it.
 */
export function ReorderableList<T>({ onDragBegin, onRelease, onDragEnd, ...props }: Props<T>) {
  const [isDragging, setIsDragging] = useState(false);

  const handleDragBegin = (index: number) => {
    setIsDragging(true);
    onDragBegin?.(index);
  };
  const handleRelease = (index: number) => {
    setIsDragging(false);
    onRelease?.(index);
  };
  const handleDragEnd = (params: DragEndParams<T>) => {
    setIsDragging(false);
    onDragEnd?.(params);
  };

  // `enabled` reaches the scroll view's gesture through the list's props; the list's types do not
  // name it, hence the spread.
  const scrollGesture = { enabled: !isDragging };

  return (
    <GestureHandlerRootView style={styles.root}>
      <DraggableFlatList
        {...props}
        {...scrollGesture}
        onDragBegin={handleDragBegin}
        onRelease={handleRelease}
        onDragEnd={handleDragEnd}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
