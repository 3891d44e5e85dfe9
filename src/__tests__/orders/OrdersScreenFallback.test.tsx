/*
 * Checks the sales list down to the network calls: when the sales route answers 404, the service
 * asks for the seller's orders instead and the screen lists those. Each test first hands fakeFetch
 * two answers, one for the sales route and one for the orders route, and then opens the screen
 * with show.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BASE, fakeFetch, html, json } from '@/api/testing/fakeFetch';
import OrdersScreen from '@/ui/orders/OrdersScreen';
import { formatSaleAmount } from '@/ui/shared/euro';

// The real sales service against a fake backend that has no sales route yet.

jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: null, isLoading: false }),
}));

async function show() {
  renderRouter(
    {
      'orders/_layout': () => <Stack />,
      'orders/index': OrdersScreen,
      'orders/[id]': () => <Text>Bestellung</Text>,
    },
    { initialUrl: '/orders' },
  );
  // the service's answers settle over a few turns of the event loop
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
}

describe('a backend without the sales route', () => {
  it('lists the orders as order rows, in their order', async () => {
    // The orders carry no kind, yet have to come out labelled as order rows. o2 stands before o1,
    // so sorting by id would show, and the null price reads as a dash.
    const calls = fakeFetch(
      html(404),
      json(200, {
        data: [
          { id: 'o2', status: 'SHIPPED', item: { title: 'Lampe' }, agreedPrice: 20 },
          { id: 'o1', status: 'PAID', item: { title: 'Vase' }, agreedPrice: null },
        ],
      }),
    );
    await show();
    expect(calls.map((call) => call.url)).toEqual([
      `${BASE}/api/marketplace/sales`,
      `${BASE}/api/marketplace/orders/selling`,
    ]);
    expect(
      screen
        .getAllByRole('button', { name: /Verkauf: / })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([`Verkauf: Lampe, Preis: ${formatSaleAmount(20)}`, 'Verkauf: Vase, Preis: –']);
  });

  it('shows the empty list when there are no orders either', async () => {
    // Here the 404 is JSON with an error text of its own. That text must stay hidden, because the
    // empty orders list that follows is a valid answer.
    fakeFetch(json(404, { error: 'Not found' }), json(200, { data: [] }));
    await show();
    expect(screen.getByText('Noch keine Verkäufe')).toBeOnTheScreen();
    expect(screen.queryByText('Not found')).toBeNull();
  });

  it('shows the orders call failure when that fails too', async () => {
    // Only a 404 on the first call leads on to the orders; the error shown is the one from the
    // second call.
    fakeFetch(html(404), json(500, { error: 'Datenbank nicht erreichbar' }));
    await show();
    expect(screen.getByText('Datenbank nicht erreichbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
  });
});
