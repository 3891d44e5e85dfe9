/*
 * Renders the listing detail screen with its product requests, channel list, session and router
 * replaced by mocks, and checks which view the user gets and how product fields turn into text. A
 * test first sets the route id, the token and the answer of the product load, then renders and
 * waits for the view that follows from them. Route and session are read during a render, so a test
 * that changes them on a mounted screen must rerender it to start the next load. The mocks are
 * shared by all tests here, which is why they are put back to a signed-in seller looking at p-1
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { listChannels } from '@/api/channels';
import { fetchProduct, type Product } from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { useAuth } from '@/session/AuthProvider';
import { formatListingPrice } from '@/ui/shared/euro';
import { deferred, makeProduct } from './support';

// Jest moves these calls above the imports, so the screen and this file both receive the mocked
// functions. With a factory the module has just the names listed here; anything else the screen
// imported from it would be undefined.
jest.mock('@/api/products', () => ({
  fetchProduct: jest.fn(),
  deleteProduct: jest.fn(),
  editProduct: jest.fn(),
  publishItem: jest.fn(),
  markItemSold: jest.fn(),
  delistItem: jest.fn(),
}));
// Only the saving request is replaced. The other exports of the packaging module stay real, so the
// size section is built from the real data.
jest.mock('@/api/packaging', () => ({ ...jest.requireActual('@/api/packaging'), setBucketOverride: jest.fn() }));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
const mockBack = jest.fn();
/**
 * The prefix "mock" is required: Jest refuses a factory that refers to an outer variable without
 * it. The factory's hook reads this variable when it is called, so assigning a new object takes
 * effect at the next render.
 */
let mockParams: { id?: string } = { id: 'p-1' };
jest.mock('expo-router', () => ({
  // Stands in for the router's link and puts the target into aria-description, where a test can
  // read it as a prop. Text is fetched inside the function because the hoisted factory may not use
  // an import of this file.
  Link: ({ href, children }: { href: string; children: string }) => {
    const { Text } = jest.requireActual('react-native');
    return (
      <Text role="link" aria-description={href}>
        {children}
      </Text>
    );
  },
  useLocalSearchParams: () => mockParams,
  // Each call returns a new object but the same back function, so presses are counted across
  // renders.
  useRouter: () => ({ back: mockBack }),
  useIsFocused: () => true,
}));

const mockFetch = jest.mocked(fetchProduct);
const mockUseAuth = jest.mocked(useAuth);

/**
 * Sets the session for renders from now on; a screen already mounted sees the token only after a
 * rerender. The cast is needed because the object carries just the token.
 */
function signedIn(token: string | null) {
  mockUseAuth.mockReturnValue({ token } as ReturnType<typeof useAuth>);
}

/**
 * Sets the lasting answer for loads. Answers queued with a "Once" call are used up before it.
 */
