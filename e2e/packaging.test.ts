import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, expectReportedDisabled } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { expectFocusOn, tabTo } from './support/keyboard';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { recordWindowOpenings, windowOpenings } from './support/windowOpening';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

/**
 * `lineTotalEur` is the price of the whole line, not of one piece; the price per piece is found by
 * dividing by `qty`.
 */
type Position = { id: string; label: string; qty: number; lineTotalEur: number };

/**
 * Uploads a product, waits until it is ready and publishes it, in that order, so that it counts as
 * an active listing in the cart.
 */
async function listProduct(stack: Stack, token: string) {
  const product = await waitUntilReady(
    stack,
    token,
    (await uploadProduct(stack, token, [FRONT])).id,
  );
  await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
    channels: ['INTERNAL'],
  });
}

async function cartPositions(stack: Stack, token: string): Promise<Position[]> {
  return (await sellerCall(stack, token, 'GET', '/api/seller/packaging/cart')).data.positions;
}

/** The mails the backend wrote to the seller, as their texts. */
function mailsTo(stack: Stack, email: string): string[] {
  const outbox = path.join(stack.dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.startsWith(`To: ${email}\n`));
}

/**
 * Formats an amount the way the German screen shows it: 12.5 becomes "12,50 €".
 */
const euro = (amount: number) =>
  new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(amount);

/** Fills the delivery address; the country stays as the form has it. */
async function fillAddress(page: Page) {
  await page.getByRole('textbox', { name: 'Name / Firma' }).fill('Jana Kuhn');
  await page.getByRole('textbox', { name: 'Straße und Hausnummer' }).fill('Lindenweg 3');
  await page.getByRole('textbox', { name: 'Stadt' }).fill('Berlin');
  await page.getByRole('textbox', { name: 'Postleitzahl' }).fill('10115');
}

/**
 * Holds back the first status read until `release` is called: the confirming view would
 * otherwise pass too quickly to see.
 */
async function holdFirstStatusRead(page: Page) {
  let releaseRead = () => {};
  const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
  let isHolding = true;
  let passedOn: Promise<void> = Promise.resolve();
  let hasRead = false;
  const READS = '**/api/seller/packaging/checkouts';
  await page.route(READS, async (route) => {
    if (route.request().method() === 'GET') hasRead = true;
    if (isHolding && route.request().method() === 'GET') {
      isHolding = false;
      passedOn = readHeld.then(() => route.continue());
      return passedOn;
    }
    await route.continue();
  });
  return {
    hasRead: () => hasRead,
    release: async () => {
      releaseRead();
      await passedOn;
      await page.unroute(READS);
    },
  };
}

/**
 * Presses "Jetzt bezahlen" and answers the payment window that opens with one of its buttons.
 * The window opens in the press, shows a waiting text until the backend has the checkout, and
 * closes on its own once the payment page has sent it back to the app's return page.
 */
