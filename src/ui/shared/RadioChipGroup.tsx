import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { moveFocusTo } from '@/platform/moveFocus';
import { colors, white } from '@/theme/colors';
import { FocusablePressable } from '@/ui/shared/controls';
import type { KeyPress } from './keyboard';

export type RadioChip<K> = {
  key: K;
  /** The text on the chip. */
  text: string;
  /** Read out instead of `text` when given. */
  label?: string;
};

type Props<K> = {
  /** The group's name, read out when focus enters it. */
  label: string;
  chips: RadioChip<K>[];
  /** The chosen key; one that matches no chip leaves every chip unchecked. */
  checkedKey: string | null;
  disabled?: boolean;
  onChoose: (key: K) => void;
  idleTextColor?: ColorValue;
  /** Focus goes to the group's tab stop when it appears (a form that opens on request). */
  focusOnMount?: boolean;
};

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A row of chips of which one is chosen, exposed as radios in a radio group. The group is one
 * tab stop (the checked chip, else the first): the arrow keys move between its chips, and Space
 * or Enter chooses the focused one. Arrows only move, since a choice here starts a request.
 */
export function RadioChipGroup<K extends string | null>({
  label,
  chips,
  checkedKey,
  disabled = false,
  onChoose,
  idleTextColor = colors.slate[600],
  focusOnMount = false,
}: Props<K>) {
  const refs = useRef<unknown[]>([]);
  const checkedIndex = chips.findIndex((chip) => chip.key === checkedKey);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  const tabStop = focusedIndex ?? (checkedIndex >= 0 ? checkedIndex : 0);

  const moveFocus = (from: number, step: number) => {
    moveFocusTo(refs.current[(from + step + chips.length) % chips.length]);
  };

  const handleKeyDown = (event: KeyPress, index: number) => {
    if (NEXT_KEYS.has(event.key) || PREVIOUS_KEYS.has(event.key)) {
      event.preventDefault();
      moveFocus(index, NEXT_KEYS.has(event.key) ? 1 : -1);
    } else if (event.key === ' ') {
      event.preventDefault();
      if (!disabled) onChoose(chips[index].key);
    }
  };

  // Only the first tab stop counts: later changes of the choice must not pull focus back.
  const initialTabStop = useRef(tabStop);
  useEffect(() => {
    if (focusOnMount) moveFocusTo(refs.current[initialTabStop.current]);
  }, [focusOnMount]);

  return (
    <View style={styles.chips} role="radiogroup" aria-label={label}>
      {chips.map((chip, index) => {
        const checked = index === checkedIndex;
        return (
          <FocusablePressable
            key={`${chip.key}-${index}`}
            ref={(node) => {
              refs.current[index] = node;
            }}
            accessibilityRole="radio"
            accessibilityLabel={chip.label ?? chip.text}
            aria-checked={checked}
            disabled={disabled}
            // kept while disabled, so a chip that has focus keeps it during the request
            tabIndex={index === tabStop ? 0 : -1}
            onFocus={() => setFocusedIndex(index)}
            onPress={() => onChoose(chip.key)}
            // a browser key event; the types of React Native know none (phones never send it)
            {...{ onKeyDown: (event: KeyPress) => handleKeyDown(event, index) }}
            style={[styles.chip, checked ? styles.chipChecked : styles.chipIdle]}
          >
            <Text style={[styles.text, checked ? styles.textChecked : { color: idleTextColor }]}>
              {chip.text}
            </Text>
          </FocusablePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  chipChecked: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  chipIdle: { backgroundColor: white, borderColor: colors.slate[200] },
  text: { fontSize: 14, fontWeight: '500' },
  textChecked: { color: white },
});
