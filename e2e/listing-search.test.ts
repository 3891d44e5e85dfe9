import type { Page } from 'playwright-core';

import { openDatabase } from '../server/db/connection';
import { seedReadyProducts } from '../server/seed';
import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { focused } from './support/keyboard';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const ROW = '[aria-label^="Inserat: "]';
const PRODUCT_COUNT = 1000;
const SOLD_COUNT = 40;
const ON_EBAY_COUNT = 25;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.teardown();
});

/** Tabs forward (or back) until the focus is on the element with this role and name. */
async function tabTo(page: Page, role: string, name: RegExp, key = 'Tab') {
  for (let step = 0; step < 40; step += 1) {
    const now = await focused(page);
    if (now.role === role && name.test(now.name)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no ${role} "${String(name)}" within 40 presses of ${key}`);
}

/** Waits until rows show and every mounted one has a label matching `pattern`. */
function everyRowSays(page: Page, pattern: RegExp) {
  return page.waitForFunction(
    ([row, source]) => {
      const rows = [...document.querySelectorAll(row)];
      const wanted = new RegExp(source);
      return rows.length > 0 && rows.every((r) => wanted.test(r.getAttribute('aria-label') ?? ''));
    },
    [ROW, pattern.source] as const,
  );
}

const rowLabels = (page: Page) =>
  page.locator(ROW).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

describe('finding one among a thousand listings', () => {
  it('searches and filters the list by keyboard alone', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail(), 'search-password');
    const { user } = await storedSession(page);
    const db = openDatabase(stack.dataDir);
    try {
      const ids = seedReadyProducts(db, {
        userId: JSON.parse(user!).id,
        count: PRODUCT_COUNT,
        dataDir: stack.dataDir,
      });
      const sell = db.prepare(`UPDATE products SET sale_status = 'SOLD' WHERE id = ?`);
      for (const id of ids.slice(0, SOLD_COUNT)) sell.run(id);
      const list = db.prepare(
        `INSERT INTO listings (product_id, channel, status, created_at, updated_at)
         VALUES (?, 'EBAY', 'ACTIVE', datetime('now'), datetime('now'))`,
      );
      for (const id of ids.slice(SOLD_COUNT, SOLD_COUNT + ON_EBAY_COUNT)) list.run(id);
    } finally {
      db.close();
    }
    await page.reload();
    // the whole list is in once the chips count all of it
    await page
      .getByRole('button', {
        name: `Verkaufsbereit, ${PRODUCT_COUNT - SOLD_COUNT - ON_EBAY_COUNT}`,
      })
      .waitFor();
    await expectAccessible(page, 'listings, 1000 products with search and chips');

    // an umlaut typed as two letters finds the titles that have it
    await tabTo(page, 'searchbox', /^Inserate durchsuchen$/);
    await page.keyboard.type('milchaufschaeumer');
    await everyRowSays(page, /Milchaufschäumer/);
    const found = await rowLabels(page);
    expect(found.length).toBeGreaterThan(0);
    // read out politely: the rows found, not only the few mounted
    await page
      .getByRole('status')
      .filter({ hasText: /^\d+ Inserate? gefunden$/ })
      .waitFor();
    await expectAccessible(page, 'listings, searched');

    // a state chip narrows the search; it says it is on
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await tabTo(page, 'button', /^Verkauft, \d+$/);
    expect((await focused(page)).name).toBe(`Verkauft, ${SOLD_COUNT}`);
    await page.keyboard.press('Enter');
    const soldChip = page.getByRole('button', { name: `Verkauft, ${SOLD_COUNT}` });
    await expect(soldChip.getAttribute('aria-pressed')).resolves.toBe('true');
    await everyRowSays(page, /Status: Verkauft$/);
    await expectAccessible(page, 'listings, filtered by state');

    // with "Verkauft" on, the eBay chip counts none of its products, and shows none
    await tabTo(page, 'button', /^eBay, \d+$/);
    expect((await focused(page)).name).toBe('eBay, 0');
    await page.keyboard.press(' ');
    await page.getByText('Keine Inserate mit diesen Filtern').waitFor();
    await expectAccessible(page, 'listings, nothing found');

    // taking "Verkauft" back leaves the eBay products, all of them live there
    await tabTo(page, 'button', /^Verkauft, \d+$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: `Aktiv, ${ON_EBAY_COUNT}` }).waitFor();
    await everyRowSays(page, /Status: Aktiv$/);

    // a search that finds nothing says what was searched, and clears everything on request
    await tabTo(page, 'searchbox', /^Inserate durchsuchen$/, 'Shift+Tab');
    await page.keyboard.type('Zeppelin');
    await page.getByText('Keine Inserate für „Zeppelin“').waitFor();
    await expectAccessible(page, 'listings, search found nothing');
    await tabTo(page, 'button', /^Suche zurücksetzen$/);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (row) => document.querySelector(row)?.getAttribute('aria-label')?.includes(' #1,'),
      ROW,
    );
    await expect(
      page.getByRole('searchbox', { name: 'Inserate durchsuchen' }).inputValue(),
    ).resolves.toBe('');
    await expect(
      page.getByRole('button', { name: /^eBay, / }).getAttribute('aria-pressed'),
    ).resolves.toBe('false');
  });
});
