/*
 * Shows the seller's sales as one searchable list that mixes orders and manually recorded sales.
 * The entries come from the caller's state; the search narrows them, and the narrowed entries feed
 * the list while the full set decides whether there is anything to search. Loading and error each
 * replace the whole list. A pressed row reports its entry through `onOpen`, and a pull to refresh
 * and the retry button call the same handler.
 */
import { useCallback } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { type SaleEntry, saleKey } from '@/api/sales';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { useListWindow } from '@/ui/shared/listWindow';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { useNameSuffixes } from '@/ui/shared/accessibleNames';
import { MANUAL_SALE_ROW_HINT, ManualSaleRow, manualSaleRowName } from './ManualSaleRow';
import { ORDER_ROW_HINT, OrderRow, orderRowName } from './OrderRow';
import type { SalesListState } from './useSalesList';
import { SaleSearchBar } from './SaleSearchBar';
import { useSaleSearch } from './useSaleSearch';
import { NoSearchResult } from '@/ui/shared/NoSearchResult';

type Props = {
  sales: SalesListState;
  /** Gets the pressed entry; where it leads is the screen's to decide. */
  onOpen: (entry: SaleEntry) => void;
};

/**
 * Splits on `kind` just as `renderRow` does, so a row's suffix is worked out from the name that
 * row really has. Anything that is not `MANUAL` counts as an order.
 */
const saleRowName = (entry: SaleEntry) =>
  entry.kind === 'MANUAL' ? manualSaleRowName(entry) : orderRowName(entry);

/** What the sales list shows: the first load, the error with nothing to show, or the rows. */
export function SalesList({ sales, onOpen }: Props) {
  // All hooks run before the early returns for loading and error: React needs the same hooks in
  // the same order on each render, whichever view is shown.
  const styles = useStyles();
  const bottomClearance = useBottomClearance();
  const listWindow = useListWindow();
  // each kind of row has one hint, rendered once beside the list
  const orderHint = useAccessibilityHint(ORDER_ROW_HINT);
  const manualSaleHint = useAccessibilityHint(MANUAL_SALE_ROW_HINT);
  // Worked out over all entries, not the found ones, so typing in the search does not rename a
  // row. The lookup in `renderRow` must use `saleKey` too, the key given here.
  const nameSuffixes = useNameSuffixes(sales.entries, saleRowName, saleKey);
  const search = useSaleSearch(sales.entries);
  // Tells "no sales" from "none found". With five sales and a search matching none, this stays
  // true: the search bar remains and the list offers to clear the search. With no sales at all the
  // bar is gone and the plain empty text shows.
  const hasSales = sales.entries.length > 0;
  // Depends on the hints' `props` rather than on the hint objects, and hands `onOpen` on as it is,
  // so the memoized rows get no new function per render.
  const renderRow = useCallback(
    ({ item }: { item: SaleEntry }) =>
      item.kind === 'MANUAL' ? (
        <ManualSaleRow
          sale={item}
          onPress={onOpen}
          hint={manualSaleHint.props}
          nameSuffix={nameSuffixes.get(saleKey(item))}
        />
      ) : (
        <OrderRow
          order={item}
          onPress={onOpen}
          hint={orderHint.props}
          nameSuffix={nameSuffixes.get(saleKey(item))}
        />
      ),
    [onOpen, orderHint.props, manualSaleHint.props, nameSuffixes],
  );

  if (sales.view === 'loading') {
    return <FullScreenLoading />;
  }

  // The error text takes the place of the list, search bar included; `view` alone decides this,
  // not the number of entries.
  if (sales.view === 'error') {
    return <LoadErrorView message={sales.error} onRetry={sales.handleRefresh} />;
  }

  return (
    <>
      {orderHint.element}
      {manualSaleHint.element}
      <FlatList
        style={styles.screen}
        {...listWindow}
        data={search.entries}
        keyExtractor={saleKey}
        renderItem={renderRow}
        // an element, not a component: the field keeps its focus as the rows change under it
        ListHeaderComponent={hasSales ? <SaleSearchBar search={search} /> : null}
        ListEmptyComponent={
          hasSales ? (
            <NoSearchResult
              things="Verkäufe"
              searchedFor={search.searchedFor}
              onClear={search.clear}
            />
          ) : (
            <View style={styles.emptyArea}>
              <Text style={styles.empty}>Noch keine Verkäufe</Text>
            </View>
          )
        }
        // lets the empty text centre itself in the whole screen
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomClearance }]}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={sales.refreshing}
            onRefresh={sales.handleRefresh}
            tintColor={colors.violet[600]}
            colors={[colors.violet[600]]}
          />
        }
      />
    </>
  );
}

/**
 * `emptyArea` has height to fill only because `listContent` grows; without `flexGrow` the text
 * would sit at the top.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  listContent: { flexGrow: 1 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: text(colors.slate[500]), fontSize: 15, textAlign: 'center' },
}));
