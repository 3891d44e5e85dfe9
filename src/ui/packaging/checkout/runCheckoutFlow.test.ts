/*
 * Tests runCheckoutFlow in two parts: the flow itself with fakes for its steps, then the default
 * options' payment browser with the platform modules mocked. The flow helper builds the fakes
 * around one log, which lets a test compare the exact order of browser steps, phases, reads and
 * pauses. Answers for the status reads are passed in as a list, and a test may override single
 * options or the browser's show.
 */
import type { PackagingCheckoutEntry } from '@/api/packaging';
import type { ApiResult } from '@/api/types';
import {
  type CheckoutFlowOptions,
  type PaymentBrowser,
  DEFAULT_CHECKOUT_FLOW_OPTIONS,
  runCheckoutFlow,
} from './runCheckoutFlow';

/**
 * The "mock" prefix is required: jest lifts jest.mock above the declarations and refuses factories
 * that use other outside variables.
 */
const mockOpen = jest.fn();
const mockRelease = jest.fn();
// the app's deep link as the phones build it (the link scheme comes from the app's manifest)
jest.mock('@/platform/authReturn', () => ({
  // The path brings its own leading slash, hence the three slashes in RETURN_URL.
  authReturnAddress: (appPath: string) => `vorandix://${appPath}`,
}));
jest.mock('@/platform/authBrowser', () => ({
  // Reads both mocks only when called, because the factory can run during the imports, before the
  // constants have a value.
  holdAuthBrowser: () => ({ open: mockOpen, release: mockRelease }),
}));

/**
 * The blanks around the name are deliberate input: the first test expects createCheckout to get
 * them untrimmed.
 */
const ADDRESS = { name: ' Ada ', street: 'Weg 1', city: 'Köln', postcode: '50667', country: 'DE' };
/**
 * Written out instead of imported, so a changed text in runCheckoutFlow fails these tests.
 */
const NOT_PAID = 'Zahlung nicht abgeschlossen — es wurde keine Bestellung ausgelöst.';

type Read = ApiResult<PackagingCheckoutEntry[]>;

/**
 * Another checkout, already paid, comes first in every list: a flow that took the first entry
 * instead of searching by id would wrongly succeed.
 */
const listing = (status: string, id = 'c9'): Read => ({
  success: true,
  data: [
    { id: 'c8', status: 'PAID' },
    { id, status },
  ],
});

const RETURN_URL = 'vorandix:///listings/packaging-checkout';

/** A flow whose every step is recorded in one log, so pauses and reads show in their order. */
function flow(
  reads: Read[],
  more: Partial<CheckoutFlowOptions> & { show?: PaymentBrowser['show'] } = {},
) {
  const log: string[] = [];
  // show belongs to the browser and not to the flow's options, so it is split off before the rest
  // is spread over the defaults.
  const { show, ...rest } = more;
  const options: CheckoutFlowOptions = {
    createCheckout: jest.fn(async () => ({
      success: true as const,
      data: { checkoutUrl: 'https://pay.example/c9', checkoutId: 'c9' },
    })),
    getCheckouts: jest.fn(async () => {
      log.push('read');
      // Hands the answers out in turn and repeats the last one: a single pending listing serves
      // all six reads. The list needs at least one entry.
      return reads.length > 1 ? reads.shift()! : reads[0];
    }),
    openBrowser: jest.fn(() => {
      log.push('hold');
      return {
        returnUrl: RETURN_URL,
        show:
          show ??
          (async (url: string) => {
            // A show passed in by a test replaces this one, so its log has no "open" step.
            log.push(`open ${url}`);
            return true;
          }),
        release: () => log.push('release'),
      };
    }),
    wait: jest.fn(async (ms: number) => {
      // Returns at once, so five pauses of 3000 ms do not cost the test 15 seconds.
      log.push(`wait ${ms}`);
    }),
    pollAttempts: 6,
    pollIntervalMs: 3000,
    onPhase: (phase) => log.push(phase),
    ...rest,
  };
  return { log, options, run: () => runCheckoutFlow('tok', ADDRESS, options) };
}

