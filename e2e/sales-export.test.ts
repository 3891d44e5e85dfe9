/*
 * Drives a seller's browser through exporting sales as a CSV file and checks the downloaded bytes
 * and rows for this month, last month, this year and all time. The set-up registers one seller and
 * opens one page on a far-off time zone, and both tests share them. Sales are made by a buyer's
 * tab and by API calls, then dated directly in the database with times worked out in the browser.
 * The second test needs the sales the first one leaves behind, so they must run in order.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openDatabase } from '../server/db/connection';
import { expectAccessible, expectReportedDisabled } from './support/accessibility';
import { signInThroughApp } from './support/actions';
import {
  publicPageUrl,
  registerThroughApi,
  sellerCall,
  uploadProduct,
  waitUntilReady,
} from './support/api';
import { expectFocusOn, tabTo } from './support/keyboard';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { SETTLE_MS } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const PASSWORD = 'export-pass-1';
// Far from UTC, so a sale early on the 1st lies in another month by UTC than on the seller's clock.
const SELLER_ZONE = 'Pacific/Auckland';
/**
 * Eight columns split by semicolons, which leaves the decimal comma in a price like 1234,50 free
 * of quoting. Each expected row below has the same eight cells, with empty ones kept: a manual
 * sale has no buyer, shipping price or order number.
 */
const HEADERS = 'Datum;Artikel;Kanal;Käufer;Preis (EUR);Versand (EUR);Status;Bestellnummer';

/**
 * Gives the product a known title after it is ready and before it is published, so the listing and
 * the exported row carry the title that the test looks for. The returned id later serves the sold
 * calls and the database update.
 */
async function listedProduct(stack: Stack, token: string, title: string) {
  const { id } = await uploadProduct(stack, token, [FRONT]);
  await waitUntilReady(stack, token, id);
  await sellerCall(stack, token, 'PATCH', `/api/seller/products/${id}`, { title });
  await sellerCall(stack, token, 'POST', `/api/seller/items/${id}/publish`, {
    channels: ['INTERNAL'],
  });
  return id;
}

