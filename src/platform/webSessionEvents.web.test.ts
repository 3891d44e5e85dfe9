import { onAppResume } from './appResume.web';
import { withCrossTabLock } from './crossTabLock.web';
import { onStorageChangedElsewhere } from './storageChanges.web';

// Just enough of a browser page for these modules: a document with a visibility, a window with
// localStorage, and events on both.
type FakePage = {
  document: EventTarget & { visibilityState: string };
  window: EventTarget & { localStorage: object };
};

function installPage(): FakePage {
  const page: FakePage = {
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    window: Object.assign(new EventTarget(), { localStorage: {} }),
  };
  Object.assign(globalThis, page);
  return page;
}

const original = { document: globalThis.document, window: globalThis.window };
afterEach(() => Object.assign(globalThis, original));

function storageEvent(key: string | null, storageArea: object): Event {
  return Object.assign(new Event('storage'), { key, storageArea });
}

describe('onAppResume (browser)', () => {
  it('reports the page becoming visible and the connection returning, until unsubscribed', () => {
    const { document, window } = installPage();
    const listener = jest.fn();
    const unsubscribe = onAppResume(listener);

    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);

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
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const installLocks = (locks: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('runs tasks of the same name one after another through the Web Locks API', async () => {
    // a minimal lock manager: one holder per name, the next waits for the previous to finish
    const tails = new Map<string, Promise<unknown>>();
    const request = jest.fn((name: string, task: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    });
    installLocks({ request });

    const order: string[] = [];
    let finishFirst!: () => void;
    const first = withCrossTabLock('session', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
      return 1;
    });
    const second = withCrossTabLock('session', async () => {
      order.push('second starts');
      return 2;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishFirst();

    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
    expect(request).toHaveBeenCalledWith('session', expect.any(Function));
  });

  it('runs the task at once where the browser has no Web Locks', async () => {
    installLocks(undefined);
    await expect(withCrossTabLock('session', async () => 'done')).resolves.toBe('done');
  });
});
