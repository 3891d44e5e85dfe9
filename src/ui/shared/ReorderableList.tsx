import DraggableFlatList from 'react-native-draggable-flatlist';

/**
 * A list whose rows are reordered by long press and drag. On phones the draggable list is used as
 * it is; the browser needs its own variant (ReorderableList.web.tsx).
 */
export const ReorderableList = DraggableFlatList;
