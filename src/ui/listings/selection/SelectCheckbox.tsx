import { memo } from 'react';
import { Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FocusablePressable } from '@/ui/shared/controls';
import { pressOnSpace } from '@/ui/shared/keyboard';

type Props = {
  id: string;
  /** The row's name, so the checkbox reads "Auswählen: …". */
  name: string;
  checked: boolean;
  onToggle: (id: string) => void;
};

/**
 * A row's own checkbox, laid over the row rather than inside it: a control within a button is
 * none. It comes after the row, so it is drawn above it and reached right after it.
 */
function SelectCheckboxView({ id, name, checked, onToggle }: Props) {
  const styles = useStyles();
  const toggle = () => onToggle(id);
  return (
    <FocusablePressable
      accessibilityRole="checkbox"
      accessibilityLabel={`Auswählen: ${name}`}
      aria-checked={checked}
      onPress={toggle}
      {...pressOnSpace(toggle, false)}
      style={styles.area}
    >
      <View style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
    </FocusablePressable>
  );
}

export const SelectCheckbox = memo(SelectCheckboxView);

const useStyles = themedStyles(() => ({
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  boxUnchecked: { backgroundColor: white, borderColor: colors.slate[500] },
  tick: { color: white, fontSize: 16, fontWeight: '700' },
}));
