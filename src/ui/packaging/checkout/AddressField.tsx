/*
 * Renders a captioned text input whose value is held by the caller and changed through
 * onChangeText. A non-empty error shows in the border and the text below, and reaches screen
 * readers through the hint and the invalid state.
 */
import { Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Missing or empty means the value is accepted: normal border, no message, and aria-invalid is
   * left unset.
   */
  error?: string;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
};

/** One line of the delivery address: caption, field, and the rule it broke under it. */
export function AddressField({
  label,
  value,
  onChangeText,
  error,
  placeholder,
  autoCapitalize = 'sentences',
  maxLength,
}: Props) {
  const styles = useStyles();
  // The placeholder colour is a prop of TextInput and not a style, so it cannot come from
  // useStyles and is worked out with this hook.
  const textColor = useTextColor();
  return (
    <View style={styles.group}>
      {/* the field is named by its caption, so the caption itself is not read a second time */}
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={textColor(colors.slate[400])}
        autoCapitalize={autoCapitalize}
        maxLength={maxLength}
        returnKeyType="next"
        style={[styles.field, error ? styles.fieldError : null]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * fieldError sets only the colour and is applied after field, so it overrides the border colour
 * while the width stays 1 and nothing shifts.
 */
const useStyles = themedStyles((text) => ({
  group: { gap: 6 },
  caption: { fontSize: 13, fontWeight: '500', color: text(colors.slate[500]) },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.slate[300],
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: text(colors.slate[900]),
    backgroundColor: white,
  },
  fieldError: { borderColor: red[400] },
  error: { fontSize: 12, color: text(red[600]) },
}));
