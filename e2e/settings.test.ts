import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand, uploadProduct, waitUntilReady } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { recordRefusedTokens } from './support/session';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { recordWindowOpenings, windowOpenings } from './support/windowOpening';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

/**
 * Closes a window the seller is done with and goes back to the app. Chromium can stall on
 * waiting for such a window to close, so the close is not awaited; and a page left in the
 * background gets its animation frames throttled, which slows every later click.
 */
async function leave(window: Page, app: Page) {
  await window.close({ runBeforeUnload: true });
  await app.bringToFront();
}

/** The paths a window's page went through, from now on. */
function pathsOf(window: Page): string[] {
  const paths: string[] = [];
  window.on('framenavigated', (frame) => {
    if (frame === window.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** Every window the app opened so far was opened in the seller's press, not after an await. */
async function expectOpenedInPress(page: Page, count: number) {
  const openings = await windowOpenings(page);
  expect(openings).toHaveLength(count);
  expect(openings.filter((opening) => !opening.inPress)).toEqual([]);
}

describe('the settings: channels, companion, selling and payouts', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
    await recordWindowOpenings(stack.page.context());
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('connects eBay, pairs the companion by code, saves shipping, sets up payouts, signs out', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('settings'), 'settings-pass-1');
    await page.goto(`${appUrl}/settings`);
    await page.getByRole('button', { name: 'eBay verbinden' }).waitFor();
    await expectAccessible(page, 'settings, nothing connected');

    // eBay: the stand-in consent page opens in a window of its own and comes back to the app
    const consentWindow = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'eBay verbinden' }).click();
    const consent = await consentWindow;
    const consentPaths = pathsOf(consent);
    const consentClosed = consent.waitForEvent('close');
    await consent.getByRole('button', { name: 'Zulassen' }).click({ noWaitAfter: true });
    await page.getByText(/^Verbunden als /).waitFor();
    await consentClosed;
    // back at the small return page, not at the whole app loaded inside the closing window
    expect(consentPaths.at(-1)).toBe('/auth-return.html');
    await expectAccessible(page, 'settings, eBay connected, profile incomplete');

    // The profile page opens outside the app; the seller comes back and asks for a re-check.
    const profileWindow = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Verkäuferprofil vervollständigen' }).click();
    const profile = await profileWindow;
    await expectAccessible(profile, 'eBay seller profile stand-in');
    await profile.getByRole('button', { name: 'Profil vervollständigen' }).click();
    await profile.waitForLoadState();
    await leave(profile, page);
    await page.getByRole('button', { name: 'Status erneut prüfen' }).click();
    await page.getByRole('button', { name: 'Status erneut prüfen' }).waitFor({ state: 'detached' });
    await expectOpenedInPress(page, 2);

    // eBay can take a product now
    const token = (await storedSession(page)).token!;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('checkbox', { name: 'eBay', exact: true }).click();
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();
    await page.getByRole('link', { name: 'eBay Inserat ansehen' }).waitFor();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByText(/^Verbunden als /).waitFor();

    // the companion: its stand-in page shows the code the seller types in the app
    const companion = await page.context().newPage();
    await companion.goto(`${apiUrl}/stand-in/companion`);
    await expectAccessible(companion, 'companion stand-in, code shown');
    await page.bringToFront();
    const code = (await companion.locator('h2:text("Code") + p').textContent())!.trim();
    await page.getByRole('button', { name: 'Companion verbinden' }).click();
    await page.getByRole('heading', { name: 'Code eingeben' }).waitFor();
    await page.getByLabel('Code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Koppeln', exact: true }).click();
    await page.getByText('Companion gekoppelt ✓').waitFor();
    await page.waitForURL(/\/settings$/);
    await page.getByText('Companion verbunden').waitFor();
    await companion.reload();
    await expectAccessible(companion, 'companion stand-in, paired');
    await companion.getByRole('button', { name: 'Bei Kleinanzeigen anmelden' }).click();
    await companion.waitForLoadState();
    await leave(companion, page);
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByText('Verbunden', { exact: true }).nth(1).waitFor();

    // selling: the shipping cost in euros
    const cost = page.getByLabel('Versandkosten (€)');
    await cost.fill('1000,01');
    await page
      .getByRole('alert')
      .getByText('Die Versandkosten dürfen höchstens 1.000,00\u00a0€ betragen.')
      .waitFor();
    await expectAccessible(page, 'settings, shipping cost over the limit');
    await cost.fill('4,90');
    await page.getByText('Höchstens 1.000,00\u00a0€.').waitFor();
    await page.getByRole('button', { name: 'Versandeinstellungen speichern' }).click();
    await page.getByText('Gespeichert', { exact: true }).waitFor();
    await expectAccessible(page, 'settings, shipping saved');

    // payouts: the stand-in onboarding in two steps, back to the app
    const onboardingWindow = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Auszahlung einrichten' }).click();
    const onboarding = await onboardingWindow;
    const onboardingPaths = pathsOf(onboarding);
    const onboardingClosed = onboarding.waitForEvent('close');
    await onboarding.getByRole('button', { name: 'Konto anlegen' }).click();
    await onboarding
      .getByRole('button', { name: 'Einrichtung abschließen' })
      .click({ noWaitAfter: true });
    await page.getByText('Bereit', { exact: true }).waitFor();
    await onboardingClosed;
    expect(onboardingPaths.at(-1)).toBe('/auth-return.html');
    await expectAccessible(page, 'settings, all set up');
    // the onboarding window, since the app was last loaded by its address
    await expectOpenedInPress(page, 1);

    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.waitForURL(/\/login$/);
  });

  it('keeps eBay unconnected on a refusal, connects it anew after its sign-in ran out, and disconnects it', async () => {
    const { page, appUrl } = stack;
    const email = uniqueEmail('settings-ebay');
    await registerThroughApp(page, appUrl, email, 'settings-pass-1');
    await page.goto(`${appUrl}/settings`);
    const connect = page.getByRole('button', { name: 'eBay verbinden' });

    // refused on the consent page: back in the app, still unconnected
    let consentWindow = page.context().waitForEvent('page');
    await connect.click();
    let consent = await consentWindow;
    await consent.getByRole('button', { name: 'Ablehnen' }).waitFor();
    await expectAccessible(consent, 'eBay consent stand-in');
    await consent.getByRole('button', { name: 'Ablehnen' }).click({ noWaitAfter: true });
    await connect.waitFor();
    await page.getByRole('button', { name: 'Verbinde...' }).waitFor({ state: 'detached' });
    expect(await page.getByText(/^Verbunden als /).count()).toBe(0);

    consentWindow = page.context().waitForEvent('page');
    await connect.click();
    consent = await consentWindow;
    await consent.getByRole('button', { name: 'Zulassen' }).click({ noWaitAfter: true });
    await page.getByText(/^Verbunden als /).waitFor();

    // eBay stops taking the seller's sign-in: the settings ask to connect anew
    runDemoCommand(stack, email, ['ebay-expire']);
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByText('Neu verbinden nötig', { exact: true }).waitFor();
    await expectAccessible(page, 'settings, eBay sign-in ran out');
    consentWindow = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Neu verbinden', exact: true }).click();
    consent = await consentWindow;
    await consent.getByRole('button', { name: 'Zulassen' }).click({ noWaitAfter: true });
    await page.getByText(/^Verbunden als /).waitFor();
    expect(await page.getByText('Neu verbinden nötig').count()).toBe(0);

    // disconnecting asks first; "Abbrechen" keeps the connection
    const disconnect = page.getByRole('button', { name: 'eBay-Verbindung trennen' });
    await disconnect.click();
    const question = page.getByRole('dialog', { name: 'eBay trennen' });
    await question.waitFor();
    await expectAccessible(page, 'settings, disconnect question');
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByText(/^Verbunden als /).waitFor();
    await disconnect.click();
    await question.getByRole('button', { name: 'Trennen' }).click();
    await connect.waitFor();
    expect(await page.getByText(/^Verbunden als /).count()).toBe(0);
    expect(await disconnect.count()).toBe(0);
    await expectOpenedInPress(page, 3);
  });
});

