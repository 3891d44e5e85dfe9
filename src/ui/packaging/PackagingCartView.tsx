/*
 * Draws the packaging cart from the state handed in: a loading view, an error view, or a list with
 * a bar for the checkout below it. Each row gets its own pending flag and error, looked up by the
 * position's id, and reports changes through the cart's row actions. The note on the last order
 * sits in the list's header, so it also shows over an empty cart. The total, the reset and the
 * checkout bar appear only when there are positions.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import type { CartPosition } from '@/api/packaging';
import { formatCartAmount } from '@/ui/shared/euro';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from '@/ui/shared/BusyButton';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { useListWindow } from '@/ui/shared/listWindow';
import { TextButton } from '@/ui/shared/controls';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { lastOrderText } from './lastOrderText';
import { PositionRow } from './PositionRow';
import type { PackagingCartState } from './usePackagingCart';

/**
 * Quotes the label of the reset button in the list's footer, so the two texts must change
 * together.
 */
const INFO_TEXT =
  'Die Packklasse für einzelne Artikel kannst du direkt im Inserat ändern — tippe ein Inserat an und wähle eine andere Verpackungsgröße. Entfernte Positionen kommen per „Alles zurücksetzen" zurück.';

/** A position without an id is still a row of its own, told apart by its article number. */
export const REORDER_HINT =
  '„Zur Kasse“ bestellt alles noch einmal — prüfe vorher, was du davon noch brauchst.';

/** What was ordered last and when, so a second order of the same is a choice. */
function LastOrderNote({ order }: { order: NonNullable<PackagingCartState['lastOrder']> }) {
  const styles = useStyles();
  // `positions` may be empty; then its line is left out, while the title and the hint still show.
  const { title, positions } = lastOrderText(order);
  return (
    <View style={styles.orderedBox}>
      <Text style={styles.orderedTitle}>{title}</Text>
      {positions ? <Text style={styles.orderedText}>{positions}</Text> : null}
      <Text style={styles.orderedText}>{REORDER_HINT}</Text>
    </View>
  );
}

/**
 * The list tells rows apart by this key, so it must be unique in the cart: two positions without
 * an id and with the same `sku` would collide.
 */
export const positionKey = (position: CartPosition) => position.id ?? position.sku;

type Props = {
  /**
   * The view keeps no cart data of its own; every change goes back through the handlers and
   * `rowActions` in here.
   */
  cart: PackagingCartState;
  onCheckout: () => void;
};

