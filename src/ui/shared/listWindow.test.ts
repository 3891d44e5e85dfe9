/*
 * Checks that the list settings follow the window height: a taller window gets more rows per
 * batch, while the window size and both thresholds stay fixed.
 */
import { renderHook } from '@testing-library/react-native';

import { useListWindow } from './listWindow';

// Puts the real `useWindowDimensions` back after each row.
afterEach(() => jest.restoreAllMocks());

describe('useListWindow', () => {
  // A height of 0 must still give one row, not none.
  it.each([
    ['a phone', 844, 11],
    ['a small phone', 568, 8],
    ['a tablet held upright', 1366, 18],
    ['a window not laid out yet', 0, 1],
  ])('fills one screen of %s per batch', (_, height, rows) => {
    // the module object that the hook reads its import from
    jest
      .spyOn(
        jest.requireActual<typeof import('react-native')>('react-native'),
        'useWindowDimensions',
      )
      .mockReturnValue({ width: 400, height, scale: 2, fontScale: 1 });
    const { result } = renderHook(() => useListWindow());
    expect(result.current).toEqual({
      initialNumToRender: rows,
      maxToRenderPerBatch: rows,
      windowSize: 2,
      onStartReachedThreshold: 0.1,
      onEndReachedThreshold: 0.1,
    });
  });
});
