/*
 * Exercises the in-place editing of title, description and price on the listing detail screen,
 * with loading and saving mocked. A test usually renders a product through showProduct, opens a
 * field by its "… bearbeiten" button, types, and calls pressSave; it then checks the body handed
 * to updateProductFields and what the screen shows afterwards. After a successful save the screen
 * displays the product from the answer. The route parameters live in the mutable mockParams, which
 * one test changes to move the screen to another product and beforeEach puts back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { listChannels } from '@/api/channels';
import { fetchProduct, type Product, updateProductFields } from '@/api/products';
import { useAuth } from '@/session/AuthProvider';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { deferred, makeProduct } from './support';

// The module's real exports are spread first and the two network calls placed over them, so the
// fakes win while the rest of the module keeps its real behaviour.
jest.mock('@/api/products', () => ({
  ...jest.requireActual('@/api/products'),
  fetchProduct: jest.fn(),
  updateProductFields: jest.fn(),
}));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
/**
 * The hook mock reads this variable on every render, so assigning a new object and rendering again
 * acts like navigation. The "mock" prefix is what allows the hoisted factory to refer to it.
 */
let mockParams = { id: 'p-1' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * Derived from the function itself, so a change to its return type also reaches the deferred
 * answers below.
 */
type SaveResult = Awaited<ReturnType<typeof updateProductFields>>;
const mockSave = jest.mocked(updateProductFields);
/**
 * The tests hand this text in as the save's error, so they check that the screen passes it on, not
 * where the wording comes from.
 */
const UNAVAILABLE =
  'Direktes Bearbeiten ist auf diesem Server nicht verfügbar. Du kannst den Artikel weiter per Nachricht ändern.';

beforeEach(() => {
  // This empties the recorded calls but keeps primed answers. A test must therefore set the fetch
  // and save answers it depends on, because one from an earlier test may still be in place.
  jest.clearAllMocks();
  mockParams = { id: 'p-1' };
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

/**
 * The fetch is primed before rendering, and the wait ends when the ready status appears. A product
 * in another status would time out here.
 */
async function showProduct(product: Product = makeProduct()) {
  jest.mocked(fetchProduct).mockResolvedValue({ success: true, data: product });
  render(<ListingDetailScreen />);
  await screen.findByLabelText('Status: Ready');
}

/**
 * The async act lets a resolved save finish and update the screen. If the save's promise is still
 * open, this returns with the save in progress, which the locking test uses.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
  });
}

describe('editing a field in place', () => {
  // Each row holds the label, the text the field opens with, what is typed, the body sent, the
  // changes in the answer, and a finder. The price is sent as price but comes back as listedPrice;
  // "1.099,5" is read with dot thousands and comma decimals, giving 1099.5. The finder is a
  // function because nothing is rendered yet when the table is built.
  it.each<[string, string, string, object, Partial<Product>, () => unknown]>([
    [
      'Titel',
      'Lederjacke',
      '  Braune   Lederjacke ',
      { title: 'Braune Lederjacke' },
      { title: 'Braune Lederjacke' },
      () => screen.getByRole('header', { name: 'Braune Lederjacke' }),
    ],
    [
      'Beschreibung',
      'Braune Lederjacke, kaum getragen.',
      'Nie getragen.\n',
      { description: 'Nie getragen.' },
      { description: 'Nie getragen.' },
      () => screen.getByText('Nie getragen.'),
    ],
    [
      'Preis',
      '120,00',
      '1.099,5',
      { price: 1099.5 },
      { listedPrice: 1099.5 },
      () => screen.getByLabelText(/^Price: 1\.099,50/),
    ],
  ])(
    '%s: opens with the saved text, sends what the seller typed and shows the saved value',
    async (label, saved, typed, sent, answer, findShown) => {
      await showProduct();
      mockSave.mockResolvedValue({ success: true, data: makeProduct(answer) });

      fireEvent.press(screen.getByRole('button', { name: `${label} bearbeiten` }));
      expect(screen.getByLabelText(label).props.value).toBe(saved);
      // only one field is open at a time
      expect(screen.queryByRole('button', { name: /bearbeiten$/ })).toBeNull();
      fireEvent.changeText(screen.getByLabelText(label), typed);
      await pressSave();

      // The body is compared as a whole, so a save that also sent the untouched fields would fail.
      // The title arrives trimmed and with its inner run of spaces reduced to one.
      expect(mockSave).toHaveBeenCalledWith('p-1', sent, 'token-1');
      expect(findShown()).toBeOnTheScreen();
      // A successful save closes the editor; a refused one leaves it open, as the tests further
      // down show.
      expect(screen.queryByLabelText(label)).toBeNull();
      // the change by message stays beside the fields
      expect(screen.getByLabelText('Change by message')).toBeOnTheScreen();
    },
  );

  it('cancels without sending and shows the saved text again next time', async () => {
    await showProduct();
    fireEvent.press(screen.getByRole('button', { name: 'Titel bearbeiten' }));
    fireEvent.changeText(screen.getByLabelText('Titel'), 'Etwas anderes');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));

    expect(mockSave).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Titel bearbeiten' }));
    // The field starts from the saved title again, so the cancelled draft was dropped and not
    // merely hidden.
    expect(screen.getByLabelText('Titel').props.value).toBe('Lederjacke');
  });

  // The price has no length limit and no counter. For the other two, typing "abc" gives a count of
  // 3 against the limit in German notation, so 4000 appears as "4.000".
  it.each<[string, string, number | undefined]>([
    ['Titel', 'Zeichen', 120],
    ['Beschreibung', 'Zeichen', 4000],
    ['Preis', '', undefined],
  ])('%s holds the backend’s limit', async (label, _unit, maxLength) => {
    await showProduct();
    fireEvent.press(screen.getByRole('button', { name: `${label} bearbeiten` }));
    expect(screen.getByLabelText(label).props.maxLength).toBe(maxLength);
    if (maxLength !== undefined) {
      fireEvent.changeText(screen.getByLabelText(label), 'abc');
      expect(
        screen.getByText(`3 von ${maxLength.toLocaleString('de-DE')} Zeichen`),
      ).toBeOnTheScreen();
    }
  });

  // "0,001" fails as a malformed amount, having three decimals, and not as one out of range. The
  // other two prices are well formed and miss by one cent each: 1000000,01 is above the maximum,
  // and 79,99 is below this product's floor of 80.
  it.each<[string, string, Partial<Product>, string]>([
    ['Titel', '   ', {}, 'Der Titel darf nicht leer sein.'],
    ['Preis', 'zwölf', {}, 'Bitte gib den Preis als Betrag an, z. B. 12,50.'],
    ['Preis', '0,001', {}, 'Bitte gib den Preis als Betrag an, z. B. 12,50.'],
    [
      'Preis',
      '1000000,01',
      {},
      'Der Preis muss zwischen 0,01\u00a0€ und 1.000.000,00\u00a0€ liegen.',
    ],
    [
      'Preis',
      '79,99',
      { sellerFloorPrice: 80 },
      'Nicht übernommen: Der Preis (79,99 €) läge unter deinem Mindestpreis (80,00 €). Nenne einen höheren Preis oder senke zuerst den Mindestpreis.',
    ],
  ])(
    '%s "%s" is refused before sending, the text stays in the field until it is changed',
    async (label, typed, product, refusal) => {
      await showProduct(makeProduct(product));
      fireEvent.press(screen.getByRole('button', { name: `${label} bearbeiten` }));
      fireEvent.changeText(screen.getByLabelText(label), typed);
      await pressSave();

      expect(mockSave).not.toHaveBeenCalled();
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      expect(screen.getByLabelText(label).props.value).toBe(typed);
      // A single added character removes the message even when the new text would be refused as
      // well, such as "zwölf1"; the next check happens on saving.
      fireEvent.changeText(screen.getByLabelText(label), `${typed}1`);
      expect(screen.queryByText(refusal)).toBeNull();
    },
  );

  // The counterpart to the refused 79,99: the floor itself is allowed, so the comparison has to be
  // strictly "below".
  it('takes a price at the floor', async () => {
    await showProduct(makeProduct({ sellerFloorPrice: 80 }));
    mockSave.mockResolvedValue({ success: true, data: makeProduct({ listedPrice: 80 }) });
    fireEvent.press(screen.getByRole('button', { name: 'Preis bearbeiten' }));
    fireEvent.changeText(screen.getByLabelText('Preis'), '80');
    await pressSave();
    expect(mockSave).toHaveBeenCalledWith('p-1', { price: 80 }, 'token-1');
  });

  // Both cases reach the screen as an unsuccessful answer with a text. The editor must stay open
  // with the draft in it, and the message bar stays usable as the other way to make the change.
  it.each([
    ['the backend’s refusal', 'Nicht übernommen: Der Preis läge unter deinem Mindestpreis.'],
    ['a backend without the direct edit', UNAVAILABLE],
  ])('keeps the typed text with %s, and the message bar', async (_case, error) => {
    await showProduct();
    mockSave.mockResolvedValue({ success: false, error });
    fireEvent.press(screen.getByRole('button', { name: 'Preis bearbeiten' }));
    fireEvent.changeText(screen.getByLabelText('Preis'), '50');
    await pressSave();

    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.getByLabelText('Preis').props.value).toBe('50');
    expect(screen.getByLabelText('Change by message').props.editable).toBe(true);
  });

  it('sends once while saving and locks the field until the answer', async () => {
    await showProduct();
    // Holding the answer back keeps the screen in its saving state for as long as the test needs
    // it.
    const pending = deferred<SaveResult>();
    mockSave.mockReturnValue(pending.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Titel bearbeiten' }));
    fireEvent.changeText(screen.getByLabelText('Titel'), 'Jacke');
    await pressSave();
    // The second save and the cancel below both arrive while the first save is open. Neither may
    // have an effect: one request in total, and the field still on screen.
    await pressSave();
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));

    expect(mockSave).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Titel').props.editable).toBe(false);
    expect(screen.getByText('Speichert …')).toBeOnTheScreen();
    await act(async () =>
      pending.resolve({ success: true, data: makeProduct({ title: 'Jacke' }) }),
    );
    expect(screen.getByRole('header', { name: 'Jacke' })).toBeOnTheScreen();
  });

  it('offers no edit buttons on a sold product', async () => {
    await showProduct(makeProduct({ saleStatus: 'SOLD' }));
    expect(screen.getByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /bearbeiten$/ })).toBeNull();
  });

  // A null description has to open as an empty field, since a text input cannot edit null, and the
  // edit button must be there although there is no text to edit.
  it('lets the seller write a description the product does not have yet', async () => {
    await showProduct(makeProduct({ description: null }));
    mockSave.mockResolvedValue({ success: true, data: makeProduct({ description: 'Neu.' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Beschreibung bearbeiten' }));
    expect(screen.getByLabelText('Beschreibung').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Beschreibung'), 'Neu.');
    await pressSave();
    expect(screen.getByText('Neu.')).toBeOnTheScreen();
  });

  it('does not carry an open field over to another product the screen moves to', async () => {
    const lamp = makeProduct({ id: 'p-2', title: 'Stehlampe' });
    // The answer depends on the id, so the load caused by the move gets the lamp. showProduct is
    // not used here because it would replace this with one fixed product.
    jest.mocked(fetchProduct).mockImplementation(async (id) => ({
      success: true,
      data: id === 'p-2' ? lamp : makeProduct(),
    }));
    const view = render(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Lederjacke' });
    fireEvent.press(screen.getByRole('button', { name: 'Titel bearbeiten' }));
    fireEvent.changeText(screen.getByLabelText('Titel'), 'Jacke');

    // The parameters must change before the rerender, as the mocked hook is read while rendering.
    mockParams = { id: 'p-2' };
    view.rerender(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Stehlampe' });
    expect(screen.queryByLabelText('Titel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Titel bearbeiten' }));
    // Reopening shows the lamp's own title, so neither the draft "Jacke" nor the first product's
    // saved text was carried along.
    expect(screen.getByLabelText('Titel').props.value).toBe('Stehlampe');
  });
});