export function PackagingCartView({ cart, onCheckout }: Props) {
  const styles = useStyles();
  const bottomClearance = useBottomClearance();
  const listWindow = useListWindow();
  // Taken out of `cart` so that `renderRow` depends on these three alone and not on the whole cart
  // object, which would also renew it for changes no row shows.
  const { pendingId, rowErrors, rowActions } = cart;

  // Pending and error are found by id, so a position without one shows neither. The check for
  // `undefined` matters for the pending flag: without it, a row with no id would equal a
  // `pendingId` of `undefined` and look busy while nothing runs. With a `pendingId` of "a", only
  // the row whose id is "a" is marked.
  const renderRow = useCallback(
    ({ item }: { item: CartPosition }) => (
      <PositionRow
        position={item}
        isPending={item.id !== undefined && item.id === pendingId}
        error={item.id !== undefined ? (rowErrors[item.id] ?? null) : null}
        onDecrement={rowActions.decrement}
        onIncrement={rowActions.increment}
        onRemove={rowActions.remove}
        onReset={rowActions.reset}
      />
    ),
    [pendingId, rowErrors, rowActions],
  );

  // The early returns have to stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (cart.view === 'loading') return <FullScreenLoading />;

  // Trying again uses the same handler as pulling the list down.
  if (cart.view === 'error') {
    return <LoadErrorView message={cart.loadError} onRetry={cart.handleRefresh} />;
  }

  // Also decides who keeps clear of the bottom edge, so that the space is added once. With
  // positions the checkout bar takes it: a clearance of 34 gives the bar a padding of 12 + 34 =
  // 46, and the list keeps its own 24. Without positions there is no bar, and the list's padding
  // becomes 34, as the later style replaces the 24.
  const hasPositions = cart.positions.length > 0;

  // The bar is a sibling after the list, not part of its footer, so it stays in view while the
  // positions scroll. In the footer the spinner takes the place of the reset button, so a running
  // reset cannot be started again from there, and the minimum height of that line limits the jump
  // when the two swap.
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.screen}
        {...listWindow}
        data={cart.positions}
        keyExtractor={positionKey}
        renderItem={renderRow}
        contentContainerStyle={[
          styles.content,
          !hasPositions && { paddingBottom: bottomClearance },
        ]}
        ListHeaderComponent={
          <View>
            {cart.lastOrder ? <LastOrderNote order={cart.lastOrder} /> : null}
            {hasPositions ? (
              <Text style={styles.lead}>Für deine aktiven Inserate benötigst du:</Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={styles.emptyArea}>
            <Text style={styles.emptyIcon} importantForAccessibility="no" aria-hidden>
              📦
            </Text>
            <Text style={styles.emptyTitle} role="heading">
              Noch kein Bedarf
            </Text>
            <Text style={styles.emptyText}>
              Sobald du aktive Inserate hast, erscheint hier dein Packmaterial-Bedarf.
            </Text>
          </View>
        }
        ListFooterComponent={
          hasPositions ? (
            <View>
              <View style={styles.totalLine}>
                <Text style={styles.totalLabel}>Gesamt</Text>
                <Text style={styles.totalAmount}>{formatCartAmount(cart.grandTotalEur)}</Text>
              </View>
              <View style={styles.resetLine}>
                {cart.resetting ? (
                  <ActivityIndicator
                    size="small"
                    color={colors.violet[600]}
                    accessibilityLabel="Wird zurückgesetzt …"
                  />
                ) : (
                  <TextButton
                    label="↺ Alles zurücksetzen"
                    accessibilityLabel="Alles auf Vorschlag zurücksetzen"
                    onPress={cart.handleResetAll}
                  />
                )}
              </View>
              {cart.resetError ? <Text style={styles.resetError}>{cart.resetError}</Text> : null}
              <View style={styles.infoBox}>
                <Text style={styles.infoText}>{INFO_TEXT}</Text>
              </View>
            </View>
          ) : null
        }
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={cart.refreshing}
            onRefresh={cart.handleRefresh}
            tintColor={colors.violet[600]}
            colors={[colors.violet[600]]}
          />
        }
      />
      {hasPositions ? (
        <View style={[styles.checkoutBar, { paddingBottom: 12 + bottomClearance }]}>
          {/* always enabled: the checkout reads the cart afresh, whatever is still running here */}
          <BusyButton
            label="Zur Kasse"
            onPress={onCheckout}
            style={({ pressed }) => [styles.checkoutButton, pressed && styles.checkoutPressed]}
            textStyle={styles.checkoutText}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Text on a tinted box passes the box's colour to `text` as the second argument, so a box's
 * background and the argument must be changed together. `flexGrow` on the content lets it fill the
 * screen when the list is short; the empty notice needs that to be centred by its `flex: 1`.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  orderedBox: {
    marginBottom: 16,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.sage[300],
    backgroundColor: colors.sage[50],
  },
  orderedTitle: { fontSize: 14, fontWeight: '600', color: text(colors.sage[800], colors.sage[50]) },
  orderedText: { fontSize: 14, lineHeight: 20, color: text(colors.sage[800], colors.sage[50]) },
  lead: { fontSize: 15, color: text(colors.slate[700]), marginBottom: 8 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: text(colors.slate[900]) },
  emptyText: { fontSize: 15, color: text(colors.slate[500]), textAlign: 'center' },
  totalLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 16,
  },
  totalLabel: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  totalAmount: { fontSize: 18, fontWeight: '700', color: text(colors.violet[600]) },
  resetLine: { alignItems: 'flex-end', marginTop: 8, minHeight: 32, justifyContent: 'center' },
  resetError: { textAlign: 'right', fontSize: 13, color: text(red[600]), marginTop: 4 },
  infoBox: { marginTop: 16, padding: 12, borderRadius: 12, backgroundColor: colors.violet[50] },
  infoText: { fontSize: 13, lineHeight: 19, color: text(colors.violet[800], colors.violet[50]) },
  checkoutBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.slate[100],
    backgroundColor: white,
  },
  checkoutButton: {
    minHeight: 48,
    borderRadius: 999,
    justifyContent: 'center',
    backgroundColor: colors.violet[600],
  },
  checkoutPressed: { backgroundColor: colors.violet[700] },
  checkoutText: { color: white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
}));
