import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { type Product, fetchSellerProducts } from '@/api/products';
import { useAuth } from '@/session/AuthProvider';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { keyById, useNameSuffixes } from '@/ui/shared/accessibleNames';
import { LISTING_ROW_HINT, ListingRow, listingRowName } from '@/ui/listings/ListingRow';
import { NewListingCta } from '@/ui/listings/NewListingCta';
import { useListWindow } from '@/ui/shared/listWindow';
import { reconcileProducts, sortNewestFirst } from '@/ui/listings/productList';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { screenAddress } from '@/ui/shared/screenAddresses';

const POLL_INTERVAL_MS = 3000;
const LOAD_FAILED = 'Failed to load listings';

const keyOf = (product: Product) => product.id;

export default function ListingsScreen() {
  const styles = useStyles();
  const { token } = useAuth();
  const router = useRouter();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(true);
  const listWindow = useListWindow();
  const hasListRef = useRef(false);
  // The first rows fill the render window as the screen opened; the rest of a long list only
  // matters once scrolled to. A ref, so that resizing the window does not load the list again.
  const firstCountRef = useRef(listWindow.initialNumToRender * listWindow.windowSize);

  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) return;
      if (refresh) setRefreshing(true);
      setError(null);
      // Until the first whole list is in, its first products show as soon as they have arrived:
      // reading thousands of products takes a while, and only the first screen can be seen. The
      // backend sends the newest first, so these are the rows the whole list starts with.
      let shownEarly = false;
      const first = hasListRef.current
        ? undefined
        : {
            count: firstCountRef.current,
            onProducts: (early: Product[]) => {
              shownEarly = true;
              setProducts(sortNewestFirst(early));
              setLoading(false);
            },
          };
      const result = await fetchSellerProducts(token, first);
      if (result.success && result.data) {
        hasListRef.current = true;
        const sorted = sortNewestFirst(result.data);
        setProducts((previous) => reconcileProducts(previous, sorted));
      } else {
        // rows shown early from an answer that failed as a whole are no list to keep
        if (shownEarly) setProducts([]);
        setError((!result.success && result.error) || LOAD_FAILED);
      }
      setLoading(false);
      setRefreshing(false);
    },
    [token],
  );

  // `load` changes with the token, so this one effect covers both the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      load(false);
      return () => setFocused(false);
    }, [load]),
  );

  const processing = products.some((product) => product.status === 'PROCESSING');

  // Restarts with every new list, so the next poll comes a full interval after the last result.
  useEffect(() => {
    if (!focused || !token || !processing) return;
    const timer = setInterval(() => load(false), POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [products, focused, token, processing, load]);

  const handleOpen = useCallback(
    (id: string) => router.push(screenAddress.listingDetail(id)),
    [router],
  );
  const handleRefresh = useCallback(() => load(true), [load]);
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

  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      </View>
    );
  }

  if (error && products.length === 0) {
    return <LoadErrorView message={error} onRetry={handleRefresh} retryLabel="Tap to retry" />;
  }

  if (products.length === 0) {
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
        data={products}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={NewListingCta}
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