function answer(product: Product) {
  mockFetch.mockResolvedValue({ success: true, data: product });
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so the load is reset as well;
  // otherwise an answer set by one test would still be served in the next.
  mockFetch.mockReset();
  mockParams = { id: 'p-1' };
  signedIn('token-1');
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

describe('choice of view', () => {
  it('shows the loading view until the first load ends', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its first load
    // long enough to look at it.
    const pending = deferred<Awaited<ReturnType<typeof fetchProduct>>>();
    mockFetch.mockReturnValue(pending.promise);
    render(<ListingDetailScreen />);
    expect(screen.getByText('Loading listing...')).toBeOnTheScreen();
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next check.
    await act(async () => pending.resolve({ success: true, data: makeProduct() }));
    expect(screen.queryByText('Loading listing...')).toBeNull();
    expect(screen.getByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
  });

  // The first two rows end in a fixed text without a usable request. For a failed load the text of
  // the answer wins, and an empty text counts as none: '' gives "Failed to load product", as does
  // a success that carries no data.
  it.each([
    ['no token', () => signedIn(null), 'Unable to load product'],
    ['no id', () => (mockParams = {}), 'Unable to load product'],
    ['a failure with a text', () => mockFetch.mockResolvedValue({ success: false, error: 'Not found' }), 'Not found'],
    ['a failure without a text', () => mockFetch.mockResolvedValue({ success: false, error: '' }), 'Failed to load product'],
    ['a success without data', () => mockFetch.mockResolvedValue({ success: true }), 'Failed to load product'],
  ])('shows the error view for %s', async (_, arrange, text) => {
    // Runs after beforeEach and before the render, so a row replaces just the one default it is
    // about.
    arrange();
    render(<ListingDetailScreen />);
    expect(await screen.findByText('Unable to Load')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry loading' })).toBeOnTheScreen();
  });

  // The code decides here, not the text: the "Not found" failure in the table above has no code
  // and gets the error view with its retry button.
  it('shows the not-found view, with the way to the list, for a product the backend does not know', async () => {
    // also what another seller's product is answered as
    mockFetch.mockResolvedValue({
      success: false,
      error: 'Product not found.',
      code: 'PRODUCT_NOT_FOUND',
    });
    render(<ListingDetailScreen />);
    expect(await screen.findByRole('header', { name: 'Inserat nicht gefunden' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Zu den Inseraten' })).toHaveProp(
      'aria-description',
      '/listings',
    );
    // The backend's English text stays hidden, and no retry is offered, since the view leads to
    // the list instead.
    expect(screen.queryByText('Product not found.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry loading' })).toBeNull();
  });

  // The error text is awaited first, so the effects of the first render have run before the
  // missing call is checked.
  it('does not ask the backend without a token', async () => {
    signedIn(null);
    render(<ListingDetailScreen />);
    await screen.findByText('Unable to load product');
    expect(mockFetch).not.toHaveBeenCalled();
  });

  // A string query has to match the whole text, so "Lederjacke" finds the title and not the
  // description, which merely contains the word.
  it.each([
    ['PROCESSING', 'Generating listing details...', 'Status: Processing'],
    ['FAILED', 'Could not generate listing.', 'Status: Failed'],
    ['READY', 'Lederjacke', 'Status: Ready'],
  ])('shows a product in status %s in its own view', async (status, text, badge) => {
    answer(makeProduct({ status }));
    render(<ListingDetailScreen />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(badge)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Inserat löschen' })).toBeOnTheScreen();
    // Only the main view carries the change field.
    expect(screen.queryByPlaceholderText('e.g. I want at least €120') !== null).toBe(status === 'READY');
  });

  it('goes back from the failed view', async () => {
    answer(makeProduct({ status: 'FAILED' }));
    render(<ListingDetailScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Go back to upload a new image' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('loads again from "Try Again"', async () => {
    // The queued failure answers the first load and is then used up; the retry falls through to
    // the lasting answer below.
    mockFetch.mockResolvedValueOnce({ success: false, error: 'Server down' });
    answer(makeProduct());
    render(<ListingDetailScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry loading' }));
    expect(await screen.findByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
    expect(mockFetch).toHaveBeenLastCalledWith('p-1', 'token-1');
  });

  // One minute on the fake clock must add no load, so the count stays at 1. The new token then
  // brings it to 2. Real timers return in the finally block, so a failed check cannot leave later
  // tests on a stopped clock.
  it('loads again with a new token, and a finished product never on a timer', async () => {
    jest.useFakeTimers();
    try {
      answer(makeProduct());
      const view = render(<ListingDetailScreen />);
      await screen.findByRole('header', { name: 'Lederjacke' });
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(mockFetch).toHaveBeenCalledTimes(1);

      answer(makeProduct());
      signedIn('token-2');
      view.rerender(<ListingDetailScreen />);
      expect(await screen.findByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
      expect(mockFetch).toHaveBeenCalledTimes(2);
      expect(mockFetch).toHaveBeenLastCalledWith('p-1', 'token-2');
    } finally {
      jest.useRealTimers();
    }
  });

  // The token stays the same, so the second load can only come from the changed id.
  it('loads the new product when the id changes', async () => {
    answer(makeProduct());
    const view = render(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Lederjacke' });
    answer(makeProduct({ id: 'p-2', title: 'Stehlampe' }));
    mockParams = { id: 'p-2' };
    view.rerender(<ListingDetailScreen />);
    expect(await screen.findByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(mockFetch).toHaveBeenLastCalledWith('p-2', 'token-1');
  });

  // The new token is merely the means to force a reload. Its answer is in status PROCESSING, so
  // the mark on the image has to survive both the new data and the switch to another view.
  it('keeps a failed image as unavailable across reloads', async () => {
    answer(makeProduct());
    const view = render(<ListingDetailScreen />);
    fireEvent(await screen.findByLabelText('Product image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByText('Image unavailable')).toBeOnTheScreen();

    answer(makeProduct({ status: 'PROCESSING' }));
    signedIn('token-2');
    view.rerender(<ListingDetailScreen />);
    await screen.findByText('Generating listing details...');
    expect(screen.getByText('Image unavailable')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Product image')).toBeNull();
  });
});

describe('product data', () => {
  // A listed price of 0 counts as no price, so 0 with an estimate of 80 shows 80. The expected
  // texts come from the same formatter the test imports, so the rows check which price is chosen,
  // not how it is written.
  it.each([
    ['the listed price', { listedPrice: 120, priceEstimate: 95 }, formatListingPrice(120)],
    ['the estimate without a listed price', { listedPrice: null, priceEstimate: 80 }, formatListingPrice(80)],
    ['the estimate for a listed price of zero', { listedPrice: 0, priceEstimate: 80 }, formatListingPrice(80)],
    ['a dash without any price', { listedPrice: null, priceEstimate: null }, '-'],
  ])('shows %s', async (_, prices, shown) => {
    answer(makeProduct(prices));
    render(<ListingDetailScreen />);
    expect(await screen.findByLabelText(`Price: ${shown}`)).toHaveTextContent(shown);
  });

  // The box needs two prices above zero that differ: 100 under 120 shows it, while 120 under 120
  // would tell the seller nothing new and hides it.
  it.each([
    [120, 100, true],
    [120, 120, false],
    [null, 100, false],
    [0, 100, false],
    [120, 0, false],
    [120, null, false],
  ])('with listed price %p and floor price %p shows a floor-price box: %p', async (listedPrice, sellerFloorPrice, shown) => {
    answer(makeProduct({ listedPrice, sellerFloorPrice }));
    render(<ListingDetailScreen />);
    // Waiting for the title makes the missing box meaningful, because before the load ends no box
    // exists in any case.
    await screen.findByRole('header', { name: 'Lederjacke' });
    const box = screen.queryByText(/^Floor price:/);
    if (shown) expect(box).toHaveTextContent(`Floor price: ${formatListingPrice(sellerFloorPrice)}`);
    else expect(box).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('titles a product whose title is %s "Untitled"', async (_, title) => {
    answer(makeProduct({ title }));
    render(<ListingDetailScreen />);
    expect(await screen.findByRole('header', { name: 'Untitled' })).toBeOnTheScreen();
  });

  // Only the visible text is capitalised; the label read out by a screen reader keeps the received
  // spelling.
  it('capitalises every word of the condition and announces it as received', async () => {
    answer(makeProduct({ condition: 'sehr gut erhalten' }));
    render(<ListingDetailScreen />);
    const badge = await screen.findByLabelText('Condition: sehr gut erhalten');
    expect(badge).toHaveTextContent('Sehr Gut Erhalten');
  });

  it('shows no condition badge and no description caption when they are empty', async () => {
    answer(makeProduct({ condition: null, description: '' }));
    render(<ListingDetailScreen />);
    // The status badge shows that the product is on screen, so the two absences below are not just
    // those of the loading view.
    await screen.findByLabelText('Status: Ready');
    expect(screen.queryByLabelText(/^Condition:/)).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
  });

  it('shows the description under its caption', async () => {
    answer(makeProduct());
    render(<ListingDetailScreen />);
    expect(await screen.findByText('Description')).toBeOnTheScreen();
    expect(screen.getByText('Braune Lederjacke, kaum getragen.')).toBeOnTheScreen();
  });
});
