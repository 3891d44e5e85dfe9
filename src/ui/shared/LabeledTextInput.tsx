import { useRef } from 'react';
import { Text, TextInput, View } from 'react-native';

import { offStateProps, useDisabledInPage } from '@/platform/disabledInPage';
import { colors } from '@/theme/colors';
import { useTextColor } from '@/theme/textContrast';
import { useFieldStyles } from './fieldLook';

type Props = {
  /** The caption above the field, which also names it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Shows the value but takes no edits. */
  disabled?: boolean;
  /** The most characters the field takes, as the backend does. */
  maxLength?: number;
  /** A line under the field saying what it takes. */
  note?: string;
  /** Why the value cannot be sent as it stands; shown in place of the note. */
  error?: string | null;
};

/** A caption above a single-line field for codes and numbers: all capitals, no autocorrection. */
export function LabeledTextInput({
  label,
  value,
  onChangeText,
  placeholder,
  disabled = false,
  maxLength,
  note,
  error,
}: Props) {
  const styles = useFieldStyles();
  const textColor = useTextColor();
  // Off, the field is read-only, not disabled: it keeps the focus while the form sends it.
  const field = useRef<TextInput>(null);
  useDisabledInPage(field, disabled);
  return (
    <View style={styles.group}>
      {/* the field is named by its caption, so the caption itself is not read a second time */}
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
      <TextInput
        ref={field}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={textColor(colors.slate[400])}
        autoCapitalize="characters"
        autoCorrect={false}
        editable={!disabled}
        maxLength={maxLength}
        {...offStateProps(disabled)}
        style={[styles.field, styles.input]}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : note ? (
        <Text style={styles.note}>{note}</Text>
      ) : null}
    </View>
  );
}
