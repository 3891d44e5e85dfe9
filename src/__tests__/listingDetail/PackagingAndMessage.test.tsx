/*
 * Drives the packaging size chips and the free-text change field of the listing detail screen,
 * with the requests behind them mocked. A chip press saves a size and, on success, loads the
 * product again, while a sent message returns the changed product itself and needs no reload.
 * Tests with a deferred answer look at the screen while a request is still running. Those about
 * the "Updated." pill use a fake clock, because the pill disappears after 1500 ms. The two
 * controls are also checked against each other: neither locks the other or loses its state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { listChannels } from '@/api/channels';
import { setBucketOverride } from '@/api/packaging';
import { editProduct, fetchProduct, type Product } from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { useAuth } from '@/session/AuthProvider';
import { colors, red } from '@/theme/colors';
import { deferred, makeProduct } from './support';

// Hoisted above the imports by Jest, so the screen gets these functions instead of the real
// requests. They return undefined until a test gives them an answer.
jest.mock('@/api/products', () => ({
  fetchProduct: jest.fn(),
  deleteProduct: jest.fn(),
  editProduct: jest.fn(),
  publishItem: jest.fn(),
  markItemSold: jest.fn(),
  delistItem: jest.fn(),
}));
// Keeps the real sizes and labels, so the chip names below are checked against the real module and
// just the saving request is controlled.
jest.mock('@/api/packaging', () => ({ ...jest.requireActual('@/api/packaging'), setBucketOverride: jest.fn() }));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
// The route is fixed to p-1 in this file; reloads are caused by a saved size or a new token.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'p-1' }),
  useRouter: () => ({ back: jest.fn() }),
  useIsFocused: () => true,
}));

const mockFetch = jest.mocked(fetchProduct);
const mockSetBucket = jest.mocked(setBucketOverride);
const mockEdit = jest.mocked(editProduct);

/**
 * The chips in the order they appear on screen. The first stands for no override, so the
 * category's standard size applies.
 */
const CHIP_NAMES = ['Standard (Kategorie)', 'Päckchen S', 'Päckchen M', 'Paket M', 'Paket L', 'Buch/Flat'];
const PLACEHOLDER = 'e.g. I want at least €120';

function answer(product: Product) {
  mockFetch.mockResolvedValue({ success: true, data: product });
}

/**
 * Waits for the title before returning, so the first load has ended and counts as one call to
 * fetchProduct. The fallback covers both a null and an empty title.
 */
async function showProduct(product: Product) {
  answer(product);
  const view = render(<ListingDetailScreen />);
  await screen.findByRole('header', { name: product.title || 'Untitled' });
  return view;
}

const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * Reads the checked state from the accessibility props, in screen order. It returns a list so that
 * "none selected" and "two selected" both show up as differences.
 */
const selectedChips = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);
/**
 * A function rather than a constant, so each use looks up the field as it is rendered at that
 * moment.
 */
const field = () => screen.getByPlaceholderText(PLACEHOLDER);