describe('the settings tab with an access token that lives five seconds', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('renews a token that ran out while the tab slept, and the selling settings load without an error', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('settings-asleep'), 'settings-pass-1');
    // A sleeping tab runs no timers: with the page's clock stopped the app cannot renew ahead.
    await page.clock.install();
    await page.goto(`${appUrl}/settings`);
    await page.getByRole('button', { name: 'Versandeinstellungen speichern' }).waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const held = (await storedSession(page)).token;
    await new Promise((resolve) => setTimeout(resolve, 6_000));

    const refused = recordRefusedTokens(page, apiUrl);
    // back to the tab: the screen loads again on focus, with the token that has run out
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.waitForURL(/\/settings$/);
    await page.waitForFunction(
      (token) => window.localStorage.getItem('auth_token') !== token,
      held,
    );
    await page.getByLabel('Versandkosten (€)').fill('5,50');
    await page.getByRole('button', { name: 'Versandeinstellungen speichern' }).click();
    await page.getByText('Gespeichert', { exact: true }).waitFor();
    expect(await page.getByText('Fehler', { exact: true }).count()).toBe(0);
    // the selling settings' calls were refused with the old token and went out again renewed
    expect(refused.some((call) => call.startsWith('GET /api/sellers/me/'))).toBe(true);
  });
});
