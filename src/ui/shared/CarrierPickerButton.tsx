import { Pressable, Text, View } from 'react-native';

import { useDescribedBy } from '@/platform/accessibilityHint';
import { useFieldStyles } from './fieldLook';

type Props = {
  /** The caption above the field, and the button's name. */
  label: string;
  /** The chosen value's name; missing while nothing is chosen. */
  displayLabel?: string;
  /** Shown while nothing is chosen; "Auswählen..." without one. */
  placeholder?: string;
  /** The screen shows the choices. */
  onPress: () => void;
};

/** A caption above a field that opens a choice, drawn like the text field beside it. */
export function CarrierPickerButton({ label, displayLabel, placeholder, onPress }: Props) {
  const styles = useFieldStyles();
  const shown = displayLabel ?? placeholder ?? 'Auswählen...';
  // The name stays the caption; what the field shows is read as its description.
  const description = useDescribedBy(shown);
  return (
    <View style={styles.group}>
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...description.props}
        onPress={onPress}
        style={({ pressed }) => [styles.field, pressed && styles.fieldPressed]}
      >
        {/* an empty name still counts as chosen: only a missing one falls back to the placeholder */}
        <Text
          nativeID={description.textId}
          style={displayLabel ? styles.value : styles.placeholder}
        >
          {shown}
        </Text>
      </Pressable>
    </View>
  );
}