/**
 * Types and submits like a user. An answer that is already resolved has been handled when this
 * returns; with a deferred one the request is still open. Typing is itself an event the screen
 * reacts to, so a test about submitting alone must not use this helper.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent(field(), 'submitEditing'));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Resetting also drops queued one-time answers, which clearing the calls would leave for the
  // next test.
  [mockFetch, mockSetBucket, mockEdit].forEach((mock) => mock.mockReset());
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

describe('packaging size', () => {
  // Null and the empty string both mean the standard size. Other values must match exactly:
  // "paket_l" in lower case and the unknown "XXL" select no chip at all rather than falling back
  // to the standard one.
  it.each<[string | null, string[]]>([
    [null, ['Standard (Kategorie)']],
    ['', ['Standard (Kategorie)']],
    ['PAKET_L', ['Paket L']],
    ['paket_l', []],
    ['XXL', []],
  ])('with the override %p selects %p', async (packBucketOverride, selected) => {
    await showProduct(makeProduct({ packBucketOverride }));
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(CHIP_NAMES);
    expect(selectedChips()).toEqual(selected);
  });

  it('has no section for a sold product', async () => {
    await showProduct(makeProduct({ saleStatus: 'SOLD' }));
    expect(screen.queryByText('Verpackungsgröße')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  // The product starts with PACKCHEN_S, so the rows cover a change to another size, the removal of
  // the override, which is sent as null, and a press on the chip already selected, which still
  // saves.
  it.each<[string, string | null]>([
    ['Paket M', 'PAKET_M'],
    ['Standard (Kategorie)', null],
    ['Päckchen S', 'PACKCHEN_S'],
  ])('saves "%s" as %p and shows the reloaded choice', async (name, bucket) => {
    mockSetBucket.mockResolvedValue({ success: true });
    await showProduct(makeProduct({ packBucketOverride: 'PACKCHEN_S' }));
    // Set after the first load, so just the reload sees the new size. The selection therefore
    // proves that the screen took it from the backend's product.
    answer(makeProduct({ packBucketOverride: bucket }));
    await act(async () => fireEvent.press(chip(name)));
    expect(mockSetBucket).toHaveBeenCalledWith('token-1', 'p-1', bucket);
    expect(mockFetch).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(selectedChips()).toEqual([name]));
  });

  // While the answer is held back, a second press must not start another request, so the count
  // stays at 1. A failure unlocks the chips too.
  it('disables every chip while saving, leaving the change field usable', async () => {
    const saving = deferred<Awaited<ReturnType<typeof setBucketOverride>>>();
    mockSetBucket.mockReturnValue(saving.promise);
    await showProduct(makeProduct());
    fireEvent.press(chip('Paket L'));

    CHIP_NAMES.forEach((name) => expect(chip(name)).toBeDisabled());
    fireEvent.press(chip('Buch/Flat'));
    expect(mockSetBucket).toHaveBeenCalledTimes(1);
    expect(field()).toBeEnabled();

    await act(async () => saving.resolve({ success: false, error: 'egal' }));
    CHIP_NAMES.forEach((name) => expect(chip(name)).toBeEnabled());
  });

  it('reloads with the token that is current when the request ends', async () => {
    const saving = deferred<Awaited<ReturnType<typeof setBucketOverride>>>();
    mockSetBucket.mockReturnValue(saving.promise);
    const view = await showProduct(makeProduct());
    fireEvent.press(chip('Paket L'));

    // The session changes while the save is still open, which by itself causes the second load.
    jest.mocked(useAuth).mockReturnValue({ token: 'token-2' } as ReturnType<typeof useAuth>);
    view.rerender(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Lederjacke' });
    await act(async () => saving.resolve({ success: true }));

    // The calls are the first load, the load for the new token and the reload after the save. The
    // last must use token-2 although the save began under token-1.
    expect(mockFetch.mock.calls).toEqual([
      ['p-1', 'token-1'],
      ['p-1', 'token-2'],
      ['p-1', 'token-2'],
    ]);
  });

  // An empty error text counts as none and gives way to the screen's own sentence.
  it.each([
    ['its text', 'Größe passt nicht zur Kategorie', 'Größe passt nicht zur Kategorie'],
    ['the fallback', '', 'Verpackungsgröße konnte nicht gespeichert werden.'],
  ])('keeps the current choice after a failure and shows %s', async (_, error, text) => {
    mockSetBucket.mockResolvedValue({ success: false, error, status: 500 });
    await showProduct(makeProduct({ packBucketOverride: 'PAKET_M' }));
    await act(async () => fireEvent.press(chip('Buch/Flat')));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The selection follows the saved product, not the press: Paket M stays checked, and the count
    // of 1 below shows that a failure causes no reload.
    expect(selectedChips()).toEqual(['Paket M']);
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });
});

describe('change by message', () => {
  // Runs even when a test fails, so neither the fake clock nor the spies on the global timer
  // functions reach the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Blanks and line breaks are trimmed away, which leaves nothing to send.
  it('sends nothing for a message of blanks', async () => {
    await showProduct(makeProduct());
    await send('   \n ');
    expect(mockEdit).not.toHaveBeenCalled();
  });

  it('takes the answer as the product, empties the field and shows "Updated." for 1500 ms', async () => {
    jest.useFakeTimers();
    mockEdit.mockResolvedValue({ success: true, data: makeProduct({ title: 'Lederjacke Vintage' }) });
    await showProduct(makeProduct());
    // The surrounding blanks are there to show that the message is trimmed before it is sent.
    await send('  Mindestens 100 €  ');

    expect(mockEdit).toHaveBeenCalledWith('p-1', 'Mindestens 100 €', 'token-1');
    expect(screen.getByRole('header', { name: 'Lederjacke Vintage' })).toBeOnTheScreen();
    // Still just the first load: the new title came from the answer to the edit.
    expect(mockFetch).toHaveBeenCalledTimes(1);
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('Updated.')).toHaveStyle({ color: colors.sage[700] });

    // Typing leaves a success pill alone, and the pill's end leaves the typed text alone. The
    // steps of 1499 and 1 ms pin the end to exactly 1500.
    fireEvent.changeText(field(), 'Noch was');
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Updated.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Updated.')).toBeNull();
    expect(field()).toHaveDisplayValue('Noch was');
  });

  // The message stays in the field after a failure so that the user can correct it. Unlike
  // "Updated.", the failure has no time limit here and goes away with the next typing.
  it.each([
    ['the backend reply', 'Das habe ich nicht verstanden. Meinst du den Preis?'],
    ['the fallback', ''],
  ])('shows %s in the red pill and keeps the message', async (_, error) => {
    const text = error || 'Could not process. Try again.';
    mockEdit.mockResolvedValue({ success: false, error });
    await showProduct(makeProduct());
    await send('Mach was');

    expect(screen.getByText(text)).toHaveStyle({ color: red[700] });
    expect(field()).toHaveDisplayValue('Mach was');
    expect(screen.getByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();

    fireEvent.changeText(field(), 'Mach was anderes');
    expect(screen.queryByText(text)).toBeNull();
  });

  // The success would end at 1500 ms, but the failure arrives at 1000. The clock then runs on to
  // 11000, well past the old deadline, and the failure must still be there.
  it('never lets the "Updated." timer clear a failure shown after it', async () => {
    jest.useFakeTimers();
    mockEdit.mockResolvedValueOnce({ success: true, data: makeProduct() });
    mockEdit.mockResolvedValueOnce({ success: false, error: 'Nicht verstanden' });
    await showProduct(makeProduct());
    await send('Preis 110');
    act(() => jest.advanceTimersByTime(1000));
    await send('Blabla');
    expect(screen.getByText('Nicht verstanden')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Nicht verstanden')).toBeOnTheScreen();
  });

  // Sent at 0 and 1000 ms, the second pill is due at 2500. At 2499 it is still shown, which fails
  // if the first timer, due at 1500, is left running.
  it('gives a second "Updated." its own 1500 ms', async () => {
    jest.useFakeTimers();
    mockEdit.mockResolvedValue({ success: true, data: makeProduct() });
    await showProduct(makeProduct());
    await send('Preis 110');
    act(() => jest.advanceTimersByTime(1000));
    await send('Preis 105');
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Updated.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Updated.')).toBeNull();
  });

  // The field is still rendered for a draft, but it is locked.
  it.each([
    ['READY', true],
    ['DRAFT', false],
  ])('for a product in status %s the field is editable: %p', async (status, editable) => {
    await showProduct(makeProduct({ status }));
    if (editable) expect(field()).toBeEnabled();
    else expect(field()).toBeDisabled();
  });

  it('locks the field while a change is being sent, leaving the size chips usable', async () => {
    const edit = deferred<Awaited<ReturnType<typeof editProduct>>>();
    mockEdit.mockReturnValue(edit.promise);
    await showProduct(makeProduct());
    await send('Preis 110');

    expect(field()).toBeDisabled();
    expect(chip('Paket L')).toBeEnabled();
    await act(async () => edit.resolve({ success: false, error: 'egal' }));
    expect(field()).toBeEnabled();
  });

  // Submits the kept text directly instead of through send, because typing would already remove
  // the feedback and hide whether submitting does. The held-back second answer leaves time to see
  // the pill gone.
  it('clears the shown feedback when the next change is sent', async () => {
    const retry = deferred<Awaited<ReturnType<typeof editProduct>>>();
    mockEdit.mockResolvedValueOnce({ success: false, error: 'Nicht verstanden' }).mockReturnValueOnce(retry.promise);
    await showProduct(makeProduct());
    await send('Blabla');
    expect(screen.getByText('Nicht verstanden')).toBeOnTheScreen();
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(mockEdit).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Nicht verstanden')).toBeNull();
    await act(async () => retry.resolve({ success: false, error: 'Immer noch nicht' }));
    expect(screen.getByText('Immer noch nicht')).toBeOnTheScreen();
  });

  // The size is saved successfully, so a reload follows; the second fetch confirms it before the
  // field and the pill are checked.
  it('keeps the message and its feedback over a reload', async () => {
    mockEdit.mockResolvedValue({ success: false, error: 'Nicht verstanden' });
    mockSetBucket.mockResolvedValue({ success: true });
    await showProduct(makeProduct());
    await send('Blabla');
    await act(async () => fireEvent.press(chip('Paket L')));
    expect(mockFetch).toHaveBeenCalledTimes(2);
    expect(field()).toHaveDisplayValue('Blabla');
    expect(screen.getByText('Nicht verstanden')).toBeOnTheScreen();
  });

  // The feedback pill's timers are the only ones this screen starts with this delay.
  const feedbackTimerIndex = (spy: jest.SpyInstance) => spy.mock.calls.findIndex(([, delay]) => delay === 1500);

  it('stops the "Updated." timer when the screen closes', async () => {
    jest.useFakeTimers();
    // The spies come after useFakeTimers, which replaces the global timer functions itself and
    // would otherwise put its own in place of the spies.
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    mockEdit.mockResolvedValue({ success: true, data: makeProduct() });
    const view = await showProduct(makeProduct());
    await send('Preis 110');
    const index = feedbackTimerIndex(setTimeoutSpy);
    expect(index).toBeGreaterThanOrEqual(0);
    // Calls and results share an index, so this is the handle returned for the 1500 ms timer.
    // Checking it before and after unmounting ties the clearing to the closing of the screen.
    const timer = setTimeoutSpy.mock.results[index].value;
    expect(clearTimeoutSpy).not.toHaveBeenCalledWith(timer);
    view.unmount();
    expect(clearTimeoutSpy).toHaveBeenCalledWith(timer);
  });

  // The edit succeeds only after the unmount. A success normally starts the 1500 ms timer, so an
  // index of -1 shows that the late answer was dropped.
  it('ignores an answer that arrives after the screen closed', async () => {
    jest.useFakeTimers();
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const edit = deferred<Awaited<ReturnType<typeof editProduct>>>();
    mockEdit.mockReturnValue(edit.promise);
    const view = await showProduct(makeProduct());
    await send('Preis 110');
    view.unmount();
    await act(async () => edit.resolve({ success: true, data: makeProduct() }));
    expect(feedbackTimerIndex(setTimeoutSpy)).toBe(-1);
  });
});
