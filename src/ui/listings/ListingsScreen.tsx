/*
 * Shows the signed-in seller's listings with search, filters and actions on several rows at once.
 * Products flow from useListings through the search to the rows shown; the selection works on the
 * ids of those rows, and the bulk actions on that selection. Pull to refresh, the retry after an
 * error and the bulk actions all reload through the same handleRefresh.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { useAuth } from '@/session/AuthProvider';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { ROW_CHECKBOXES_ALWAYS } from '@/platform/rowSelection';
import { keyById, useNameSuffixes } from '@/ui/shared/accessibleNames';
import { LISTING_ROW_HINT, ListingRow, listingRowName } from '@/ui/listings/ListingRow';
import { NewListingCta } from '@/ui/listings/NewListingCta';
import { useListings } from '@/ui/listings/useListings';
import { ListingSearchBar } from '@/ui/listings/ListingSearchBar';
import { useListingSearch } from '@/ui/listings/useListingSearch';
import { NoSearchResult } from '@/ui/shared/NoSearchResult';
import { BulkActionBar } from '@/ui/listings/selection/BulkActionBar';
import { BulkResultBanner } from '@/ui/listings/selection/BulkResultBanner';
import { useBulkActions } from '@/ui/listings/selection/useBulkActions';
import { useSelection } from '@/ui/listings/selection/useSelection';
import { useListWindow } from '@/ui/shared/listWindow';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const keyOf = (product: Product) => product.id;
const idsOf = (products: readonly Product[]) => products.map(keyOf);

export default function ListingsScreen() {
  const styles = useStyles();
  const { token, user } = useAuth();
  const owner = user?.id ?? null;
  const router = useRouter();
  const listWindow = useListWindow();
  // The first load is sized to the rows the list keeps rendered around the viewport: 10 initial
  // rows with a window size of 5 would ask for 50.
  const { view, products, error, refreshing, handleRefresh } = useListings({
    token,
    firstCount: listWindow.initialNumToRender * listWindow.windowSize,
  });
  const search = useListingSearch(products);
  const shown = search.products;

  // A choice covers the rows the search and filters show: "Alle auswählen" means those.
  const ids = useMemo(() => idsOf(shown), [shown]);
  // Takes the memoized ids, so it sees a new array only when the shown products change, not on
  // every render.
  const selection = useSelection(ids);
  // Gets all loaded products, not just the shown ones; which of them are acted on comes from the
  // selection.
  const bulk = useBulkActions({
    token,
    owner,
    products,
    selection,
    reload: handleRefresh,
  });
  const { selected, selecting, toggle } = selection;

  const handleOpen = useCallback(
    (id: string) => router.push(screenAddress.listingDetail(id)),
    [router],
  );
  // On phones a chosen row's tap changes the choice; the browser's rows open on their own.
  const handlePress = selecting && !ROW_CHECKBOXES_ALWAYS ? toggle : handleOpen;
  const rowHint = useAccessibilityHint(LISTING_ROW_HINT);
  // Built from all loaded products, not from the search result, so narrowing the search does not
  // alter the suffix a row is read out with.
  const nameSuffixes = useNameSuffixes(products, listingRowName, keyById);
  // ListingRow is memoized and gets its chosen state as a plain boolean, so a changed selection
  // need not redraw rows whose own props stayed the same. Where checkboxes are not permanent, a
  // long press toggles the row.
  const renderRow = useCallback(
    ({ item }: { item: Product }) => (
      <ListingRow
        product={item}
        onPress={handlePress}
        onLongPress={ROW_CHECKBOXES_ALWAYS ? undefined : toggle}
        onToggle={selecting ? toggle : undefined}
        selected={selected.has(item.id)}
        hint={rowHint.props}
        nameSuffix={nameSuffixes.get(item.id)}
      />
    ),
    [handlePress, toggle, selecting, selected, rowHint.props, nameSuffixes],
  );

  // The early returns start only here because the hooks above must run in the same order on every
  // render.
  if (view === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      </View>
    );
  }

  if (view === 'error') {
    return (
      <LoadErrorView message={error ?? ''} onRetry={handleRefresh} retryLabel="Tap to retry" />
    );
  }

  // This is about having no listings at all. A search without a match stays in the list below,
  // where the search field remains and the empty component offers to clear it.
  if (view === 'empty') {
    return (
      <View style={styles.screen}>
        <BulkResultBanner owner={owner} />
        <NewListingCta />
        <View style={styles.centered}>
          <Text style={styles.empty}>No listings yet</Text>
        </View>
      </View>
    );
  }

  // The hint element is rendered once beside the list, and the rows receive only its props.
  // extraData makes the list render again when the selection changes though its data did not.
  return (
    <>
      {rowHint.element}
      <BulkResultBanner owner={owner} />
      <BulkActionBar selection={selection} actions={bulk} total={shown.length} />
      <FlatList
        style={styles.screen}
        {...listWindow}
        data={shown}
        keyExtractor={keyOf}
        extraData={selected}
        renderItem={renderRow}
        // an element, not a component: the field keeps its focus as the rows change under it
        ListHeaderComponent={
          <>
            <NewListingCta />
            <ListingSearchBar search={search} />
          </>
        }
        ListEmptyComponent={
          <NoSearchResult
            things="Inserate"
            searchedFor={search.searchedFor}
            onClear={search.clear}
          />
        }
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            tintColor={colors.violet[600]}
            colors={[colors.violet[600]]}
          />
        }
      />
    </>
  );
}

/**
 * Only the text colour goes through the text helper; the backgrounds are set directly.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
  },
  empty: { color: text(colors.slate[500]), fontSize: 15 },
}));
