/*
 * Follows one mounted hook through id changes and unmounting, asking its function whether an
 * answer for a given record still counts. Some cases hold on to the function from the first
 * render, as a pending load would, and others read the latest one.
 */
import { renderHook } from '@testing-library/react-native';

import { useStillShown } from './useStillShown';

type Props = { id: string | undefined };

function showRecord(id: string | undefined) {
  return renderHook(({ id: shown }: Props) => useStillShown(shown), { initialProps: { id } });
}

describe('whether an answer is still for the record on screen', () => {
  it.each<[string, string | undefined, boolean]>([
    ['kept while the same record stays shown (a renewed token re-renders it)', 'a', true],
    ['dropped once the route has moved to another record', 'b', false],
    ['dropped once the route has lost its id', undefined, false],
  ])('an answer for the record shown when it was asked for is %s', (_case, nextId, kept) => {
    const { result, rerender } = showRecord('a');
    // a load asks with the function of the render it began in
    const isStillShown = result.current;
    // The effects run within this call, so the function taken earlier already compares with the
    // new id.
    rerender({ id: nextId });
    expect(isStillShown('a')).toBe(kept);
    // The identity must not change, or effects and callbacks depending on the function would run
    // again on every render.
    expect(result.current).toBe(isStillShown);
  });

  it('takes an answer for the record the route has moved to, and no longer one for the last', () => {
    const { result, rerender } = showRecord('a');
    rerender({ id: 'b' });
    expect(result.current('b')).toBe(true);
    expect(result.current('a')).toBe(false);
  });

  it('drops every answer that arrives after the screen has closed', () => {
    const { result, unmount } = showRecord('a');
    const isStillShown = result.current;
    expect(isStillShown('a')).toBe(true);
    // The last id is still a here, so only the mounted flag, cleared by the effect's cleanup,
    // turns the answer away.
    unmount();
    expect(isStillShown('a')).toBe(false);
  });
});
