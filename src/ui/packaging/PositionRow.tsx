/*
 * Draws one editable cart position: icon, label, prices and an optional shop link, with a stepper
 * and text buttons below once the position has an id. The row keeps no cart state; quantity,
 * pending mark and error come in as props, and a press on a control hands the position to one of
 * the four callbacks. While isPending is set, both stepper buttons are disabled and a spinner
 * stands in for the text buttons. Those text buttons run through keepFocusInRow, which moves the
 * focus to the plus button before the callback starts.
 */
import { memo, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { PACKAGING_SHOP_DOMAIN } from '@/api/config';
import type { CartPosition } from '@/api/packaging';
import { formatCartAmount } from '@/ui/shared/euro';
import { moveFocusTo } from '@/platform/moveFocus';
import { openExternalUrl } from '@/platform/openUrl';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { labelledTextProps } from '@/platform/labelledProps';
import { StepperButton, TextButton } from '@/ui/shared/controls';
import { kindIcon } from './kindIcon';
import { MAX_QUANTITY, MIN_QUANTITY } from './usePackagingCart';

/**
 * Gets the whole position rather than its id, so the receiver can read the current quantity from
 * the same object the row was drawn from.
 */
type RowOperation = (position: CartPosition) => void;

type Props = {
  position: CartPosition;
  isPending: boolean;
  /**
   * Drawn below the row only when the position has an id; null and an empty text both draw
   * nothing.
   */
  error: string | null;
  onDecrement: RowOperation;
  onIncrement: RowOperation;
  onRemove: RowOperation;
  /**
   * Offered only while the position's source is 'MANUAL'.
   */
  onReset: RowOperation;
};

/**
 * The memo below compares props by identity, so a parent that passes a freshly made callback on
 * each render makes every row draw again.
 */
function PositionRowView({
  position,
  isPending,
  error,
  onDecrement,
  onIncrement,
  onRemove,
  onReset,
}: Props) {
  const styles = useStyles();
  // A kind may have no icon; its cell is still drawn at the fixed width, so the label starts at
  // the same place in every row.
  const icon = kindIcon(position.kind);
  // Held in a constant so that the check for a link still counts inside the press handler:
  // TypeScript drops the narrowing of a property once a callback reads it.
  const { shopProductUrl } = position;
  // Null for a position without an id, since the plus button is drawn only with the controls. It
  // stays mounted during a change, unlike the text buttons.
  const increment = useRef<View>(null);
  // Every row has the same controls: each names its position, so no two share a name.
  // The text buttons give way to a spinner while their change runs; the focus waits on the row's
  // stepper instead of falling back to the top of the page.
  const keepFocusInRow = (operation: RowOperation) => () => {
    // Has to come before the operation: once that sets the pending mark, the pressed button is
    // unmounted and would take the focus with it.
    moveFocusTo(increment.current);
    operation(position);
  };

  // The limits themselves can be reached but not passed. At MIN_QUANTITY the minus button is
  // disabled, so the row offers only "Entfernen" to take the position out.
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.icon} importantForAccessibility="no" aria-hidden>
          {icon ?? ''}
        </Text>
        <View style={styles.texts}>
          <Text style={styles.label}>{position.label}</Text>
          {position.dims ? <Text style={styles.dims}>{position.dims}</Text> : null}
          <Text style={styles.unitPrice}>à {formatCartAmount(position.unitPriceEur)}</Text>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.lineTotal}>{formatCartAmount(position.lineTotalEur)}</Text>
          {shopProductUrl ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`${position.label} bei ${PACKAGING_SHOP_DOMAIN} bestellen`}
              // a failed opening says nothing: the seller still has the cart to order from
              onPress={() => void openExternalUrl(shopProductUrl)}
              style={({ pressed }) => [styles.shopLink, pressed && styles.pressed]}
            >
              <Text style={styles.shopLinkText}>Bestellen →</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {position.id ? (
        <View style={styles.controls}>
          <StepperButton
            symbol="−"
            accessibilityLabel={`Menge verringern: ${position.label}`}
            disabled={isPending || position.qty <= MIN_QUANTITY}
            onPress={() => onDecrement(position)}
          />
          <Text style={styles.qty} {...labelledTextProps(`Menge: ${position.qty}`)}>
            {position.qty}
          </Text>
          <StepperButton
            ref={increment}
            symbol="+"
            accessibilityLabel={`Menge erhöhen: ${position.label}`}
            disabled={isPending || position.qty >= MAX_QUANTITY}
            onPress={() => onIncrement(position)}
          />
          <View style={styles.rowActions}>
            {isPending ? (
              <ActivityIndicator
                size="small"
                color={colors.violet[600]}
                accessibilityLabel="Wird geändert …"
              />
            ) : (
              <>
                {position.source === 'MANUAL' ? (
                  <TextButton
                    label="↺ Vorschlag"
                    accessibilityLabel={`Auf Vorschlag zurücksetzen: ${position.label}`}
                    onPress={keepFocusInRow(onReset)}
                  />
                ) : null}
                <TextButton
                  label="Entfernen"
                  accessibilityLabel={`${position.label} entfernen`}
                  variant="danger"
                  onPress={keepFocusInRow(onRemove)}
                />
              </>
            )}
          </View>
        </View>
      ) : null}
      {position.id && error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** One cart position; memoised, since a change on one row re-renders the whole list. */
export const PositionRow = memo(PositionRowView);

/**
 * Controls and error are indented by 44, the icon's width of 32 plus the gap of 12, which puts
 * them under the label.
 */
const useStyles = themedStyles((text) => ({
  row: {
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.slate[100],
    backgroundColor: white,
  },
  main: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: { fontSize: 24, width: 32, textAlign: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700', color: text(colors.slate[900]) },
  dims: { fontSize: 12, color: text(colors.slate[500]) },
  unitPrice: { fontSize: 13, color: text(colors.slate[400]) },
  amounts: { alignItems: 'flex-end', gap: 4 },
  lineTotal: { fontSize: 15, fontWeight: '700', color: text(colors.slate[900]) },
  shopLink: { paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  shopLinkText: { fontSize: 13, color: text(colors.violet[600]) },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8, marginLeft: 44 },
  qty: {
    minWidth: 32,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    color: text(colors.slate[900]),
  },
  rowActions: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  error: { marginTop: 6, marginLeft: 44, fontSize: 12, color: text(red[600]) },
}));
