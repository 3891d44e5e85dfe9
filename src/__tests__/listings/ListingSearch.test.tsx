/*
 * Checks the search box and filter chips of the listings screen against three products loaded
 * once. Typing or pressing a chip narrows the loaded rows, and the tests read the outcome from the
 * row labels and from the counts in the chip names. State chips widen each other, while search
 * text and channel chips narrow what is left.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Product } from '@/api/products';
import { fetchSellerProducts } from '@/api/products';
import ListingsScreen from '@/ui/listings/ListingsScreen';

jest.mock('@/api/products', () => ({ fetchSellerProducts: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: null, isLoading: false }),
}));

const fetchMock = fetchSellerProducts as jest.MockedFunction<typeof fetchSellerProducts>;

const product = (id: string, title: string, more: Partial<Product> = {}): Product => ({
  id,
  title,
  status: 'READY',
  createdAt: '2024-05-01T10:00:00Z',
  imageUrl: `https://img.example/${id}.jpg`,
  ...more,
});

/**
 * One product per case: active on eBay, never listed, and sold on INTERNAL. The chip counts below
 * follow from this.
 */
const PRODUCTS = [
  product('1', 'Mädchenkleid', { listings: [{ channel: 'EBAY', status: 'ACTIVE' }] }),
  product('2', 'Teekanne', { description: 'Weißes Porzellan' }),
  product('3', 'Kaffeekanne', {
    saleStatus: 'SOLD',
    listings: [{ channel: 'INTERNAL', status: 'SOLD' }],
  }),
];

async function show(products = PRODUCTS) {
  fetchMock.mockResolvedValue({ success: true, data: products });
  renderRouter(
    {
      'listings/_layout': () => <Stack />,
      'listings/index': ListingsScreen,
      'listings/[id]': () => <Text>Detailansicht</Text>,
    },
    { initialUrl: '/listings' },
  );
  await act(async () => undefined);
}

/**
 * Takes the title out of each label, up to the first comma, so no title in these tests may contain
 * one. No rows give an empty array.
 */
const rowTitles = () =>
  screen
    .queryAllByLabelText(/^Inserat: /)
    .map((row) => /^Inserat: ([^,]*)/.exec(row.props.accessibilityLabel)![1]);

const chip = (name: RegExp) => screen.getByRole('button', { name });

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Inserate durchsuchen' }), text);
  });
}

beforeEach(() => fetchMock.mockReset());

describe('searching the listings', () => {
  it('filters the loaded list as the seller types, without asking the backend again', async () => {
    await show();
    expect(rowTitles()).toEqual(['Mädchenkleid', 'Teekanne', 'Kaffeekanne']);
    expect(screen.queryByText(/gefunden$/)).toBeNull();
    // Typed without the umlaut, "ae" still finds "ä". Below, "weiss" finds "Weißes", which stands
    // only in the description.
    await type('maedchen');
    expect(rowTitles()).toEqual(['Mädchenkleid']);
    expect(screen.getByText('1 Inserat gefunden')).toBeTruthy();
    await type('kanne');
    expect(screen.getByText('2 Inserate gefunden')).toBeTruthy();
    await type('weiss');
    expect(rowTitles()).toEqual(['Teekanne']);
    await type('');
    expect(rowTitles()).toHaveLength(3);
    // Still the single call from mounting, after four changes of the text.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('toggles state and channel chips, each with the count it would show and its state', async () => {
    await show();
    expect(chip(/^Verkauft, 1$/)).not.toBeSelected();
    // The teapot alone is ready for sale: the other two are also READY, but one is active and one
    // sold, and each counts under one state.
    expect(chip(/^Verkaufsbereit, 1$/)).toBeTruthy();
    await act(async () => fireEvent.press(chip(/^Verkauft, 1$/)));
    expect(chip(/^Verkauft, 1$/)).toBeSelected();
    expect(rowTitles()).toEqual(['Kaffeekanne']);
    // the channel chips count within the chosen state
    expect(chip(/^eBay, 0$/)).toBeTruthy();
    expect(chip(/^Vorandix, 1$/)).toBeTruthy();
    // The count for active stays 1 although sold is chosen, so a chosen state does not narrow the
    // other state chips.
    await act(async () => fireEvent.press(chip(/^Aktiv, 1$/)));
    expect(rowTitles()).toEqual(['Mädchenkleid', 'Kaffeekanne']);
    // Within active or sold, eBay now counts 1 and leaves only the dress: states are joined by or,
    // the channel is added by and.
    await act(async () => fireEvent.press(chip(/^eBay, 1$/)));
    expect(rowTitles()).toEqual(['Mädchenkleid']);
  });

  it('says what found nothing and clears search and chips on request', async () => {
    await show();
    // Chip and text are both set, so the reset below has to clear both.
    await act(async () => fireEvent.press(chip(/^Verkauft,/)));
    await type('Sofa');
    expect(rowTitles()).toEqual([]);
    const status = screen.getByText('Keine Inserate für „Sofa“');
    expect(status).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Suche zurücksetzen' })),
    );
    expect(rowTitles()).toHaveLength(3);
    expect(screen.getByRole('searchbox', { name: 'Inserate durchsuchen' }).props.value).toBe('');
    expect(chip(/^Verkauft,/)).not.toBeSelected();
  });

  it('names the filters when only chips found nothing', async () => {
    await show();
    // A chip counting 0 can still be pressed and leads to an empty result.
    await act(async () => fireEvent.press(chip(/^Fehlgeschlagen, 0$/)));
    expect(screen.getByText('Keine Inserate mit diesen Filtern')).toBeTruthy();
  });
});
