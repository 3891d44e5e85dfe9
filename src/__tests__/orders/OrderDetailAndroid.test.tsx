/*
 * Runs the order page with Android's variants of the dialog and keyboard code and checks the
 * carrier choice, backing out of the cancel confirmation, and where the page ends above the
 * keyboard. Each test queues its backend answers first and only then renders with showOrder,
 * because the page loads as soon as it is shown. A choice can stand in the system's dialog or in
 * the app's own one, so offeredChoices and choose ask androidDialog first and otherwise look in
 * the rendered tree; the carrier tests hold for either.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { HeaderHeightContext } from 'expo-router/react-navigation';

import {
  androidDialog,
  pressAndroidBack,
  pressAndroidButton,
  runOnAndroid,
} from '../androidDialog';
import { pageBottomWithKeyboard } from '../keyboardRoom';
import OrderDetailScreen from '@/ui/orders/detail/OrderDetailScreen';
import { fakeOrderBackend, orderAnswer, showOrder } from './OrderDetailSupport';

// Jest hoists this call above the imports, so the factory has to fetch the module itself and
// cannot use the names imported above.
jest.mock(
  'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid',
  () => jest.requireActual('../androidDialog').nativeDialogModule,
);

// Android's variant of the keyboard rule (the test runner resolves the iOS one by default)
jest.mock('@/platform/keyboardAvoiding', () =>
  jest.requireActual('@/platform/keyboardAvoiding.ts'),
);

jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: { id: 'u1' }, isLoading: false }),
}));

const CARRIERS = ['DHL', 'Deutsche Post', 'Hermes', 'DPD', 'GLS', 'UPS', 'FedEx'];

beforeEach(() => {
  runOnAndroid();
});

// Undoes spies only. global.fetch is assigned directly and stays replaced, which does no harm as
// long as each test installs its own backend before it renders.
afterEach(() => {
  jest.restoreAllMocks();
});

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * What the seller sees of a choice on an Android phone: the app's own dialog, or else the
 * system's dialog with the buttons React Native's Alert.js hands to it.
 */
function offeredChoices(): string[] {
  const native = androidDialog();
  if (native) return native.buttons;
  const dialog = screen.queryByText('Bitte Carrier wählen:');
  // An empty list stands for "no choice is open"; the tests compare with it to prove that the
  // dialog has closed.
  if (!dialog) return [];
  // The page's own buttons are in the same tree, so only carrier names and "Abbrechen" are kept.
  // Their order on screen is preserved, and the first test depends on it.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => CARRIERS.includes(name) || name === 'Abbrechen');
}

/** Taps a choice where the seller sees it; fails when the phone does not show it. */
async function choose(text: string) {
  if (androidDialog()) {
    if (!(await pressAndroidButton(text))) throw new Error(`"${text}" is not offered`);
    return;
  }
  await press(text);
}

async function showEbayOrder() {
  fakeOrderBackend({ get: [orderAnswer({ channel: 'EBAY' })] });
  await showOrder();
}

describe('the carrier choice on an Android phone', () => {
  it('offers all seven carriers and "Abbrechen"', async () => {
    await showEbayOrder();
    await press('Versanddienstleister');
    expect(offeredChoices()).toEqual([...CARRIERS, 'Abbrechen']);
    await choose('Abbrechen');
    expect(offeredChoices()).toEqual([]);
  });

  it.each(CARRIERS)('%s can be chosen', async (carrier) => {
    await showEbayOrder();
    await press('Versanddienstleister');
    await choose(carrier);
    expect(offeredChoices()).toEqual([]);
    // The choice is closed by now, so the carrier's name can only come from the page itself.
    expect(screen.getByText(carrier)).toBeOnTheScreen();
    expect(screen.queryByText('Carrier wählen...')).toBeNull();
  });

  it('"Abbrechen" closes the choice and keeps the earlier one', async () => {
    await showEbayOrder();
    await press('Versanddienstleister');
    await choose('FedEx');
    await press('Versanddienstleister');
    await choose('Abbrechen');
    expect(offeredChoices()).toEqual([]);
    expect(screen.getByText('FedEx')).toBeOnTheScreen();
  });

  it('the back button closes the choice as "Abbrechen" does', async () => {
    await showEbayOrder();
    await press('Versanddienstleister');
    await choose('UPS');
    await press('Versanddienstleister');
    // the Modal's onRequestClose is what Android's back button calls
    const sheet = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    await act(async () => {
      sheet.props.onRequestClose();
    });
    expect(offeredChoices()).toEqual([]);
    expect(screen.getByText('UPS')).toBeOnTheScreen();
  });
});

describe('the cancel confirmation on an Android phone', () => {
  it('the back button answers as "Abbrechen": the dialog closes and nothing is sent', async () => {
    const backend = fakeOrderBackend({ get: [orderAnswer({ status: 'PAID' })] });
    await showOrder();
    await press('Stornieren');
    expect(androidDialog()).toEqual({
      title: 'Bestellung stornieren',
      buttons: ['Abbrechen', 'Stornieren'],
    });
    await pressAndroidBack();
    expect(androidDialog()).toBeNull();
    expect(backend.updates()).toEqual([]);
  });
});

describe('the order page and the keyboard on an Android phone', () => {
  it('ends at the keyboard’s top, below the stack header', async () => {
    fakeOrderBackend({ get: [orderAnswer({ channel: 'EBAY' })] });
    // the height the stack tells its screen its header takes
    const headerHeight = 80;
    // The wrapper becomes the route's screen, so its provider is the nearest one above the page
    // and 80 is the height the page reads.
    await showOrder('/orders/o1', () => (
      <HeaderHeightContext.Provider value={headerHeight}>
        <OrderDetailScreen />
      </HeaderHeightContext.Provider>
    ));
    // The page has to end at 600 - 250 = 350. The header's 80 is not part of the sum: a page that
    // handled it wrongly would end above or below the keyboard's top.
    await expect(pageBottomWithKeyboard({ headerHeight, keyboardHeight: 250 })).resolves.toBe(
      600 - 250,
    );
  });
});
