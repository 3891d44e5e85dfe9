/*
 * Runs the page-resume events, the storage events and the cross-tab lock against fake browser
 * globals. The event tests install a fresh page on globalThis, subscribe, dispatch events by hand
 * and count the listener's calls. The lock tests replace `navigator` instead and drive a small
 * in-memory lock manager through it. Hooks after each test put the real globals back, so a fake
 * page or lock manager does not reach the next test.
 */
import { onAppResume } from './appResume.web';
import { withCrossTabLock } from './crossTabLock.web';
import { onStorageChangedElsewhere } from './storageChanges.web';

// Just enough of a browser page for these modules: a document with a visibility, a window with
// localStorage, and events on both.
type FakePage = {
  document: EventTarget & { visibilityState: string };
  /**
   * A bare object is enough: the storage listener only compares `event.storageArea` with it by
   * identity and never reads an entry.
   */
  window: EventTarget & { localStorage: object };
};

function installPage(): FakePage {
  const page: FakePage = {
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    window: Object.assign(new EventTarget(), { localStorage: {} }),
  };
  // Must happen before a test subscribes, because `onStorageChangedElsewhere` looks up `window` at
  // the moment it is called.
  Object.assign(globalThis, page);
  return page;
}

const original = { document: globalThis.document, window: globalThis.window };
afterEach(() => Object.assign(globalThis, original));

/**
 * A plain Event with the two fields the listener reads assigned on top; a null key is how a
 * browser reports a cleared storage.
 */
function storageEvent(key: string | null, storageArea: object): Event {
  return Object.assign(new Event('storage'), { key, storageArea });
}

describe('onAppResume (browser)', () => {
  it('reports the page becoming visible and the connection returning, until unsubscribed', () => {
    const { document, window } = installPage();
    const listener = jest.fn();
    const unsubscribe = onAppResume(listener);

    // Going hidden fires the same event as coming back, so only `visibilityState` tells the two
    // apart.
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);

    // The page is still visible, so a handler left on either target would push the count past 2.
    unsubscribe();
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('onStorageChangedElsewhere (browser)', () => {
  it('reports changes of the named keys in localStorage, and a cleared storage', () => {
    const { window } = installPage();
    const listener = jest.fn();
    const unsubscribe = onStorageChangedElsewhere(['auth_token', 'auth_user'], listener);

    // Two of these four count: the named key and the null key. 'draft' is not in the list, and the
    // last event has a watched key but another storage area.
    window.dispatchEvent(storageEvent('auth_token', window.localStorage));
    window.dispatchEvent(storageEvent(null, window.localStorage));
    window.dispatchEvent(storageEvent('draft', window.localStorage));
    window.dispatchEvent(storageEvent('auth_token', { sessionStorage: true }));
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    window.dispatchEvent(storageEvent('auth_user', window.localStorage));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('withCrossTabLock (browser)', () => {
  // The whole descriptor is kept, so a getter goes back as a getter; it is undefined where
  // globalThis has no `navigator` of its own, and the hook then deletes the fake.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const installLocks = (locks: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // A minimal lock manager: one holder per name, the next waits until the holder is done;
  // `ifAvailable` gets null instead of waiting.
  function fakeLockManager() {
    // `tails` holds the end of each name's queue, which the next request chains onto; `held` holds
    // the names whose callback is running now.
    const tails = new Map<string, Promise<unknown>>();
    const held = new Set<string>();
    type Callback = (lock: object | null) => Promise<unknown>;
    return {
      request: jest.fn(
        (name: string, ...rest: [Callback] | [{ ifAvailable?: boolean }, Callback]) => {
          const [options, callback] = rest.length === 1 ? [{}, rest[0]] : rest;
          if (options.ifAvailable && held.has(name)) return callback(null);
          const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
            held.add(name);
            try {
              return await callback({ name });
            } finally {
              held.delete(name);
            }
          });
          // The queue's copy swallows a rejection so that a failed task still lets the next one
          // run; the caller gets the failure through `run`.
          tails.set(
            name,
            run.catch(() => undefined),
          );
          return run;
        },
      ),
    };
  }

  it('runs tasks of the same name one after another, telling the later one it waited', async () => {
    installLocks(fakeLockManager());
    const order: string[] = [];
    let finishFirst: (() => void) | null = null;
    const first = withCrossTabLock('session', async (hasWaited) => {
      order.push(`first starts, waited: ${hasWaited}`);
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
      return 1;
    });
    // The fake marks a name as held only when its callback starts, so a second request made before
    // the first task runs could still find the name free.
    while (!finishFirst) await new Promise((resolve) => setTimeout(resolve, 0));
    const second = withCrossTabLock('session', async (hasWaited) => {
      order.push(`second starts, waited: ${hasWaited}`);
      return 2;
    });
    // Gives the second task a chance to start too early, which would show in `order` ahead of
    // 'first ends'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    (finishFirst as () => void)();

    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(order).toEqual([
      'first starts, waited: false',
      'first ends',
      'second starts, waited: true',
    ]);
  });

  it('runs the task at once where the browser has no Web Locks', async () => {
    installLocks(undefined);
    await expect(withCrossTabLock('session', async () => 'done')).resolves.toBe('done');
  });
});
