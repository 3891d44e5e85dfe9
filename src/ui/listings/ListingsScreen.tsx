import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { useAuth } from '@/session/AuthProvider';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { keyById, useNameSuffixes } from '@/ui/shared/accessibleNames';
import { LISTING_ROW_HINT, ListingRow, listingRowName } from '@/ui/listings/ListingRow';
import { NewListingCta } from '@/ui/listings/NewListingCta';
import { useListings } from '@/ui/listings/useListings';
import { ListingSearchBar } from '@/ui/listings/ListingSearchBar';
import { useListingSearch } from '@/ui/listings/useListingSearch';
import { NoSearchResult } from '@/ui/shared/NoSearchResult';
import { useListWindow } from '@/ui/shared/listWindow';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { screenAddress } from '@/ui/shared/screenAddresses';

const keyOf = (product: Product) => product.id;

export default function ListingsScreen() {
  const styles = useStyles();
  const { token } = useAuth();
  const router = useRouter();
  const listWindow = useListWindow();
  const { view, products, error, refreshing, handleRefresh } = useListings({
    token,
    firstCount: listWindow.initialNumToRender * listWindow.windowSize,
  });
  const search = useListingSearch(products);
  const shown = search.products;

  const handleOpen = useCallback(
    (id: string) => router.push(screenAddress.listingDetail(id)),
    [router],
  );
  const rowHint = useAccessibilityHint(LISTING_ROW_HINT);
  const nameSuffixes = useNameSuffixes(products, listingRowName, keyById);
  const renderRow = useCallback(
    ({ item }: { item: Product }) => (
      <ListingRow
        product={item}
        onPress={handleOpen}
        hint={rowHint.props}
        nameSuffix={nameSuffixes.get(item.id)}
      />
    ),
    [handleOpen, rowHint.props, nameSuffixes],
  );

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

  if (view === 'empty') {
    return (
      <View style={styles.screen}>
        <NewListingCta />
        <View style={styles.centered}>
          <Text style={styles.empty}>No listings yet</Text>
        </View>
      </View>
    );
  }

  return (
    <>
      {rowHint.element}
      <FlatList
        style={styles.screen}
        {...listWindow}
        data={shown}
        keyExtractor={keyOf}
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
