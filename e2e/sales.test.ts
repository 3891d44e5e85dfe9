import path from 'node:path';

import type { Page } from 'playwright-core';

import { accessibleDescription, expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { publicPageUrl, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { recordRefusedTokens } from './support/session';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

/** A listed product, bought and paid for on its marketplace page by a buyer in a second tab. */
async function boughtAndPaid(stack: Stack, token: string) {
  const product = await waitUntilReady(
    stack,
    token,
    (await uploadProduct(stack, token, [FRONT])).id,
  );
  await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
    channels: ['INTERNAL'],
  });
  const buyer = await stack.page.context().newPage();
  await buyer.goto(await publicPageUrl(stack, token, product.id));
  await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Jana Kuhn');
  await buyer.getByRole('textbox', { name: 'Straße und Hausnummer' }).fill('Lindenweg 3');
  await buyer.getByRole('textbox', { name: 'Postleitzahl' }).fill('10115');
  await buyer.getByRole('textbox', { name: 'Ort' }).fill('Berlin');
  await buyer.getByRole('button', { name: 'Kaufen' }).click();
  await buyer.waitForURL(/\/stand-in\/pay\//);
  await buyer.getByRole('button', { name: 'Bezahlen' }).click();
  await buyer.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
  await buyer.close();
  return product;
}

async function openOrder(page: Page, appUrl: string, title: string) {
  await page.goto(`${appUrl}/orders`);
  const row = page.getByRole('button', {
    name: new RegExp(`^Verkauf: ${escaped(title)}, Preis: `),
  });
  await row.first().waitFor();
  await row.first().click();
  await page.waitForURL(/\/orders\/[^/]+$/);
}

function escaped(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('selling on the marketplace: from the buyer’s payment to the payout', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('sales'), 'sales-pass-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('lists the paid order, confirms it, ships it with a tracking number and completes it', async () => {
    const { page, appUrl } = stack;
    const product = await boughtAndPaid(stack, token);

    await page.goto(`${appUrl}/orders`);
    const row = page.getByRole('button', {
      name: new RegExp(`^Verkauf: ${escaped(product.title!)}, Preis: `),
    });
    await row.waitFor();
    await row.getByText('Bezahlt', { exact: true }).waitFor();
    await expect(accessibleDescription(row)).resolves.toBe('Tippen, um die Bestellung zu öffnen');
    await expectAccessible(page, 'sales list, one paid order');
    await row.click();

    await page.getByText('Status: Bezahlt').waitFor();
    await page.getByText('Jana Kuhn').waitFor();
    await page.getByText('10115 Berlin').waitFor();
    await page.getByText('Versand', { exact: true }).first().waitFor();
    await expectAccessible(page, 'order, paid');
    await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();

    await page.getByText('Status: Bestätigt').waitFor();
    await page.getByText('Sendungsnummer (optional)').waitFor();
    await expectAccessible(page, 'order, confirmed');
    await page.getByPlaceholder('z. B. 00340434...').fill('  00340434 1234  ');
    await page.getByRole('button', { name: 'Als versendet markieren' }).click();

    await page.getByText('Status: Versendet').waitFor();
    await page.getByText('Sendungsnummer: 00340434 1234').waitFor();
    await expectAccessible(page, 'order, shipped');
    await page.getByRole('button', { name: 'Verkauf abschließen' }).click();

    await page.getByText('Auszahlung unterwegs').waitFor();
    expect(await page.getByRole('button', { name: 'Stornieren' }).count()).toBe(0);
    await expectAccessible(page, 'order, completed');

    // back in the list, the order reads as completed
    await page.goBack();
    await row.getByText('Abgeschlossen', { exact: true }).waitFor();
  });

  it('moves an unpaid pick-up order through confirm and hand-over', async () => {
    const { page, appUrl } = stack;
    await sellerCall(stack, token, 'PATCH', '/api/sellers/me/fulfillment-defaults', {
      offersShipping: false,
      offersPickup: true,
      shippingCostCents: 0,
    });
    try {
      const product = await waitUntilReady(
        stack,
        token,
        (await uploadProduct(stack, token, [FRONT])).id,
      );
      await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
        channels: ['INTERNAL'],
      });
      // The buyer orders for pick-up and leaves the payment page without paying.
      const buyer = await page.context().newPage();
      await buyer.goto(await publicPageUrl(stack, token, product.id));
      await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Mehmet Arslan');
      await buyer.getByRole('button', { name: 'Kaufen' }).click();
      await buyer.waitForURL(/\/stand-in\/pay\//);
      await buyer.close();

      await openOrder(page, appUrl, product.title!);
      await page.getByText('Status: Offen').waitFor();
      await page.getByText('Der Käufer holt den Artikel persönlich ab.').waitFor();
      expect(await page.getByText('Versand', { exact: true }).count()).toBe(0);
      await expectAccessible(page, 'order, pending pick-up');
      await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();
      await page.getByRole('button', { name: 'Zur Abholung bereit' }).click();
      await page.getByText('Status: Abholung').waitFor();
      await expectAccessible(page, 'order, ready for pick-up');
      await page.getByRole('button', { name: 'Verkauf abschließen' }).click();
      await page.getByText('Auszahlung unterwegs').waitFor();
    } finally {
      await sellerCall(stack, token, 'PATCH', '/api/sellers/me/fulfillment-defaults', {
        offersShipping: true,
        offersPickup: false,
        shippingCostCents: 490,
      });
    }
  });

  it('asks before cancelling, and "Abbrechen" sends nothing', async () => {
    const { page, appUrl } = stack;
    const product = await boughtAndPaid(stack, token);
    await openOrder(page, appUrl, product.title!);
    await page.getByText('Status: Bezahlt').waitFor();
    const orderId = page.url().split('/').pop()!;

    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') updates.push(request.url());
    });

    await page.getByRole('button', { name: 'Stornieren' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bestellung stornieren' });
    await dialog.getByText('Möchtest du diese Bestellung wirklich stornieren?').waitFor();
    await expectAccessible(page, 'order, cancel confirmation');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(updates).toEqual([]);
    const stored = await sellerCall(stack, token, 'GET', `/api/marketplace/orders/${orderId}`);
    expect(stored.data.status).toBe('PAID');

    await page.getByRole('button', { name: 'Stornieren' }).click();
    await dialog.getByRole('button', { name: 'Stornieren' }).click();
    await page.getByText('Diese Bestellung wurde storniert.').waitFor();
    await expectAccessible(page, 'order, cancelled');
    expect(updates).toHaveLength(1);
  });
});

