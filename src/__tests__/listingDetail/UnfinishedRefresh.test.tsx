/*
 * Checks how an open detail screen keeps re-reading a product that is still processing or has
 * failed, with the API, session and router replaced by mocks and the clock faked. A test queues
 * results with `answers` or a deferred promise, renders through `show`, then moves time with
 * `advance` and counts the fetch calls. Focus and route id live in two module variables which the
 * router mock reads on every render, so a test changes them first and rerenders afterwards. The
 * first read comes from mounting, which is why the counts start at 1 before any time has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus, ScrollView } from 'react-native';

import { listChannels } from '@/api/channels';
import { deleteProduct, fetchProduct, type Product } from '@/api/products';
import type { ApiResult } from '@/api/types';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { useAuth } from '@/session/AuthProvider';
import { PROCESSING_POLL_MS } from '@/ui/shared/processingPoll';
import { deferred, makeProduct, pressAlertButton } from './support';

// Jest hoists these mock calls above the imports, so the screen already receives the mocked
// functions when it loads.
jest.mock('@/api/products', () => ({ fetchProduct: jest.fn(), deleteProduct: jest.fn() }));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
/**
 * The mock prefix is what lets the hoisted router factory refer to these variables. They are read
 * inside the hooks, at render time, so reassigning one has no effect until the next render.
 */
let mockFocused = true;
let mockParams: { id: string } = { id: 'p-1' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn() }),
  useIsFocused: () => mockFocused,
}));

const mockFetch = jest.mocked(fetchProduct);
type Result = ApiResult<Product>;
const ok = (product: Product): Result => ({ success: true, data: product });

/** Answers each read with the next queued result, the last one from then on. */
function answers(...queue: Result[]) {
  // The last result is never shifted off, so an extra read repeats it instead of receiving
  // undefined. Calling `answers` again replaces the whole queue.
  mockFetch.mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
}