async function payInWindow(page: Page, button: 'Bezahlen' | 'Abbrechen') {
  // the backend's answer waits until the window's waiting text has been checked
  let answerCheckout = () => {};
  const answerHeld = new Promise<void>((resolve) => (answerCheckout = resolve));
  const CHECKOUT = '**/api/seller/packaging/checkout';
  await page.route(CHECKOUT, async (route) => {
    if (route.request().method() === 'POST') await answerHeld;
    await route.continue();
  });
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Jetzt bezahlen' }).click();
  const payment = await opened;
  await payment.getByText('Wird geöffnet…').waitFor();
  await expectAccessible(payment, 'payment window, waiting for its address');
  answerCheckout();

  await payment.waitForURL(/\/stand-in\/packaging-pay\//);
  await page.unroute(CHECKOUT);
  const waiting = page.getByRole('progressbar', { name: 'Weiterleitung zur Zahlung…' });
  await waiting.waitFor();
  await expectAccessible(page, 'checkout, redirecting');
  const read = await holdFirstStatusRead(page);
  const landed: string[] = [];
  payment.on('framenavigated', (frame) => {
    if (frame === payment.mainFrame()) landed.push(new URL(frame.url()).pathname);
  });
  const closed = payment.waitForEvent('close');
  // the status is read only once the seller is back from the payment window
  expect(read.hasRead()).toBe(false);
  expect(await waiting.count()).toBe(1);
  // the page's post redirects, and the window closes under the click: nothing to wait for
  await payment.getByRole('button', { name: button }).click({ noWaitAfter: true });
  await closed;
  // back at the small return page, not at the app loaded once more inside the closing window
  expect(landed.at(-1)).toBe('/auth-return.html');
  await page.getByRole('progressbar', { name: 'Zahlung wird bestätigt…' }).waitFor();
  await expectAccessible(page, 'checkout, confirming');
  await read.release();
}

describe('ordering packaging for the active listings', () => {
  let stack: Stack;
  let token: string;
  const email = uniqueEmail('packaging');

  beforeAll(async () => {
    stack = await startStack();
    await recordWindowOpenings(stack.page.context());
    await registerThroughApp(stack.page, stack.appUrl, email, 'pack-pass-1');
    token = (await storedSession(stack.page)).token!;
    await listProduct(stack, token);
    await listProduct(stack, token);
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('adjusts the cart, removes and restores a position, and pays the order', async () => {
    const { page, appUrl } = stack;
    const [first, second] = await cartPositions(stack, token);
    expect(first).toBeDefined();
    expect(second).toBeDefined();

    await page.goto(`${appUrl}/listings`);
    await page.getByRole('button', { name: 'Packmaterial Warenkorb' }).click();
    await page.getByText('Für deine aktiven Inserate benötigst du:').waitFor();
    await page.getByText(first.label, { exact: true }).waitFor();
    await page.getByText(second.label, { exact: true }).waitFor();
    await expectAccessible(page, 'packaging cart');

    // one more of the first position: its quantity and its total follow the backend's answer
    const unitPrice = first.lineTotalEur / first.qty;
    await page.getByRole('button', { name: `Menge erhöhen: ${first.label}` }).click();
    await page.getByLabel(`Menge: ${first.qty + 1}`).waitFor();
    await page
      .getByText(euro(unitPrice * (first.qty + 1)), { exact: true })
      .first()
      .waitFor();
    await page
      .getByRole('button', { name: `Auf Vorschlag zurücksetzen: ${first.label}`, exact: true })
      .waitFor();
    await expectAccessible(page, 'packaging cart, a quantity changed');

    await page.getByRole('button', { name: `${second.label} entfernen` }).click();
    await page.getByText(second.label, { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Alles auf Vorschlag zurücksetzen' }).click();
    await page.getByText(second.label, { exact: true }).waitFor();
    await page.getByLabel(`Menge: ${first.qty}`).first().waitFor();
    expect(await page.getByRole('button', { name: /^Auf Vorschlag zurücksetzen:/ }).count()).toBe(
      0,
    );

    await page.getByRole('button', { name: 'Zur Kasse' }).click();
    await page.getByText('Bestellübersicht').waitFor();
    await page.getByText(`${second.qty}× ${second.label}`).waitFor();
    await expectAccessible(page, 'checkout form');

    await page.getByRole('button', { name: 'Jetzt bezahlen' }).click();
    await page.getByText('Name muss mindestens 2 Zeichen lang sein.').waitFor();
    await expectAccessible(page, 'checkout form, address refused');

    await fillAddress(page);
    await payInWindow(page, 'Bezahlen');
    await page.getByText('Bestellung aufgegeben!').waitFor();
    await expectAccessible(page, 'checkout, success');
    // the payment window was opened by the press itself, not after the backend's answer
    expect(await windowOpenings(page)).toEqual([{ url: '', inPress: true }]);

    // the confirmation the success view promised is in the outbox, once
    const mails = mailsTo(stack, email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('Subject: Vorandix: Deine Packmaterial-Bestellung');
    expect(mails[0]).toContain(`${second.qty}× ${second.label}`);
    expect(mails[0]).toContain('Jana Kuhn\nLindenweg 3\n10115 Berlin\nDE');

    await page.getByRole('button', { name: 'Fertig' }).click();
    await page.getByText('Für deine aktiven Inserate benötigst du:').waitFor();
    // the cart now says what was ordered and when; ordering it again stays possible
    const today = new Intl.DateTimeFormat('de-DE', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(new Date());
    await page
      .getByText(new RegExp(`^Bereits bestellt am ${today} um \\d\\d:\\d\\d Uhr:$`))
      .waitFor();
    // what was ordered is the cart as it stood, which the order left as it was
    const ordered = (await cartPositions(stack, token)).map((p) => `${p.qty}× ${p.label}`);
    await page.getByText(ordered.join(', '), { exact: true }).waitFor();
    await expectAccessible(page, 'packaging cart after an order');
    await page.getByRole('button', { name: 'Zur Kasse' }).waitFor();
    expect(mailsTo(stack, email)).toHaveLength(1);
  });

  it('reports a cancelled payment, and "Erneut versuchen" keeps the address', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/packaging-cart`);
    await page.getByRole('button', { name: 'Zur Kasse' }).click();
    // the last order's address is filled in already
    const name = page.getByRole('textbox', { name: 'Name / Firma' });
    await page.getByText('Bestellübersicht').waitFor();
    expect(await name.inputValue()).toBe('Jana Kuhn');
    await name.fill('Mehmet Arslan');

    await payInWindow(page, 'Abbrechen');
    await page.getByText('Zahlung abgebrochen').waitFor();
    expect(await windowOpenings(page)).toEqual([{ url: '', inPress: true }]);
    await page
      .getByText('Zahlung nicht abgeschlossen — es wurde keine Bestellung ausgelöst.')
      .waitFor();
    await expectAccessible(page, 'checkout, cancelled');

    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    expect(await name.inputValue()).toBe('Mehmet Arslan');
    expect(await page.getByRole('textbox', { name: 'Postleitzahl' }).inputValue()).toBe('10115');
    expect(await page.getByRole('textbox', { name: 'Land (2-stellig)' }).inputValue()).toBe('DE');
  });

  it('serves the return page a payment window comes back to, and the app icon', async () => {
    const { page, appUrl } = stack;
    const icon = await page.request.get(`${appUrl}/favicon.ico`);
    expect(icon.status()).toBe(200);
    expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    await page.goto(`${appUrl}/listings`);
    const linked = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(new URL(linked!, appUrl).href)).status()).toBe(200);

    // opened on its own, as after a reload of the app; kept open to be looked at
    const returnPage = await page.context().newPage();
    await returnPage.addInitScript(() => {
      window.close = () => {};
    });
    await returnPage.goto(`${appUrl}/auth-return.html?paid=1`);
    await returnPage.getByRole('heading', { name: 'Zurück zu Vorandix' }).waitFor();
    await expectAccessible(returnPage, 'return page of a provider window');
    await returnPage.close();
    await page.bringToFront();
  });

  it('works by keyboard alone: a quantity stepped and put back, on to the checkout and into the address', async () => {
    const { page, appUrl } = stack;
    const [first] = await cartPositions(stack, token);
    await page.goto(`${appUrl}/listings`);
    await page.getByRole('button', { name: 'Packmaterial Warenkorb' }).waitFor();
    await tabTo(page, 'button', 'Packmaterial Warenkorb');
    await page.keyboard.press('Enter');
    await page.getByText('Für deine aktiven Inserate benötigst du:').waitFor();

    await tabTo(page, 'button', `Menge erhöhen: ${first.label}`);
    await page.keyboard.press('Enter');
    await page.getByLabel(`Menge: ${first.qty + 1}`).waitFor();
    // the stepper is off only while its change runs; focus stays on it for the next press
    await expectFocusOn(page, 'button', `Menge erhöhen: ${first.label}`);
    await page.keyboard.press('Enter');
    await page.getByLabel(`Menge: ${first.qty + 2}`).waitFor();
    // back to the suggestion: the button gives way to a spinner, the focus stays in the row
    await tabTo(page, 'button', `Auf Vorschlag zurücksetzen: ${first.label}`);
    await page.keyboard.press('Enter');
    await page.getByLabel(`Menge: ${first.qty}`).first().waitFor();
    await expectFocusOn(page, 'button', `Menge erhöhen: ${first.label}`);
    await page.keyboard.press('Enter');
    await page.getByLabel(`Menge: ${first.qty + 1}`).waitFor();

    await tabTo(page, 'button', 'Zur Kasse');
    await page.keyboard.press('Enter');
    await page.getByText('Bestellübersicht').waitFor();
    await page.getByText(`${first.qty + 1}× ${first.label}`).waitFor();
    await tabTo(page, 'textbox', 'Land (2-stellig)');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('at');
    expect(await page.getByRole('textbox', { name: 'Land (2-stellig)' }).inputValue()).toBe('AT');
    await tabTo(page, 'button', 'Jetzt bezahlen');

    // Enter opens the payment window within the key press as well
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    const payment = await opened;
    await payment.getByRole('button', { name: 'Abbrechen' }).click({ noWaitAfter: true });
    await page.getByText('Zahlung abgebrochen').waitFor();
    expect(await windowOpenings(page)).toEqual([{ url: '', inPress: true }]);
  });

  it('reports a stepper that is off as disabled in the page: at 1, at 999 and while its change runs', async () => {
    const { page, appUrl } = stack;
    const [first, second] = await cartPositions(stack, token);
    const setQuantity = (position: Position, quantity: number) =>
      sellerCall(stack, token, 'PATCH', `/api/seller/packaging/cart/items/${position.id}`, {
        quantity,
      });
    await setQuantity(first, 1);
    await setQuantity(second, 999);
    const stepper = (verb: 'erhöhen' | 'verringern', position: Position) =>
      page.getByRole('button', { name: `Menge ${verb}: ${position.label}`, exact: true });

    await page.goto(`${appUrl}/listings/packaging-cart`);
    await page.getByLabel('Menge: 999', { exact: true }).waitFor();
    await expectReportedDisabled(stepper('verringern', first));
    await expectReportedDisabled(stepper('erhöhen', first), false);
    await expectReportedDisabled(stepper('erhöhen', second));
    await expectReportedDisabled(stepper('verringern', second), false);
    await expectAccessible(page, 'packaging cart, quantities at their limits');

    // the first row's change is held until its off state has been read
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const CHANGE = `**/api/seller/packaging/cart/items/${first.id}`;
    await page.route(CHANGE, async (route) => {
      await held;
      await route.continue();
    });
    await stepper('erhöhen', first).click();
    await page.getByRole('progressbar', { name: 'Wird geändert …' }).waitFor();
    await expectReportedDisabled(stepper('erhöhen', first));
    await expectReportedDisabled(stepper('verringern', first));
    await expectReportedDisabled(stepper('verringern', second), false);
    await expectAccessible(page, 'packaging cart, a change running');
    release();
    await expectReportedDisabled(stepper('erhöhen', first), false);
    await expectReportedDisabled(stepper('verringern', first), false);
    await page.unroute(CHANGE);
  });
});
