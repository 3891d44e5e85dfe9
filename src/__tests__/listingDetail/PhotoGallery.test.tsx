/*
 * Checks how the listing detail screen turns a product's cover address and photo list into
 * pictures. Several usable photos give a gallery with a position text, two buttons and swiping; a
 * single one gives a plain picture without controls. Each test loads a product with its own photos
 * and then finds the pictures by their accessibility labels, which carry the position. Buttons,
 * swipes and image errors are sent as events, since nothing is laid out or downloaded in the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { listChannels } from '@/api/channels';
import { fetchProduct, type Product } from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { useAuth } from '@/session/AuthProvider';
import { makeProduct } from './support';

jest.mock('@/api/products', () => ({
  fetchProduct: jest.fn(),
  deleteProduct: jest.fn(),
  editProduct: jest.fn(),
  publishItem: jest.fn(),
  markItemSold: jest.fn(),
  delistItem: jest.fn(),
}));
// Real apart from the saving request, so the rest of the screen renders as usual around the
// gallery.
jest.mock('@/api/packaging', () => ({
  ...jest.requireActual('@/api/packaging'),
  setBucketOverride: jest.fn(),
}));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'p-1' }),
  useRouter: () => ({ back: jest.fn() }),
  useIsFocused: () => true,
}));

const COVER = 'https://cdn.example.com/cover.jpg';
const SIDE = 'https://cdn.example.com/side.jpg';
const TOP = 'https://cdn.example.com/top.jpg';

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

/**
 * The photos are laid over the default product, whose title tells when the load has ended.
 * Overrides must therefore keep the title "Lederjacke".
 */
async function showProduct(overrides: Partial<Product>) {
  jest.mocked(fetchProduct).mockResolvedValue({ success: true, data: makeProduct(overrides) });
  render(<ListingDetailScreen />);
  await screen.findByRole('header', { name: 'Lederjacke' });
}

/**
 * Reads the address from the picture's source prop, which is a list here; an empty list gives
 * undefined instead of throwing.
 */
const sourceOf = (label: string) =>
  (screen.getByLabelText(label).props.source as { uri: string }[])[0]?.uri;

/** A swipe that ends on the page at `position` (counted from 0). */
function swipeTo(position: number) {
  // No layout happens in a test, so the event has to supply the numbers a device would report. One
  // page is as wide as the window, so position 1 means an offset of one window width, and the
  // content is three pages wide to fit the three photos.
  fireEvent.scroll(screen.getByLabelText('Fotos'), {
    nativeEvent: {
      contentOffset: { x: position * Dimensions.get('window').width, y: 0 },
      contentSize: { width: 3 * Dimensions.get('window').width, height: 300 },
      layoutMeasurement: { width: Dimensions.get('window').width, height: 300 },
    },
  });
}

describe('the photo gallery of the detail', () => {
  // SIDE, COVER, TOP becomes COVER, SIDE, TOP: the cover moves to the front without being
  // repeated, so the count is 3 and not 4, and the others keep their order.
  it('shows every photo in order with its position, the cover first', async () => {
    // the backend's list need not start with the cover: the cover still comes first
    await showProduct({ imageUrl: COVER, imageUrls: [SIDE, COVER, TOP] });
    expect(
      ['Foto 1 von 3', 'Foto 2 von 3', 'Foto 3 von 3'].map((label) => sourceOf(label)),
    ).toEqual([COVER, SIDE, TOP]);
    expect(screen.getByText('1 von 3')).toBeOnTheScreen();
    // This label belongs to the single picture, so its absence shows that the gallery has taken
    // its place.
    expect(screen.queryByLabelText('Product image')).toBeNull();
  });

  it('moves the position by the buttons, going round at either end, and by a swipe', async () => {
    await showProduct({ imageUrl: COVER, imageUrls: [COVER, SIDE, TOP] });
    const next = screen.getByRole('button', { name: 'Nächstes Foto' });
    const previous = screen.getByRole('button', { name: 'Vorheriges Foto' });

    // Must be in place before the first press, as that press should already announce its position.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fireEvent.press(next);
    expect(screen.getByText('2 von 3')).toBeOnTheScreen();
    // VoiceOver, which follows no live region, is told the new position
    expect(announce).toHaveBeenLastCalledWith('2 von 3');
    // Two more presses go from 2 to 3 and round to 1; the press on the other button then goes back
    // round to 3.
    fireEvent.press(next);
    fireEvent.press(next);
    expect(screen.getByText('1 von 3')).toBeOnTheScreen();
    fireEvent.press(previous);
    expect(screen.getByText('3 von 3')).toBeOnTheScreen();

    // Positions count from 0, so 1 is the second photo. The later offset of 1.4 pages is nearer to
    // page 1 than to page 2, so the text stays "2 von 3".
    swipeTo(1);
    expect(screen.getByText('2 von 3')).toBeOnTheScreen();
    // a swipe only half way stays on the page it started from
    swipeTo(0.4 + 1);
    expect(screen.getByText('2 von 3')).toBeOnTheScreen();
  });

  // The number of usable photos decides, not the presence of a list. The empty address in the last
  // row is not counted, so [COVER, ''] is one picture and gets no controls.
  it.each<[string, Partial<Product>]>([
    ['a backend that sends no photo list', { imageUrls: undefined }],
    ['no photo list', { imageUrls: null }],
    ['an empty photo list', { imageUrls: [] }],
    ['the cover alone', { imageUrls: [COVER] }],
    ['empty addresses beside the cover', { imageUrls: [COVER, ''] }],
  ])('shows the cover as one picture without controls for %s', async (_case, photos) => {
    await showProduct({ imageUrl: COVER, ...photos });
    expect(sourceOf('Product image')).toBe(COVER);
    expect(screen.queryByRole('button', { name: 'Nächstes Foto' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vorheriges Foto' })).toBeNull();
    expect(screen.queryByText(/von/)).toBeNull();
  });

  it('marks only the photo that failed as unavailable, and keeps a failed cover so', async () => {
    await showProduct({ imageUrl: COVER, imageUrls: [COVER, SIDE, TOP] });
    // The failed photo loses its labelled picture but keeps its place, so the third photo is still
    // "Foto 3 von 3".
    fireEvent(screen.getByLabelText('Foto 2 von 3'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getAllByText('Image unavailable')).toHaveLength(1);
    expect(screen.queryByLabelText('Foto 2 von 3')).toBeNull();
    expect(sourceOf('Foto 1 von 3')).toBe(COVER);
    expect(sourceOf('Foto 3 von 3')).toBe(TOP);

    await act(async () => {
      fireEvent(screen.getByLabelText('Foto 1 von 3'), 'error', { nativeEvent: { error: 'gone' } });
    });
    // Both failures are remembered side by side; the cover's error neither clears the earlier one
    // nor touches the third photo.
    expect(screen.getAllByText('Image unavailable')).toHaveLength(2);
    expect(sourceOf('Foto 3 von 3')).toBe(TOP);
  });
});
