import { useCallback, useMemo, useState } from 'react';

import { ROW_CHECKBOXES_ALWAYS } from '@/platform/rowSelection';

/**
 * The products picked for an action on several at once. On phones a long press starts the
 * selection and a tap then toggles; the browser shows a checkbox on every row all along.
 * Ids no longer in the list drop out of the selection by themselves.
 */
export function useSelection(ids: readonly string[]) {
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const [active, setActive] = useState(false);

  const present = useMemo(() => new Set(ids), [ids]);
  const selected = useMemo(() => {
    const kept = new Set<string>();
    for (const id of picked) if (present.has(id)) kept.add(id);
    return kept.size === picked.size ? picked : kept;
  }, [picked, present]);

  const toggle = useCallback((id: string) => {
    setActive(true);
    setPicked((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const selectAll = useCallback(() => {
    setActive(true);
    setPicked(new Set(ids));
  }, [ids]);

  const clear = useCallback(() => {
    setActive(false);
    setPicked(new Set());
  }, []);

  return {
    selected,
    /** Rows show their checkboxes. */
    selecting: ROW_CHECKBOXES_ALWAYS || active,
    /** The seller is choosing: the bar of actions shows, until the choice is given up. */
    choosing: active,
    toggle,
    selectAll,
    clear,
  };
}

export type Selection = ReturnType<typeof useSelection>;
