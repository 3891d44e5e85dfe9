/*
 * Renders listing rows, photo rows and the detail screen, then measures the contrast of the texts
 * in the rendered tree. The contrast preference is mocked, so the same entries of SCREENS can be
 * drawn in either look. With more contrast the walk must find nothing below the minimum; in the
 * default look certain pale texts must still be found. The preference has to be set before
 * rendering, and the detail needs its mocked loads to land before it is measured.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { listChannels } from '@/api/channels';
import { fetchProduct, type Product } from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { usePrefersMoreContrast } from '@/platform/systemContrast';
import { useAuth } from '@/session/AuthProvider';
import { white } from '@/theme/colors';
import { MIN_TEXT_CONTRAST, contrastRatio } from '@/theme/contrast';
import { ListingRow } from '@/ui/listings/ListingRow';
import { PhotoRow } from '@/ui/newListing/PhotoRow';
import { UploadProgressBar } from '@/ui/newListing/UploadProgressBar';
import { listing, makeProduct } from '../listingDetail/support';

// A bare mock returns undefined, so each test chooses the look itself before it renders.
jest.mock('@/platform/systemContrast', () => ({ usePrefersMoreContrast: jest.fn() }));
jest.mock('@/api/products', () => ({ fetchProduct: jest.fn() }));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
// Replaces the whole module: a component that starts using another expo-router export finds it
// undefined here until it is added.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'p-1' }),
  useRouter: () => ({ back: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('react-native-draggable-flatlist', () =>
  jest.requireActual('../newListing/draggableListStandIn'),
);
// Icons draw nothing here. The library renders them as glyphs in a text, which would otherwise be
// measured like words.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// stands in for an image that did not load, so the rows show their "no image" boxes
jest.mock('expo-image', () => ({ Image: () => null }));

const mockPrefersMoreContrast = jest.mocked(usePrefersMoreContrast);

/**
 * Carries colours and ratio along with the text, so a failed comparison with an empty list prints
 * what has to be changed.
 */
type LowContrast = { text: string; color: string; background: string; ratio: number };

/**
 * Joins the strings of nested texts in order, so a sentence with a styled word inside is reported
 * as one piece.
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Every text drawn below AA against the nearest background behind it (white when none is set),
 * as the renderer draws it: nested texts inherit their parent's colour.
 */
function lowContrastTexts(root: ReactTestInstance): LowContrast[] {
  const found: LowContrast[] = [];
  // The colour has a second role: undefined means that no text encloses this node yet.
  const visit = (node: ReactTestInstance, background: string, color: string | undefined) => {
    // Only host elements have a string as type. Components are passed through unchanged, since
    // their style prop is not necessarily what gets drawn.
    if (typeof node.type !== 'string') {
      node.children.forEach(
        (child) => typeof child !== 'string' && visit(child, background, color),
      );
      return;
    }
    const style = StyleSheet.flatten(node.props.style) as (ViewStyle & TextStyle) | undefined;
    // Without a background of its own, a node keeps the one handed down, so a text in a plain view
    // on a grey card is measured against the grey.
    const ownBackground =
      typeof style?.backgroundColor === 'string' ? style.backgroundColor : background;
    const ownColor = typeof style?.color === 'string' ? style.color : color;
    const isText = (node.type as string) === 'Text';
    // A nested text already has a colour from its parent, so only the outermost one is measured,
    // with the nested words included in its string.
    const isOuterText = isText && color === undefined;
    if (isOuterText) {
      const text = textOf(node);
      // A text without any colour is taken as black.
      const drawn = ownColor ?? '#000000';
      const ratio = contrastRatio(drawn, ownBackground);
      // Blank texts are skipped as there is nothing to read, and a ratio exactly at the minimum
      // passes.
      if (text.trim() && ratio < MIN_TEXT_CONTRAST) {
        found.push({ text, color: drawn, background: ownBackground, ratio });
      }
    }
    // Inside a text this is always a string, which is what marks the nested ones. Other elements
    // hand on what they received, as a view's colour does not reach its texts.
    const inherited = isText ? (ownColor ?? '#000000') : color;
    node.children.forEach(
      (child) => typeof child !== 'string' && visit(child, ownBackground, inherited),
    );
  };
  visit(root, white, undefined);
  return found;
}

