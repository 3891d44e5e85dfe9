import type { ReactNode } from 'react';
import { FlatList } from 'react-native';

// Under Jest the real list's Reanimated scroll handler fails (its worklets are never compiled for
// the UI thread), so a plain FlatList with the same row contract stands in. A test releases a drag
// by calling the `onDragEnd` the screen hands to it, and sees a row's pick-up through `standInDrag`.
// Use it with
//   jest.mock('react-native-draggable-flatlist', () => jest.requireActual('<path>/draggableListStandIn'));
export const standInDrag = jest.fn();

type Props = {
  renderItem: (params: {
    item: unknown;
    getIndex: () => number;
    drag: () => void;
    isActive: boolean;
  }) => ReactNode;
  [prop: string]: unknown;
};

function DraggableFlatList({
  renderItem,
  containerStyle: _containerStyle,
  onDragEnd: _onDragEnd,
  onDragBegin: _onDragBegin,
  onRelease: _onRelease,
  ...rest
}: Props) {
  return (
    <FlatList
      data={[]}
      {...rest}
      renderItem={({ item, index }) =>
        renderItem({ item, getIndex: () => index, drag: standInDrag, isActive: false }) as never
      }
    />
  );
}

export const ScaleDecorator = ({ children }: { children: ReactNode }) => children;
export default DraggableFlatList;