describe('the sales tab with an access token that lives five seconds', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('keeps the list and the order working with no error shown', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('sales-lifetime'), 'sales-pass-1');
    const product = await boughtAndPaid(stack, (await storedSession(page)).token!);
    const refused = recordRefusedTokens(page, apiUrl);

    // at least 20 s and three visits, however slowly a busy machine makes each one
    const until = Date.now() + 20_000;
    let visits = 0;
    while (Date.now() < until || visits < 3) {
      await openOrder(page, appUrl, product.title!);
      await page.getByText('Status: Bezahlt').or(page.getByText('Erneut versuchen')).waitFor();
      expect(await page.getByText('Erneut versuchen').count()).toBe(0);
      await page.waitForTimeout(2_000);
      await page.goBack();
      await page
        .getByRole('button', { name: /^Verkauf: / })
        .first()
        .waitFor();
      expect(await page.getByText('Erneut versuchen').count()).toBe(0);
      await page.waitForTimeout(2_000);
      visits += 1;
    }
    expect(refused).toEqual([]);
  });

  it('renews a token that expired while the app slept, repeats the call, and shows no error', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('sales-asleep'), 'sales-pass-1');
    const product = await boughtAndPaid(stack, (await storedSession(page)).token!);

    // A tab the browser has put to sleep runs no timers, so the app cannot renew ahead of time:
    // with the page's clock stopped, the token runs out while the app still holds it.
    await page.clock.install();
    await page.goto(`${appUrl}/orders`);
    const row = page.getByRole('button', {
      name: new RegExp(`^Verkauf: ${escaped(product.title!)}`),
    });
    await row.waitFor();
    // The seller had the order open before the tab slept: the detail screen's code is loaded
    // (a stopped clock would also stop the code-loading screen from making way for it).
    await row.click();
    await page.getByText('Status: Bezahlt').waitFor();
    await page.goBack();
    await row.waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const heldToken = (await storedSession(page)).token;
    await new Promise((resolve) => setTimeout(resolve, 6_000));

    const refused = recordRefusedTokens(page, apiUrl);
    await row.click();
    await page.getByText('Status: Bezahlt').waitFor();
    expect(await page.getByText('Erneut versuchen').count()).toBe(0);
    expect(await page.getByText('Aktion fehlgeschlagen').count()).toBe(0);
    // the expired token was refused once, and the repeated call went out with a new one
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/^GET \/api\/marketplace\/orders\//);
    expect((await storedSession(page)).token).not.toBe(heldToken);
  });
});