async function advance(ms: number) {
  // The async act lets promises settled by a fired timer run and render before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function show() {
  const view = render(<ListingDetailScreen />);
  // An empty async act flushes the pending promise callbacks, so the first answer is on screen
  // when `show` returns.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFetch.mockReset();
  mockFocused = true;
  mockParams = { id: 'p-1' };
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an unfinished product on its open detail', () => {
  // The length of the second column sets the expected count: one unfinished state gives two reads
  // in all, FAILED followed by PROCESSING gives three.
  it.each([
    ['processing', [makeProduct({ status: 'PROCESSING' })]],
    // a retry elsewhere turns a failure back into processing
    ['failed', [makeProduct({ status: 'FAILED' }), makeProduct({ status: 'PROCESSING' })]],
  ])('is read again on the list’s cadence while %s, until it is ready', async (_name, before) => {
    answers(...before.map(ok), ok(makeProduct({ title: 'Fertige Jacke' })));
    await show();
    expect(mockFetch).toHaveBeenCalledTimes(1);

    // One millisecond short of the interval proves that the second read is not early. Each later
    // step of a full interval then crosses exactly one due time.
    await advance(PROCESSING_POLL_MS - 1);
    expect(mockFetch).toHaveBeenCalledTimes(1);
    for (let read = 2; read <= before.length + 1; read++) {
      await advance(PROCESSING_POLL_MS);
      expect(mockFetch).toHaveBeenCalledTimes(read);
    }

    // the ready product shows in place, and from then on nothing is read again
    expect(screen.getByRole('header', { name: 'Fertige Jacke' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading listing...')).toBeNull();
    // Ten intervals without another call show that the reading has stopped, rather than merely
    // slowed down.
    await advance(10 * PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(before.length + 1);
    expect(mockFetch.mock.calls.every((call) => call[0] === 'p-1' && call[1] === 'token-1')).toBe(
      true,
    );
  });

  it('keeps one read on the way at a time, the next a full interval after the last answer', async () => {
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    await show();
    const slow = deferred<Result>();
    // A once-value takes precedence over the implementation set by `answers`, so only the second
    // read hangs and the third falls back to the queue.
    mockFetch.mockReturnValueOnce(slow.promise);
    await advance(PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(2);

    // With the second read still unanswered, five more intervals must not start another.
    await advance(5 * PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(2);

    await act(async () => slow.resolve(ok(makeProduct({ status: 'PROCESSING' }))));
    // The wait is counted from the late answer, not from the start of the read: nothing after
    // interval minus 1 ms, the third read at the full interval.
    await advance(PROCESSING_POLL_MS - 1);
    expect(mockFetch).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mockFetch).toHaveBeenCalledTimes(3);
  });

  it('keeps the view, its scroll and its error through unchanged and failed reads', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.mocked(deleteProduct).mockResolvedValue({ success: false, error: 'Löschen gesperrt' });
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    await show();
    // The instance is kept for an identity check later. A loading or error view shown in between
    // would mount a new ScrollView and lose the scroll position.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    fireEvent.press(screen.getByRole('button', { name: 'Inserat löschen' }));
    // The refused deletion puts an error text on the screen, which the following reads must leave
    // standing.
    await pressAlertButton('Inserat löschen', 'Löschen');
    expect(screen.getByText('Löschen gesperrt')).toBeOnTheScreen();

    await advance(PROCESSING_POLL_MS);
    // The poll before this line returned an unchanged product; from here on reads fail, so both
    // cases run against the same view.
    answers({ success: false, error: 'No connection. Please try again.' });
    await advance(PROCESSING_POLL_MS);

    // neither read replaced the view: the same scroller, the same text, no error view
    expect(screen.UNSAFE_getByType(ScrollView)).toBe(scroller);
    expect(screen.getByText('Generating listing details...')).toBeOnTheScreen();
    expect(screen.getByText('Löschen gesperrt')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to Load')).toBeNull();
    // and a failed read does not end the reading
    answers(ok(makeProduct()));
    await advance(PROCESSING_POLL_MS);
    expect(screen.getByRole('header', { name: 'Lederjacke' })).toBeOnTheScreen();
    jest.mocked(Alert.alert).mockRestore();
  });

  it('reads nothing while another screen is in front, and again once back', async () => {
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    const view = await show();
    // Changing the variable alone renders nothing. The rerender is what makes the screen see the
    // lost focus.
    mockFocused = false;
    view.rerender(<ListingDetailScreen />);
    await advance(10 * PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(1);

    mockFocused = true;
    view.rerender(<ListingDetailScreen />);
    // One interval after the return is enough for the second read, whether it comes at once or
    // with the timer.
    await advance(PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  it('reads nothing while the app is in the background, and again once back', async () => {
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    await show();
    // the app-state listeners the shown screen added, as react-native's mock recorded them
    const appGoes = (state: AppStateStatus) =>
      act(async () =>
        (AppState.addEventListener as jest.Mock).mock.calls
          .filter(([type]) => type === 'change')
          .forEach(([, listener]) => listener(state)),
      );
    // The recorded listeners are called directly, because the mocked AppState sends no events of
    // its own.
    await appGoes('background');
    await advance(10 * PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(1);

    await appGoes('active');
    await advance(PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when the screen closes', async () => {
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    const view = await show();
    // Unmounting happens while the product is still processing, so a further read is pending and
    // must be cancelled with the screen.
    view.unmount();
    await advance(10 * PROCESSING_POLL_MS);
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });

  it('drops a read of a product the screen has left', async () => {
    answers(ok(makeProduct({ status: 'PROCESSING' })));
    const view = await show();
    const late = deferred<Result>();
    // The second read of p-1 takes this pending promise, which keeps it unanswered while the route
    // moves on to p-2.
    mockFetch.mockReturnValueOnce(late.promise);
    await advance(PROCESSING_POLL_MS);

    // The hanging read has already been issued, so this new queue serves only the reads that
    // follow, starting with the one for p-2.
    answers(ok(makeProduct({ id: 'p-2', title: 'Stehlampe' })));
    mockParams = { id: 'p-2' };
    view.rerender(<ListingDetailScreen />);
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();

    // The late answer is a valid, finished p-1. It has to be dropped because of the product it
    // belongs to, not because it failed.
    await act(async () => late.resolve(ok(makeProduct({ title: 'Lederjacke, fertig' }))));
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(screen.queryByText('Lederjacke, fertig')).toBeNull();
  });
});
