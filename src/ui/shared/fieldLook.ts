import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

/** The caption and the bordered field that the text field and the picker field share. */
export const useFieldStyles = themedStyles((text) => ({
  group: { gap: 6 },
  caption: { fontSize: 13, fontWeight: '500', color: text(colors.slate[600]) },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.slate[200],
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
    backgroundColor: white,
  },
  fieldPressed: { backgroundColor: colors.slate[50] },
  input: { fontSize: 15, color: text(colors.slate[900]) },
  value: { fontSize: 15, color: text(colors.slate[900]) },
  placeholder: { fontSize: 15, color: text(colors.slate[400]) },
  note: { fontSize: 12, color: text(colors.slate[500]) },
  error: { fontSize: 12, color: text(red[600]) },
}));
