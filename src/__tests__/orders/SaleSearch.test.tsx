/*
 * Exercises the search field and the state filters of the orders screen over a fixed set of sales.
 * The sales call is mocked and answers once per opening, so narrowing the list has to work on the
 * loaded entries alone. Tests open the screen with show, type or press a filter, and compare the
 * titles of the rows that remain.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type SaleEntry, listSellerSales } from '@/api/sales';
import OrdersScreen from '@/ui/orders/OrdersScreen';

jest.mock('@/api/sales', () => ({
  ...jest.requireActual('@/api/sales'),
  listSellerSales: jest.fn(),
}));
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View {...props} /> };
});
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: null, isLoading: false }),
}));

const salesMock = jest.mocked(listSellerSales);

/**
 * Two titles share "kanne" and one doesn't, and only one entry is a recorded sale, so each search
 * or filter has a distinct result.
 */
const SALES: SaleEntry[] = [
  { kind: 'ORDER', id: 'o1', status: 'PAID', item: { title: 'Teekanne' }, buyerName: 'Jürgen' },
  { kind: 'ORDER', id: 'o2', status: 'SHIPPED', item: { title: 'Lampe' }, buyerName: 'Anna' },
  { kind: 'MANUAL', itemId: 'm1', title: 'Kaffeekanne', soldPrice: 20 },
];

async function show(entries: SaleEntry[] = SALES) {
  salesMock.mockResolvedValue({ success: true, data: entries });
  renderRouter(
    {
      'orders/_layout': () => <Stack />,
      'orders/index': OrdersScreen,
      'orders/[id]': () => <Text>Bestellung</Text>,
    },
    { initialUrl: '/orders' },
  );
  await act(async () => undefined);
}

const rowTitles = () =>
  screen
    .queryAllByLabelText(/^(Manueller )?Verkauf: /)
    .map((row) => /Verkauf: ([^,]*)/.exec(row.props.accessibilityLabel)![1]);

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Verkäufe durchsuchen' }), text);
  });
}

beforeEach(() => salesMock.mockReset());

describe('searching the sales', () => {
  it('finds by item title and by buyer, folded, in the loaded list', async () => {
    await show();
    await type('kanne');
    expect(rowTitles()).toEqual(['Teekanne', 'Kaffeekanne']);
    // "ü" also matches when typed as "ue", so "juergen" finds Jürgen, whose name is the buyer's
    // and not in the title.
    await type('juergen');
    expect(rowTitles()).toEqual(['Teekanne']);
    expect(screen.getByText('1 Verkauf gefunden')).toBeTruthy();
    expect(salesMock).toHaveBeenCalledTimes(1);
  });

  it('filters by state, a recorded sale as "Verkauft", and clears from the empty result', async () => {
    await show();
    const sold = screen.getByRole('button', { name: 'Verkauft, 1' });
    await act(async () => fireEvent.press(sold));
    expect(screen.getByRole('button', { name: 'Verkauft, 1' })).toBeSelected();
    expect(rowTitles()).toEqual(['Kaffeekanne']);
    // Filter and text apply together: Lampe exists but is a shipped order, so nothing is left
    // under "Verkauft". The reset has to clear both, or the three rows wouldn't all return.
    await type('Lampe');
    expect(screen.getByText('Keine Verkäufe für „Lampe“')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Suche zurücksetzen' })),
    );
    expect(rowTitles()).toEqual(['Teekanne', 'Lampe', 'Kaffeekanne']);
  });

  it('shows no search over no sales at all', async () => {
    await show([]);
    expect(screen.getByText('Noch keine Verkäufe')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
