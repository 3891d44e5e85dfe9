/*
 * Runs the browser hooks on their own and checks that the id on an element matches the text
 * describing it, and that a missing or empty hint adds nothing.
 */
import { render, renderHook } from '@testing-library/react-native';

import { useAccessibilityHint, useDescribedBy } from './accessibilityHint.web';

describe('hints in the browser', () => {
  it('describes the element by a hidden text that carries the hint, the same objects each render', () => {
    const { result, rerender } = renderHook(
      ({ hint }: { hint: string }) => useAccessibilityHint(hint),
      {
        initialProps: { hint: 'Öffnet die Anzeige' },
      },
    );
    const first = result.current;
    const describedBy = first.props['aria-describedby'];
    expect(describedBy).toMatch(/^hint-/);
    expect(first.props.accessibilityHint).toBeUndefined();
    const { getByText } = render(<>{first.element}</>);
    // The text is styled `display: 'none'`, so the query finds it only with hidden elements
    // included.
    expect(getByText('Öffnet die Anzeige', { includeHiddenElements: true }).props.nativeID).toBe(
      describedBy,
    );
    rerender({ hint: 'Öffnet die Anzeige' });
    // `toBe` compares identity: `useId` keeps its value between renders, so an equal hint leaves
    // the memoized object in place.
    expect(result.current).toBe(first);
  });

  it('links an element to the text on screen that explains it, by an id that text takes', () => {
    const { result } = renderHook(() => useDescribedBy('Erst ein Foto wählen'));
    expect(result.current.textId).toMatch(/^description-/);
    expect(result.current.props).toEqual({ 'aria-describedby': result.current.textId });
  });

  // The empty string counts as no hint, just like undefined.
  it.each([undefined, ''])('adds nothing without a hint (%p)', (hint) => {
    expect(renderHook(() => useAccessibilityHint(hint)).result.current).toEqual({
      props: {},
      element: null,
    });
    expect(renderHook(() => useDescribedBy(hint)).result.current).toEqual({
      props: {},
      textId: undefined,
    });
  });
});