/** A buyer in a second tab buys the product on its marketplace page, sent by post, and pays. */
async function buyAndPay(page: Page, stack: Stack, token: string, id: string) {
  // A page of the same context takes over its time zone and default timeout, and leaves the
  // seller's page where it is.
  const buyer = await page.context().newPage();
  await buyer.goto(await publicPageUrl(stack, token, id));
  await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Jana Kuhn');
  await buyer.getByRole('textbox', { name: 'Straße und Hausnummer' }).fill('Lindenweg 3');
  await buyer.getByRole('textbox', { name: 'Postleitzahl' }).fill('10115');
  await buyer.getByRole('textbox', { name: 'Ort' }).fill('Berlin');
  await buyer.getByRole('button', { name: 'Kaufen' }).click();
  await buyer.waitForURL(/\/stand-in\/pay\//);
  await buyer.getByRole('button', { name: 'Bezahlen' }).click();
  // The tab may close only after this heading: the export expects the order as "Bezahlt", so the
  // payment has to be through first.
  await buyer.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
  await buyer.close();
}

/** Times on the seller's clock in the browser: this month's first second, last month's last. */
function sellerTimes(page: Page) {
  // This runs in the browser because only there does Date follow the context's time zone; in the
  // test process it would follow the machine's. The results cross back as plain strings and a
  // boolean.
  return page.evaluate(() => {
    const now = new Date();
    // One second past local midnight on the 1st. For 1 March in Auckland, 13 hours ahead, that is
    // 28 February 11:00:01 in UTC, so grouping by UTC month would put the sale in February.
    const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 1);
    const endOfLastMonth = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0);
    // Stepping back 1000 ms from midnight on the 1st gives 23:59:59 on the last day before,
    // whatever the month's length. In January it lands on 31 December of the previous year.
    endOfLastMonth.setTime(endOfLastMonth.getTime() - 1000);
    // Months count from zero, so 5 is June. Noon on 15 June two years back lies outside this
    // month, last month and this year, which leaves the sale to "Alle" alone.
    const twoYearsAgo = new Date(now.getFullYear() - 2, 5, 15, 12, 0);
    // Uses the local date parts and adds 1 to the zero-based month: 5 March 2024 becomes
    // 05.03.2024, the form in the file's first column.
    const day = (date: Date) =>
      `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
    return {
      startOfMonth: startOfMonth.toISOString(),
      endOfLastMonth: endOfLastMonth.toISOString(),
      twoYearsAgo: twoYearsAgo.toISOString(),
      days: [now, startOfMonth, endOfLastMonth, twoYearsAgo].map(day),
      isJanuary: now.getMonth() === 0,
    };
  });
}

/** Presses Enter on the focused export button and reads the downloaded file back. */
async function download(page: Page) {
  // The wait is set up before the key press and awaited after it; a download that starts at once
  // would otherwise fire its event with nobody listening.
  const started = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const file = await started;
  // path() waits for the download to finish. The raw bytes are kept beside the text so that the
  // byte order mark can be checked; in the text it is one character, which rowsOf cuts off.
  const bytes = await readFile((await file.path())!);
  return { name: file.suggestedFilename(), bytes, text: bytes.toString('utf8') };
}

/** The file's rows without the byte order mark; no cell here holds a line break. */
const rowsOf = (text: string) => text.slice(1).replace(/\r\n$/, '').split('\r\n');

describe('exporting the sales for the books', () => {
  let stack: Stack;
  let page: Page;
  let token: string;
  const email = uniqueEmail('export');

  beforeAll(async () => {
    stack = await startStack();
    token = await registerThroughApi(stack, email, PASSWORD);
    // A context of its own, since the time zone is fixed when a context is created.
    const context = await stack.browser.newContext({
      viewport: { width: 420, height: 860 },
      timezoneId: SELLER_ZONE,
      acceptDownloads: true,
    });
    context.setDefaultTimeout(SETTLE_MS);
    page = await context.newPage();
  });
  afterAll(async () => {
    // The stack is undefined if starting it failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await stack?.teardown();
  });

  it('exports the sales of a period by keyboard and the file reads back as a spreadsheet would', async () => {
    // The titles exercise the file format: one holds the separator and quotes, one begins like a
    // spreadsheet formula.
    const [ordered, early, late, old] = await Promise.all([
      listedProduct(stack, token, 'Teekanne'),
      listedProduct(stack, token, 'Vase; "blau"'),
      listedProduct(stack, token, '=SUMME(A1)'),
      listedProduct(stack, token, 'Stuhl'),
    ]);
    // Only this product goes through a real order, so its row has a buyer, a shipping price and an
    // order number, and its date stays today. The other three are marked as sold by hand and can
    // be re-dated in manual_sales.
    await buyAndPay(page, stack, token, ordered);
    await sellerCall(stack, token, 'POST', `/api/seller/items/${early}/sold`, {
      soldVia: 'INTERNAL',
      soldPrice: 1234.5,
    });
    await sellerCall(stack, token, 'POST', `/api/seller/items/${late}/sold`, {
      soldVia: 'INTERNAL',
      soldPrice: 8,
    });
    await sellerCall(stack, token, 'POST', `/api/seller/items/${old}/sold`, {
      soldVia: 'INTERNAL',
      soldPrice: 0.1,
    });
    const times = await sellerTimes(page);
    const db = openDatabase(stack.dataDir);
    try {
      const move = db.prepare('UPDATE manual_sales SET created_at = ? WHERE product_id = ?');
      move.run(times.startOfMonth, early);
      move.run(times.endOfLastMonth, late);
      move.run(times.twoYearsAgo, old);
    } finally {
      db.close();
    }
    const [today, firstDay, lastMonthDay, oldDay] = times.days;

    await signInThroughApp(page, stack.appUrl, email, PASSWORD);
    await page.goto(`${stack.appUrl}/orders`);
    await page.getByRole('button', { name: /^Verkauf: Teekanne, Preis: / }).waitFor();
    await expectAccessible(page, 'sales list with its export button');

    // by keyboard only from here: the header button, the period, the export
    await tabTo(page, 'button', 'Exportieren');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/orders\/export$/);
    // The page opens on the current month: the order from today and the sale from the month's
    // first second.
    await page.getByText('2 Verkäufe in diesem Zeitraum').waitFor();
    await expectAccessible(page, 'sales export, this month');

    await tabTo(page, 'button', 'Exportieren');
    const thisMonth = await download(page);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and read
    // "Käufer" correctly.
    expect([...thisMonth.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(thisMonth.name).toMatch(/^verkaeufe-\d{4}-\d{2}\.csv$/);
    // the sale in the first second of the month is this month's on the seller's clock
    expect(rowsOf(thisMonth.text)).toEqual([
      HEADERS,
      expect.stringMatching(
        new RegExp(
          `^${today};Teekanne;Vorandix Marktplatz;Jana Kuhn;\\d+,\\d\\d;\\d+,\\d\\d;Bezahlt;[^;]+$`,
        ),
      ),
      `${firstDay};"Vase; ""blau""";Vorandix Marktplatz;;1234,50;;Verkauft;`,
    ]);
    await page.getByText(`${thisMonth.name} erstellt`).waitFor();
    await expectAccessible(page, 'sales export, file downloaded');

    // the radio group is one tab stop: back to it, then the arrow keys choose
    await tabTo(page, 'radio', 'Dieser Monat', { backwards: true });
    // Checking the focus before pressing Space makes sure that the key lands on the intended
    // radio.
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'radio', 'Letzter Monat');
    await page.keyboard.press(' ');
    await page.getByText('1 Verkauf in diesem Zeitraum').waitFor();
    await tabTo(page, 'button', 'Exportieren');
    const lastMonth = await download(page);
    // The leading apostrophe makes a spreadsheet take the title as text instead of calculating it.
    // With no semicolon or quote inside, the cell needs no quoting.
    expect(rowsOf(lastMonth.text)).toEqual([
      HEADERS,
      `${lastMonthDay};'=SUMME(A1);Vorandix Marktplatz;;8,00;;Verkauft;`,
    ]);

    await tabTo(page, 'radio', 'Letzter Monat', { backwards: true });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    // The year so far holds today's order, the sale from the 1st and last month's sale. In January
    // last month belongs to the previous year, which leaves 2.
    await page.getByText(`${times.isJanuary ? 2 : 3} Verkäufe in diesem Zeitraum`).waitFor();
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'radio', 'Alle');
    await page.keyboard.press(' ');
    await page.getByText('4 Verkäufe in diesem Zeitraum').waitFor();
    await expectAccessible(page, 'sales export, all sales');
    await tabTo(page, 'button', 'Exportieren');
    const all = await download(page);
    expect(all.name).toMatch(/^verkaeufe-alle-\d{4}-\d{2}-\d{2}\.csv$/);
    const rows = rowsOf(all.text);
    // The header and four sales. Rows run from newest to oldest, so the sale from two years ago
    // comes last.
    expect(rows).toHaveLength(5);
    expect(rows[rows.length - 1]).toBe(`${oldDay};Stuhl;Vorandix Marktplatz;;0,10;;Verkauft;`);
  });

  it('offers no export for a period without sales', async () => {
    // last month's one sale moves to long ago: last month is empty now
    const db = openDatabase(stack.dataDir);
    try {
      // 800 cents is the sale entered at 8 euros; the other manual sales are 123450 and 10 cents,
      // so just this one moves.
      db.prepare('UPDATE manual_sales SET created_at = ? WHERE price_cents = 800').run(
        '2001-06-15T12:00:00.000Z',
      );
    } finally {
      db.close();
    }
    await page.goto(`${stack.appUrl}/orders/export`);
    // Opening the page anew starts on this month again, whose two sales are untouched.
    await page.getByText('2 Verkäufe in diesem Zeitraum').waitFor();
    await tabTo(page, 'radio', 'Dieser Monat');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await page.getByText('Keine Verkäufe in diesem Zeitraum').waitFor();
    await expectReportedDisabled(page.getByRole('button', { name: 'Exportieren' }));
    await expectAccessible(page, 'sales export, a period without sales');
  });
});