/**
 * The answer is set before rendering, so it is ready whenever the screen asks for its product.
 */
function showDetail(product: Product) {
  jest.mocked(fetchProduct).mockResolvedValue({ success: true, data: product });
  return render(<ListingDetailScreen />);
}

beforeEach(() => {
  // The cast allows a mock with just a token; the other session values read as undefined.
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  // eBay not connected: its row shows the pale label and the hint
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

/**
 * Each entry holds a function, so nothing is rendered while the table is built and the chosen
 * contrast is in place first. The names also serve as keys for the default look below.
 */
const SCREENS: [string, () => unknown][] = [
  [
    'listing rows without image, with a price and processing',
    () =>
      render(
        <>
          <ListingRow
            product={makeProduct({ imageUrl: undefined })}
            onPress={jest.fn()}
            hint={{}}
          />
          <ListingRow
            product={makeProduct({ id: 'p-2', status: 'PROCESSING' })}
            onPress={jest.fn()}
            hint={{}}
          />
        </>,
      ),
  ],
  [
    'listing rows ready to sell and active',
    () =>
      render(
        <>
          <ListingRow product={makeProduct()} onPress={jest.fn()} hint={{}} />
          <ListingRow
            product={makeProduct({ id: 'p-2', listings: [listing('INTERNAL')] })}
            onPress={jest.fn()}
            hint={{}}
          />
        </>,
      ),
  ],
  [
    'photo rows and the upload progress',
    () =>
      render(
        <>
          {[1, 2].map((position) => (
            <PhotoRow
              key={position}
              photo={{ id: `ph-${position}`, uri: `file:///${position}.jpg`, mime: 'image/jpeg' }}
              position={position}
              count={2}
              isActive={false}
              uploading={false}
              drag={jest.fn()}
              onRemove={jest.fn()}
              onMove={jest.fn()}
              focusAfterMove={null}
              onFocusedAfterMove={jest.fn()}
            />
          ))}
          <UploadProgressBar progress={{ sent: 512, total: 2048 }} />
        </>,
      ),
  ],
  ['the detail with start selling', () => showDetail(makeProduct({ imageUrl: undefined }))],
  [
    'the detail with active listings',
    () =>
      showDetail(makeProduct({ listings: [listing('INTERNAL', 'ACTIVE', 'https://v.example/1')] })),
  ],
  [
    'the detail whose listings ended',
    () => showDetail(makeProduct({ listings: [listing('INTERNAL', 'WITHDRAWN')] })),
  ],
  ['the sold detail', () => showDetail(makeProduct({ saleStatus: 'SOLD', soldPrice: 80 }))],
  ['the failed detail', () => showDetail(makeProduct({ status: 'FAILED' }))],
  ['the processing detail', () => showDetail(makeProduct({ status: 'PROCESSING' }))],
];

/**
 * Measuring straight after show could examine the detail before its product has arrived.
 */
async function renderScreen(show: () => unknown) {
  show();
  // lets the detail's product and channel loads land
  await act(async () => undefined);
}

describe('the increased-contrast look', () => {
  it.each(SCREENS)('draws every text of %s at AA contrast at least', async (_name, show) => {
    mockPrefersMoreContrast.mockReturnValue(true);
    await renderScreen(show);
    expect(lowContrastTexts(screen.root)).toEqual([]);
  });
});

describe('the default look', () => {
  // The palette's greys stay as designed unless more contrast is asked for.
  it.each([
    ['listing rows without image, with a price and processing', 'Kein Bild'],
    ['photo rows and the upload progress', 'Halten zum Verschieben'],
    ['the detail with start selling', 'eBay in Einstellungen verbinden'],
    ['the failed detail', 'Please try uploading the image again.'],
  ])('keeps the designed grey of %s', async (name, text) => {
    mockPrefersMoreContrast.mockReturnValue(false);
    // The name must match an entry of SCREENS exactly; a mistyped one finds nothing and the test
    // fails with a TypeError.
    await renderScreen(SCREENS.find(([screenName]) => screenName === name)![1]);
    // toContain compares whole entries, so the expected words must be the complete outermost text.
    // Other low-contrast texts may be present too.
    expect(lowContrastTexts(screen.root).map((finding) => finding.text)).toContain(text);
  });
});
