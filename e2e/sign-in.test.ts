/*
 * Takes the sign-in, registration and reset screens through a real browser, in three groups that
 * each start a stack of their own. In the first group the tests build on each other: the account
 * registered early on is reloaded, signed out, signed in again and then refused with a wrong
 * password, and the console lines gathered on the way are searched for secrets near the end. The
 * second group registers an account by keyboard and signs in with it. The third shortens the life
 * of the access token to two seconds to see it renewed.
 */
import { expectAccessible } from './support/accessibility';
import {
  registerThroughApp,
  signInThroughApp,
  storedSession,
  waitUntilAppDrives,
} from './support/actions';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { QUIET_MS, eventually } from './support/waits';

/**
 * A later test searches the console for this text, so it must not be something that ordinary log
 * lines contain.
 */
const PASSWORD = 'correct horse 42';
/**
 * Each title is also turned into a regular expression, so it must hold no special characters. The
 * expected number of tabs is written out separately in the registration test.
 */
const TAB_TITLES = ['Inserate', 'Verkäufe', 'Nachrichten', 'Einstellungen'];
/**
 * Compared with whole console lines, so it has to match the app's message character for character.
 */
const PUSH_SKIPPED = 'Push notifications are not available in the browser; registration skipped';

/**
 * For showing that nothing more happens, where there is no condition to wait for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The sign-in screens come as pages rendered at build time: a field filled or a button pressed
// before the app has taken them over is lost, so each visit waits for the app first.

describe('signing in and out', () => {
  let stack: Stack;
  // Made once for the group, since the registration, the later sign-in and the wrong-password test
  // all need the same account.
  const email = uniqueEmail();

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('a signed-out start writes the backend address once, before any request', async () => {
    const { page, appUrl, apiUrl, consoleLines } = stack;
    const apiCalls: string[] = [];
    const onRequest = (request: { url: () => string }) => {
      if (request.url().startsWith(apiUrl)) apiCalls.push(request.url());
    };
    // Listening starts before the page is opened, so that a request sent during the first load is
    // caught as well.
    page.on('request', onRequest);
    await page.goto(`${appUrl}/login`);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    page.off('request', onRequest);
    expect(apiCalls).toEqual([]);
    // Comparing the whole filtered list checks the address and the number of lines together. It
    // covers everything written since the stack started, so this test has to come before others
    // that load the app.
    expect(consoleLines.filter((line) => line.startsWith('[Config] API_BASE_URL:'))).toEqual([
      `[Config] API_BASE_URL: ${apiUrl}`,
    ]);
  });

  it('a new seller registers and lands on the listings tab with the four tabs', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, email, PASSWORD);
    for (const title of TAB_TITLES) {
      await page
        .getByRole('tab', { name: new RegExp(title) })
        .first()
        .waitFor();
    }
    expect(await page.getByRole('tab').count()).toBe(4);
    await page.getByText('No listings yet').waitFor();
    await eventually(async () =>
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de'),
    );
    await expectAccessible(page, 'listings, empty');
  });

  it('a reload keeps the seller signed in without showing the sign-in screen', async () => {
    const { page, appUrl } = stack;
    // The final address alone would not reveal a short detour over the sign-in screen, so every
    // navigation during the reload is recorded.
    const seenUrls: string[] = [];
    const onNavigate = (frame: { url: () => string }) => seenUrls.push(frame.url());
    page.on('framenavigated', onNavigate);
    await page.reload();
    await page
      .getByRole('tab', { name: /Inserate/ })
      .first()
      .waitFor();
    page.off('framenavigated', onNavigate);
    expect(page.url()).toBe(`${appUrl}/listings`);
    expect(seenUrls.some((url) => url.includes('/login'))).toBe(false);
    expect(await page.getByLabel('Password', { exact: true }).count()).toBe(0);
  });

  it('the browser skips the push registration with one console line per session start', async () => {
    const { page, consoleLines, apiUrl } = stack;
    const skipped = () => consoleLines.filter((line) => line === PUSH_SKIPPED).length;
    // Earlier page loads have left such lines too, so the test counts from here: with 2 before, it
    // must end at exactly 3.
    const before = skipped();
    const deviceCalls: string[] = [];
    const onRequest = (request: { url: () => string }) => {
      if (request.url().startsWith(`${apiUrl}/api/devices/`)) deviceCalls.push(request.url());
    };
    page.on('request', onRequest);
    await page.reload();
    await page
      .getByRole('tab', { name: /Inserate/ })
      .first()
      .waitFor();
    // First waits for the line to arrive at all; the exact count comes after the quiet time, when
    // a duplicate would have shown up.
    await eventually(() => expect(skipped()).toBeGreaterThan(before));
    // a second line would come right after the first
    await sleep(QUIET_MS);
    page.off('request', onRequest);
    expect(skipped()).toBe(before + 1);
    expect(deviceCalls).toEqual([]);
    // The skip message says "Push notifications", not "push token", so this pattern does not catch
    // it.
    expect(consoleLines.filter((line) => /pageerror|push token/i.test(line))).toEqual([]);
  });

  it.each([
    ['Verkäufe', /\/orders$/],
    ['Nachrichten', /\/inbox$/],
    ['Einstellungen', /\/settings$/],
  ])('the tab "%s" opens its screen', async (title, address) => {
    const { page } = stack;
    await page.getByRole('tab', { name: title }).first().click();
    await page.waitForURL(address);
    await page.getByRole('heading', { name: title }).waitFor();
    // the title follows the screen shown in an effect of its own
    await eventually(async () => expect(await page.title()).toBe(`${title} – Vorandix`));
    // the tab's name is its title alone, and the tabs sit in the page's navigation region
    await page.getByRole('navigation').getByRole('tab', { name: title, exact: true }).waitFor();
    await eventually(async () => expect(await page.getByRole('main').count()).toBe(1));
    await expectAccessible(page, `tab ${title}`);
  });

  it('"Abmelden" signs out, and the seller can sign in again', async () => {
    const { page, appUrl } = stack;
    await page
      .getByRole('tab', { name: /Einstellungen/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.waitForURL(/\/login$/);
    // The address can change before the storage is emptied, so the token is read again until it is
    // gone.
    await eventually(async () => expect((await storedSession(page)).token).toBeNull());
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await expectAccessible(page, 'sign-in after signing out');

    await signInThroughApp(page, appUrl, email, PASSWORD);
    expect((await storedSession(page)).token).toBeTruthy();
  });

  it('a wrong password shows the backend text and keeps both fields', async () => {
    const { page, appUrl, apiUrl } = stack;
    // The backend is asked directly for its refusal, so the test compares the screen with the real
    // text and need not repeat the wording.
    const answer = await fetch(`${apiUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'not the password' }),
    });
    const backendText = ((await answer.json()) as { error: string }).error;
    expect(backendText).toBeTruthy();

    // The test before ended signed in. Clearing the storage and then loading the page anew starts
    // the app without that session.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Log in');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText(backendText).waitFor();
    await expectAccessible(page, 'sign-in with a wrong password');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(
      'not the password',
    );

    // One more character is enough: editing the field must take the old error away without another
    // attempt to sign in.
    await page.getByLabel('Password', { exact: true }).fill('not the password!');
    await eventually(async () => expect(await page.getByText(backendText).count()).toBe(0));
  });

  it('empty fields are refused without a request', async () => {
    const { page, appUrl, apiUrl } = stack;
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl)) apiCalls.push(request.url());
    });
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Log in');
    // Blanks alone must count as empty. The password is filled in, so the refusal can come only
    // from the email field.
    await page.getByLabel('Email', { exact: true }).fill('   ');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('Please fill in all fields.').waitFor();
    await expectAccessible(page, 'sign-in with an empty field');
    expect(apiCalls).toEqual([]);
  });

  it('the console never shows the password or a token', async () => {
    const { consoleLines, page } = stack;
    const session = await storedSession(page);
    const secrets = [PASSWORD, 'not the password', session.token, session.refreshToken].filter(
      (value): value is string => Boolean(value),
    );
    // These two lines prove that the console was recorded and that a sign-in was among it; with
    // nothing recorded, the search below would pass without checking anything.
    expect(consoleLines.some((line) => line.includes('[Config] API_BASE_URL:'))).toBe(true);
    expect(consoleLines.some((line) => line.includes('handleLogin called'))).toBe(true);
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('the reset screen confirms even while the backend is down', async () => {
    const { page, appUrl } = stack;
    // The screens are served from the app's own address, so they still load while the backend is
    // stopped.
    await stack.stopBackend();
    try {
      await page.goto(`${appUrl}/forgot-password`);
      await waitUntilAppDrives(page, 'Send reset link');
      await expectAccessible(page, 'reset');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await page
        .getByText(
          'Falls ein Konto mit dieser E-Mail existiert, haben wir dir eine E-Mail geschickt.',
          {
            exact: false,
          },
        )
        .waitFor();
      await expectAccessible(page, 'reset, mail sent');
      await page.getByRole('button', { name: 'Back to login' }).click();
      await page.waitForURL(/\/login$/);
    } finally {
      // Runs even when a step above fails, so the stack does not stay without its backend.
      await stack.startBackend();
    }
  });
});

describe('the sign-in forms in the browser', () => {
  let stack: Stack;
  const email = uniqueEmail('keys');

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  // The null row stands for a screen without a password field, and there the test expects the
  // field to be missing.
  it.each([
    ['/login', 'current-password'],
    ['/register', 'new-password'],
    ['/forgot-password', null],
  ])('%s gives the browser valid autocomplete hints', async (screenPath, passwordHint) => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}${screenPath}`);
    const emailField = page.getByLabel('Email', { exact: true });
    await emailField.waitFor();
    await expectAccessible(page, `${screenPath} screen`);
    expect(await emailField.getAttribute('autocomplete')).toBe('email');
    const password = page.getByLabel('Password', { exact: true });
    if (passwordHint) expect(await password.getAttribute('autocomplete')).toBe(passwordHint);
    else expect(await password.count()).toBe(0);
  });

  // The order of the rows matters: the first creates the account with which the second signs in.
  it.each([
    ['/register', 'a new account'],
    ['/login', 'signing in'],
  ])('%s works by keyboard alone: return moves on, then submits (%s)', async (screenPath) => {
    const { page, appUrl } = stack;
    // Local storage belongs to the address of the open page, so this relies on the earlier test
    // having left the page in the app. It also drops the session that the registration row leaves
    // for the sign-in row.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${appUrl}${screenPath}`);
    await waitUntilAppDrives(page, 'Email');
    const emailField = page.getByLabel('Email', { exact: true });
    await emailField.focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    // Focus has to reach the password field before typing goes on, or the password would end up in
    // the email field.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Password',
    );
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings$/);
  });

  it('the screens stack: a half-typed sign-in waits below the reset screen, out of reach', async () => {
    const { page, appUrl } = stack;
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Forgot password');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await page.getByRole('button', { name: 'Send reset link' }).waitFor();
    await page.waitForURL(/\/forgot-password$/);

    // the sign-in form is still there, but neither shown nor reachable by keyboard (once the
    // reset screen has come in over it)
    expect(await page.locator('input[aria-label="Email"]').count()).toBe(2);
    await eventually(async () =>
      expect(await page.locator('input[aria-label="Email"]:visible').count()).toBe(1),
    );
    // Six presses carry the focus through the reset screen's controls, and the check runs after
    // each one, as a single hidden stop on the way is already wrong.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      const reachedHidden = await page.evaluate(() => {
        const active = document.activeElement;
        // The body is left out because it is the active element when nothing has focus, which is
        // no hidden control.
        return active !== null && active !== document.body && !active.checkVisibility();
      });
      expect(reachedHidden).toBe(false);
    }
    await expectAccessible(page, 'reset above the sign-in');

    await page.goBack();
    await page.waitForURL(/\/login$/);
    // the reset screen leaves the page once it has gone
    await eventually(async () =>
      expect(await page.locator('input[aria-label="Email"]').count()).toBe(1),
    );
    // The typed address is still there, which shows that the sign-in screen was kept and not built
    // anew.
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
  });
});

describe('an access token that expires', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The setting is in seconds and given as text, as environment variables are.
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '2' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('is renewed with the refresh token and the seller stays signed in', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('expiry'), PASSWORD);
    const before = await storedSession(page);

    // Three seconds outlast the two-second life, so the token read above has run out by the time
    // of the reload.
    await page.waitForTimeout(3000);
    await page.reload();
    await page
      .getByRole('tab', { name: /Inserate/ })
      .first()
      .waitFor();

    expect(page.url()).toBe(`${appUrl}/listings`);
    // The listings tab can appear before the renewal is stored, so this waits until the storage
    // holds something other than the old token.
    await page.waitForFunction(
      (old) => window.localStorage.getItem('auth_token') !== old,
      before.token,
    );
    const after = await storedSession(page);
    expect(after.token).not.toBe(before.token);
    // A renewal replaces the refresh token as well, so the app must store both new values and not
    // just the access token.
    expect(after.refreshToken).not.toBe(before.refreshToken);
  });
});
