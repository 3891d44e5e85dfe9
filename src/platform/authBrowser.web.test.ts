/*
 * Drives the browser build of openAuthBrowser against a fake popup and a fake clock. Each waiting
 * case starts the call, moves the popup to an address or closes it, then advances the clock so
 * that the polling notices. A fresh popup and window.open mock are installed before every case,
 * and the real window.open and timers come back afterwards.
 */
import { openAuthBrowser } from './authBrowser.web';

// A popup as the opener sees it: `closed`, and a location that throws while another origin shows.
function fakePopup() {
  // Null stands for a page of another origin, where reading the address throws.
  let href: string | null = 'about:blank';
  const popup = {
    closed: false,
    close: jest.fn(() => {
      // The polling stops its timer before it calls close(), so this flag cannot turn a returned
      // result into a closed one.
      popup.closed = true;
    }),
    location: {
      get href(): string {
        if (href === null) throw new DOMException('cross-origin', 'SecurityError');
        return href;
      },
    },
    goTo(next: string | null) {
      href = next;
    },
  };
  return popup;
}

const originalOpen = globalThis.window.open;
let popup: ReturnType<typeof fakePopup>;
let open: jest.Mock;

beforeEach(() => {
  // The fake clock must be in place before openAuthBrowser calls setInterval, or advancing it
  // would not run the polls.
  jest.useFakeTimers();
  popup = fakePopup();
  open = jest.fn(() => popup);
  Object.assign(globalThis.window, { open });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis.window, { open: originalOpen });
});

/** Lets the polling run for a while and reports whether the call has completed yet. */
async function settledAfter(promise: Promise<unknown>, ms: number) {
  // Awaiting the promise itself would hang while the popup is still open, so a flag records
  // whether it completed. The async advance also lets promise callbacks run, which sets the flag
  // in time to be read.
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('openAuthBrowser (browser)', () => {
  it('stays open while the provider page shows, and completes only once the seller closes it', async () => {
    const result = openAuthBrowser('https://auth.example.com/consent', 'http://localhost/settings');
    expect(open).toHaveBeenCalledWith('https://auth.example.com/consent', '_blank');
    popup.goTo(null);
    // With a poll every 400 ms, 5000 ms covers twelve polls, at 400 up to 4800, and each finds the
    // address unreadable.
    expect(await settledAfter(result, 5_000)).toBe(false);

    popup.closed = true;
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toEqual({ type: 'closed' });
  });

  it('completes when the window comes back to the return address, and closes it', async () => {
    const result = openAuthBrowser('https://auth.example.com/consent', 'http://localhost/settings');
    popup.goTo(null);
    await jest.advanceTimersByTimeAsync(1_000);
    // The landed address carries an added query, so it matches because it starts with the return
    // address, not because it equals it.
    popup.goTo('http://localhost/settings?ebay=connected');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toEqual({
      type: 'returned',
      url: 'http://localhost/settings?ebay=connected',
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it("without a return address waits for this app's origin, not the blank page a window starts on", async () => {
    const originalLocation = globalThis.window.location;
    Object.assign(globalThis.window, { location: { origin: 'http://localhost:8099' } });
    try {
      const result = openAuthBrowser('https://auth.example.com/consent');
      expect(await settledAfter(result, 3_000)).toBe(false);
      expect(popup.close).not.toHaveBeenCalled();
      popup.goTo('http://localhost:8099/settings');
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(result).resolves.toEqual({
        type: 'returned',
        url: 'http://localhost:8099/settings',
      });
    } finally {
      // Restored here, even after a failed expectation, because afterEach puts back only
      // window.open.
      Object.assign(globalThis.window, { location: originalLocation });
    }
  });

  it('counts the app at an address its router wrote anew (a route group dropped) as back', async () => {
    const originalLocation = globalThis.window.location;
    Object.assign(globalThis.window, { location: { origin: 'http://localhost:8099' } });
    try {
      // The landed address lacks the "(app)" part, so the prefix test fails and only the matching
      // origin counts it as back.
      const result = openAuthBrowser(
        'https://auth.example.com/consent',
        'http://localhost:8099/(app)/settings',
      );
      popup.goTo(null);
      expect(await settledAfter(result, 2_000)).toBe(false);
      popup.goTo('http://localhost:8099/settings');
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(result).resolves.toEqual({
        type: 'returned',
        url: 'http://localhost:8099/settings',
      });
    } finally {
      Object.assign(globalThis.window, { location: originalLocation });
    }
  });

  it('reports a blocked popup instead of waiting for ever', async () => {
    // No clock is advanced here: without a popup the function answers before it starts any timer.
    open.mockReturnValue(null);
    await expect(openAuthBrowser('https://auth.example.com/consent')).resolves.toEqual({
      type: 'blocked',
    });
  });

  it.each(['javascript:alert(1)', 'intent://x', 'not an address'])(
    'opens nothing for %s',
    async (address) => {
      await expect(openAuthBrowser(address)).resolves.toEqual({ type: 'refused' });
      expect(open).not.toHaveBeenCalled();
    },
  );
});
