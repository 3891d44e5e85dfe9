/*
 * Checks on Android's keyboard rule that the packaging checkout ends where the keyboard begins.
 * The cart holds one position and there are no earlier checkouts, so the form with its pay button
 * appears; a helper then measures the bottom of the page.
 */
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { getPackagingCart, getPackagingCheckouts } from '@/api/packaging';
import PackagingCheckoutScreen from '@/ui/packaging/checkout/PackagingCheckoutScreen';
import { pageBottomWithKeyboard } from '../keyboardRoom';
import { session } from '../settings/sessionMock';
import { cartOf, position } from './cartSupport';

// The mock hands out the same module that is imported above as session, so setting the token there
// reaches the screen.
jest.mock('@/session/AuthProvider', () => jest.requireActual('../settings/sessionMock'));
jest.mock('@/api/packaging', () => ({
  ...jest.requireActual('@/api/packaging'),
  getPackagingCart: jest.fn(),
  getPackagingCheckouts: jest.fn(),
}));
// Android's variant of the keyboard rule (the test runner resolves the iOS one by default)
jest.mock('@/platform/keyboardAvoiding', () =>
  jest.requireActual('@/platform/keyboardAvoiding.ts'),
);

const HEADER = 80;

beforeEach(() => {
  session.setToken('tok');
  jest.mocked(getPackagingCart).mockResolvedValue(cartOf(position('a', { label: 'Karton M' })));
  jest.mocked(getPackagingCheckouts).mockResolvedValue({ success: true, data: [] });
  // Replaced through jest so that restoreAllMocks puts the platform back after the test.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('the checkout form ends at the keyboard’s top below its header, so "Jetzt bezahlen" stays reachable', async () => {
  renderRouter(
    {
      'listings/packaging-checkout': () => (
        <HeaderHeightContext.Provider value={HEADER}>
          <PackagingCheckoutScreen />
        </HeaderHeightContext.Provider>
      ),
    },
    { initialUrl: '/listings/packaging-checkout' },
  );
  await screen.findByRole('button', { name: 'Jetzt bezahlen' });
  // HEADER goes to the context and to the helper alike, so both reckon with 80. The page must end
  // at 600 - 250 = 350.
  await expect(pageBottomWithKeyboard({ headerHeight: HEADER, keyboardHeight: 250 })).resolves.toBe(
    600 - 250,
  );
});
