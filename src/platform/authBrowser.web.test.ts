/*
 * Drives the browser variant through a fake popup, a mocked `window.open` and captured focus
 * listeners. A test holds the browser, calls `open`, then moves the popup with `goTo` or marks it
 * closed, and sets off a check by advancing the clock, calling the focus listeners or posting on
 * the return channel. The popup, the mock and the listener set are shared variables rebuilt before
 * each test. Timers are faked, while channel messages need the real event loop, hence the two
 * different waiting helpers.
 */
import { AUTH_RETURN_CHANNEL, holdAuthBrowser } from './authBrowser.web';

/** The blank page a window opens with, as far as the waiting text is written into it. */
function blankDocument() {
  // Elements are recorded when created, not when attached, since both `appendChild` stubs do
  // nothing; a test finds the waiting text by searching this list.
  const nodes: { textContent: string; attributes: Record<string, string> }[] = [];
  const element = () => {
    const node = {
      textContent: '',
      attributes: {} as Record<string, string>,
      style: {},
      setAttribute(name: string, value: string) {
        node.attributes[name] = value;
      },
      appendChild: () => {},
    };
    nodes.push(node);
    return node;
  };
  return {
    nodes,
    title: '',
    documentElement: { lang: '' },
    body: { appendChild: () => {} },
    createElement: element,
  };
}

// A popup as the opener sees it: `closed`, and a location that throws while another origin shows.
function fakePopup() {
  // Null stands for a page of another origin: reading the address then throws, as a browser does.
  let href: string | null = 'about:blank';
  const popup = {
    closed: false,
    opener: {} as unknown,
    document: blankDocument(),
    close: jest.fn(() => {
      popup.closed = true;
    }),
    location: {
      get href(): string {
        if (href === null) throw new DOMException('cross-origin', 'SecurityError');
        return href;
      },
      replace: jest.fn((_next: string) => {
        // Navigating leaves this origin at once, so after `open` the address is unreadable until a
        // test calls `goTo`.
        href = null;
      }),
    },
    goTo(next: string | null) {
      href = next;
    },
  };
  return popup;
}

/**
 * Taken while the module loads, before `beforeEach` swaps these members, so `afterEach` can put
 * the real ones back.
 */
const original = {
  open: globalThis.window.open,
  location: globalThis.window.location,
  addEventListener: globalThis.window.addEventListener,
  removeEventListener: globalThis.window.removeEventListener,
};
let popup: ReturnType<typeof fakePopup>;
let open: jest.Mock;
let focusListeners: Set<() => void>;

beforeEach(() => {
  // the channel's messages come on Node's own loop, which the fake clock leaves running
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  popup = fakePopup();
  open = jest.fn(() => popup);
  focusListeners = new Set();
  Object.assign(globalThis.window, {
    open,
    location: { origin: 'http://localhost:8099' },
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are ignored; the tests call the kept listeners themselves to play the
      // app regaining focus.
      if (type === 'focus') focusListeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'focus') focusListeners.delete(listener);
    },
  });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis.window, original);
});

