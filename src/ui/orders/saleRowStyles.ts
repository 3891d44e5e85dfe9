import { StyleSheet } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

/** The look both kinds of sales row share: picture, texts, and the badge at the right. */
export const useSaleRowStyles = themedStyles((text) => ({
  row: {
    flexDirection: 'row',
    // with large text the badge moves to a line of its own rather than squeeze the title away
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate[200],
  },
  pressed: { backgroundColor: colors.slate[50] },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 80, minWidth: 0 },
  badge: { marginLeft: 'auto' },
  title: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  price: { marginTop: 2, fontSize: 14, color: text(colors.slate[600]) },
  channel: { marginTop: 2, fontSize: 12, color: text(colors.slate[400]) },
  soldChip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: colors.violet[100],
  },
  soldChipText: {
    fontSize: 12,
    fontWeight: '500',
    color: text(colors.violet[700], colors.violet[100]),
  },
}));