describe('runCheckoutFlow', () => {
  it('succeeds after one read, with no pause, when the first read is "PAID"', async () => {
    const { log, options, run } = flow([listing('PAID')]);
    await expect(run()).resolves.toEqual({ outcome: 'success', message: '' });
    expect(options.createCheckout).toHaveBeenCalledWith('tok', ADDRESS, RETURN_URL);
    expect(log).toEqual([
      'hold',
      'redirecting',
      'open https://pay.example/c9',
      'confirming',
      'read',
    ]);
  });

  it('reads 6 times with 5 pauses of 3000 ms and no pause after the last, then gives up', async () => {
    const { log, run } = flow([listing('PENDING')]);
    await expect(run()).resolves.toEqual({ outcome: 'cancelled', message: NOT_PAID });
    // The first four entries are "hold", "redirecting", "open …" and "confirming"; the slice
    // starts at the first read.
    expect(log.slice(4)).toEqual([
      'read',
      'wait 3000',
      'read',
      'wait 3000',
      'read',
      'wait 3000',
      'read',
      'wait 3000',
      'read',
      'wait 3000',
      'read',
    ]);
  });

  it('stops at once when the third read is "EXPIRED"', async () => {
    const { log, run } = flow([listing('PENDING'), listing('PENDING'), listing('EXPIRED')]);
    await expect(run()).resolves.toEqual({ outcome: 'cancelled', message: NOT_PAID });
    expect(log.filter((step) => step === 'read')).toHaveLength(3);
    // The read that settles the outcome must not be followed by a pause.
    expect(log.at(-1)).toBe('read');
  });

  it.each<[string, Read]>([
    ['a status outside the table', listing('REFUNDING')],
    ['a list without the new checkout', listing('PAID', 'other')],
    ['a failed read', { success: false, error: 'No connection. Please try again.' }],
  ])('counts %s as pending and goes on reading', async (_name, read) => {
    // The case's answer is given twice before "COMPLETED", so exactly three reads show that
    // neither of the first two ended the flow.
    const { log, run } = flow([read, read, listing('COMPLETED')]);
    await expect(run()).resolves.toEqual({ outcome: 'success', message: '' });
    expect(log.filter((step) => step === 'read')).toHaveLength(3);
  });

  it('takes the attempts and the pause from its options', async () => {
    const { log, run } = flow([listing('PENDING')], { pollAttempts: 2, pollIntervalMs: 10 });
    await expect(run()).resolves.toEqual({ outcome: 'cancelled', message: NOT_PAID });
    // Two attempts have one pause between them, as six have five.
    expect(log.slice(4)).toEqual(['read', 'wait 10', 'read']);
  });

  it.each<[string, string, string]>([
    ['its text', 'Warenkorb ist leer', 'Warenkorb ist leer'],
    ['its own text without one', '', 'Bestellung konnte nicht gestartet werden.'],
  ])(
    'ends as "error" with %s when the checkout is not created, giving the browser up',
    async (_n, error, message) => {
      // The listing is paid, so a flow that went on to read it would end in "success" and not in
      // "error".
      const { log, run } = flow([listing('PAID')], {
        createCheckout: async () => ({ success: false, error }),
      });
      await expect(run()).resolves.toEqual({ outcome: 'error', message });
      // No phase is reported before the checkout exists, so the log goes straight from taking the
      // browser to giving it up.
      expect(log).toEqual(['hold', 'release']);
    },
  );

  it('ends as "error" instead of waiting on "redirecting" when no payment page opens', async () => {
    const { log, run } = flow([listing('PAID')], { show: async () => false });
    await expect(run()).resolves.toEqual({
      outcome: 'error',
      message: 'Bestellung konnte nicht gestartet werden.',
    });
    // There is no "release" here: the flow releases the browser only when no checkout was created,
    // not after show has answered false.
    expect(log).toEqual(['hold', 'redirecting']);
  });

  it('starts reading only when the browser call has returned', async () => {
    // The "!" is needed because TypeScript cannot see that the promise's executor assigns it once
    // show is called.
    let closeWindow!: (opened: boolean) => void;
    const { log, run } = flow([listing('PAID')], {
      show: () => new Promise<boolean>((resolve) => (closeWindow = resolve)),
    });
    const done = run();
    // A timeout of 0 lets the waiting promise steps run first, so the flow has gone as far as it
    // can before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['hold', 'redirecting']);
    closeWindow(true);
    await expect(done).resolves.toEqual({ outcome: 'success', message: '' });
    expect(log).toEqual(['hold', 'redirecting', 'confirming', 'read']);
  });

  it('takes the browser in the press, before the checkout is asked for', () => {
    const { log, options, run } = flow([listing('PAID')]);
    void run();
    // nothing awaited yet: this is still the call the press made
    expect(log).toEqual(['hold']);
    // createCheckout writes nothing to the log, so its call is checked on the mock; it too happens
    // before the first await.
    expect(options.createCheckout).toHaveBeenCalledTimes(1);
  });
});

describe('the payment page by default', () => {
  it('reads six times, 3000 ms apart', () => {
    expect(DEFAULT_CHECKOUT_FLOW_OPTIONS).toMatchObject({ pollAttempts: 6, pollIntervalMs: 3000 });
  });

  // Each visit is a function, so the rejected promise arises only when open is called, inside the
  // try that turns it into false.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['closed by the seller', async () => ({ type: 'closed' }), true],
    ['back at the app', async () => ({ type: 'returned', url: 'http://app.example/' }), true],
    ['blocked by the browser', async () => ({ type: 'blocked' }), false],
    ['refused as no web address', async () => ({ type: 'refused' }), false],
    ['failing to open at all', () => Promise.reject(new Error('no browser')), false],
  ])('counts a window %s as visited: %p', async (_name, visit, visited) => {
    // Set for one call only, which browser.show uses up, so no answer is carried into the next
    // case.
    mockOpen.mockImplementationOnce(visit);
    const browser = DEFAULT_CHECKOUT_FLOW_OPTIONS.openBrowser();
    await expect(browser.show('https://pay.example/c9')).resolves.toBe(visited);
    // waiting for the page to come back to the checkout, not for the browser to open
    const back = 'vorandix:///listings/packaging-checkout';
    expect(browser.returnUrl).toBe(back);
    expect(mockOpen).toHaveBeenCalledWith('https://pay.example/c9', back);
  });
});