/** Lets the polling run for a while and reports whether the call has completed yet. */
async function settledAfter(promise: Promise<unknown>, ms: number) {
  // A flag is used because a promise cannot be asked whether it is still pending.
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // The async variant lets promise callbacks run between timers, so a result found by a poll is
  // seen here. At one check per 100 ms, 5,000 ms covers about 50 checks.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

/** Waits on the real loop (the clock stands still) until the promise has settled. */
async function settlesWithoutTimers(promise: Promise<unknown>) {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // The bound turns a promise that never settles into `false` after 50 turns instead of a hanging
  // test. `setImmediate` is exempt from the fake clock, so these turns let channel messages arrive
  // without running the polling interval.
  for (let turn = 0; turn < 50 && !settled; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return settled;
}

const CONSENT = 'https://auth.example.com/consent';
const RETURN_PAGE = 'http://localhost:8099/auth-return.html';

describe('holdAuthBrowser (browser)', () => {
  it('opens a waiting window at once, cut off from the app, and shows the page in it later', async () => {
    const browser = holdAuthBrowser();
    // Checked before `open` is called: the window has to be taken in the press itself, when no
    // address exists yet.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(popup.opener).toBeNull();
    expect(popup.document.title).toBe('Wird geöffnet…');
    expect(popup.document.nodes.map((node) => node.textContent)).toContain('Wird geöffnet…');

    const visit = browser.open(CONSENT, RETURN_PAGE);
    expect(popup.location.replace).toHaveBeenCalledWith(CONSENT);
    expect(await settledAfter(visit, 5_000)).toBe(false);
    popup.closed = true;
    // One polling interval is enough for the closed flag to be noticed.
    await jest.advanceTimersByTimeAsync(100);
    await expect(visit).resolves.toEqual({ type: 'closed' });
  });

  it('closes the waiting window when the address never comes', () => {
    holdAuthBrowser().release();
    expect(popup.close).toHaveBeenCalled();
  });

  it('notices a closed window the moment the app has the focus again', async () => {
    const visit = holdAuthBrowser().open(CONSENT, RETURN_PAGE);
    popup.closed = true;
    // The clock has not moved since the window closed, so the focus listener alone must end the
    // wait.
    focusListeners.forEach((listener) => listener());
    expect(await settlesWithoutTimers(visit)).toBe(true);
    await expect(visit).resolves.toEqual({ type: 'closed' });
  });

  it('completes as soon as the return page speaks up, and closes its window', async () => {
    const visit = holdAuthBrowser().open(CONSENT, RETURN_PAGE);
    // The window has to be back before the message is posted: the message merely sets off a check,
    // and the result's address is read from the popup, not from the message.
    popup.goTo(`${RETURN_PAGE}?ebay=connected`);
    const page = new BroadcastChannel(AUTH_RETURN_CHANNEL);
    page.postMessage({ url: `${RETURN_PAGE}?ebay=connected` });
    page.close();
    // no timer has run: the message alone ended the wait
    expect(await settlesWithoutTimers(visit)).toBe(true);
    await expect(visit).resolves.toEqual({
      type: 'returned',
      url: `${RETURN_PAGE}?ebay=connected`,
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it("does not take another window's return for its own", async () => {
    const visit = holdAuthBrowser().open(CONSENT, RETURN_PAGE);
    const page = new BroadcastChannel(AUTH_RETURN_CHANNEL);
    // This popup still shows the provider's origin, so the check that the message sets off cannot
    // read an address and leaves the wait running.
    page.postMessage({ url: RETURN_PAGE });
    page.close();
    expect(await settlesWithoutTimers(visit)).toBe(false);
    expect(popup.close).not.toHaveBeenCalled();
    // Ends the wait, so that its interval and its channel are closed before the next test.
    popup.closed = true;
    await jest.advanceTimersByTimeAsync(100);
    await expect(visit).resolves.toEqual({ type: 'closed' });
  });

  it('completes when the window comes back to the return address without a word', async () => {
    const visit = holdAuthBrowser().open(CONSENT, RETURN_PAGE);
    // Ten checks pass while the address is unreadable, which must not end the wait.
    await jest.advanceTimersByTimeAsync(1_000);
    popup.goTo(`${RETURN_PAGE}?ebay=connected`);
    await jest.advanceTimersByTimeAsync(100);
    await expect(visit).resolves.toEqual({
      type: 'returned',
      url: `${RETURN_PAGE}?ebay=connected`,
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it("without a return address waits for this app's origin, not the blank page a window starts on", async () => {
    const visit = holdAuthBrowser().open(CONSENT);
    // The blank page is readable, unlike another origin, yet it has to count as not landed.
    popup.goTo('about:blank');
    expect(await settledAfter(visit, 3_000)).toBe(false);
    expect(popup.close).not.toHaveBeenCalled();
    popup.goTo('http://localhost:8099/settings');
    await jest.advanceTimersByTimeAsync(100);
    await expect(visit).resolves.toEqual({
      type: 'returned',
      url: 'http://localhost:8099/settings',
    });
  });

  it('counts the app at an address its router wrote anew (a route group dropped) as back', async () => {
    const visit = holdAuthBrowser().open(CONSENT, 'http://localhost:8099/(app)/settings');
    expect(await settledAfter(visit, 2_000)).toBe(false);
    popup.goTo('http://localhost:8099/settings');
    await jest.advanceTimersByTimeAsync(100);
    await expect(visit).resolves.toEqual({
      type: 'returned',
      url: 'http://localhost:8099/settings',
    });
  });

  it('reports a blocked popup instead of waiting for ever', async () => {
    // The address is checked before the missing window, so a valid one is needed to get `blocked`
    // rather than `refused`.
    open.mockReturnValue(null);
    await expect(holdAuthBrowser().open(CONSENT)).resolves.toEqual({ type: 'blocked' });
  });

  it.each(['javascript:alert(1)', 'intent://x', 'not an address'])(
    'shows nothing for %s and closes the waiting window',
    async (address) => {
      // The window was already taken by the hold, so refusing the address has to close it as well.
      await expect(holdAuthBrowser().open(address)).resolves.toEqual({ type: 'refused' });
      expect(popup.location.replace).not.toHaveBeenCalled();
      expect(popup.close).toHaveBeenCalled();
    },
  );
});
