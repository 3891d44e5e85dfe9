// Measures the listings tab of the browser build with 10, 1000 and 5000 products, in one run:
//   npm run bench:listings            (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:listings
// Each size is a seller of its own. Their lists are opened in fresh browser contexts (empty
// cache, as a cold open meets it), in rounds of one open per size, and timed to the first rows
// shown and to when the list answer had arrived (the rest is the app's work). Then the tab is left
// and entered again, the page's heap and DOM are counted, and the list's polls are watched while
// one product processes. Bytes are Chromium's own count of what crossed the wire (headers included). The
// 10-product list is the baseline of every ratio. A measurement, not a test.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { watchTransfers, type Transfer } from '../e2e/support/network';
import { FIXTURES_DIR } from '../e2e/support/paths';
import { seedReadyProducts } from '../server/seed';
import { startBrowserStack, timeToFirst, type BrowserStack, type Session } from './browserStack';
import { median, reportGoal } from './goals';

const SIZES = [10, 1000, 5000] as const;
const COLD_OPENS = 5;
const FOCUS_RUNS = 5;
const POLL_WINDOW_MS = 7000;
const LIST_PATH = '/api/seller/products';
const ROW = '[aria-label^="Inserat: "]';

type Figures = {
  firstRows: number;
  /** When the list answer had fully arrived, ms since navigation: the rest is the app's work. */
  answerArrived: number;
  backToTab: number;
  requestsPerOpen: number;
  heapBytes: number;
  domElements: number;
  rowsMounted: number;
  coldAnswer: Transfer | undefined;
  unchangedPoll: Transfer | undefined;
  changedPoll: Transfer | undefined;
  pollsPerWindow: number;
};

async function uploadPhoto(apiUrl: string, token: string) {
  const form = new FormData();
  const bytes = readFileSync(path.join(FIXTURES_DIR, 'mug-front.jpg'));
  form.append('images', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  await fetch(`${apiUrl}${LIST_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === LIST_PATH) count += 1;
  });
  return () => count;
}

/** Live JS heap after a collection, so garbage from loading does not count. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function backToTab(page: Page): Promise<number> {
  await page
    .getByRole('tab', { name: /Einstellungen/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Abmelden' }).waitFor();
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  const started = Date.now();
  await page
    .getByRole('tab', { name: /Inserate/ })
    .first()
    .click();
  await page.locator(ROW).first().waitFor();
  await answered;
  return Date.now() - started;
}

type ColdOpen = {
  firstRows: number;
  answerArrived: number;
  requests: number;
  answer: Transfer | undefined;
  page: Page;
};

/** Opens the tab in a fresh context (empty cache); the page stays open for the caller. */
async function coldOpen(stack: BrowserStack, session: Session): Promise<ColdOpen> {
  const page = await stack.signedInPage(session);
  const wire = await watchTransfers(page, LIST_PATH);
  const readTransfers = wire.since();
  const requests = countListRequests(page);
  const firstRows = await timeToFirst(page, `${stack.appUrl}/listings`, ROW);
  const answerArrived = await page.evaluate(
    (listPath) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .find((entry) => new URL(entry.name).pathname === listPath)?.responseEnd ?? NaN,
    LIST_PATH,
  );
  await page.waitForTimeout(800);
  return { firstRows, answerArrived, requests: requests(), answer: readTransfers()[0], page };
}

type Seller = { session: Session; ids: string[] };

async function measureSize(
  stack: BrowserStack,
  { session, ids }: Seller,
  opens: ColdOpen[],
): Promise<Figures> {
  const page = opens[opens.length - 1].page;
  const heapBytes = await heapAfterCollection(page);
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const rowsMounted = await page.locator(ROW).count();

  const focusTimes: number[] = [];
  for (let run = 0; run < FOCUS_RUNS; run += 1) focusTimes.push(await backToTab(page));

  // With one product processing the list polls; the unchanged polls are revalidations.
  const wire = await watchTransfers(page, LIST_PATH);
  await uploadPhoto(stack.apiUrl, session.token);
  await backToTab(page);
  await page.getByText('Wird verarbeitet…').first().waitFor();
  const readUnchanged = wire.since();
  const polls = countListRequests(page);
  await page.waitForTimeout(POLL_WINDOW_MS);
  const pollsPerWindow = polls();
  const unchanged = readUnchanged();

  const readChanged = wire.since();
  const newTitle = `Geändert ${Date.now()}`;
  await fetch(`${stack.apiUrl}${LIST_PATH}/${ids[0]}/edit`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: `Titel: ${newTitle}` }),
  });
  await page.locator(`[aria-label^="Inserat: ${newTitle},"]`).waitFor({ timeout: 15_000 });
  const changed = readChanged().filter((t) => t.status === 200);
  await page.context().close();

  return {
    firstRows: median(opens.map((o) => o.firstRows)),
    answerArrived: median(opens.map((o) => o.answerArrived)),
    backToTab: median(focusTimes),
    requestsPerOpen: median(opens.map((o) => o.requests)),
    heapBytes,
    domElements,
    rowsMounted,
    coldAnswer: opens[0].answer,
    unchangedPoll: unchanged.find((t) => t.status === 304) ?? unchanged[0],
    changedPoll: changed[0],
    pollsPerWindow,
  };
}

function transferText(transfer: Transfer | undefined): string {
  return transfer ? `${transfer.bytes} B (${transfer.status})` : 'none';
}

async function main() {
  // A product uploaded during the run stays processing, so the list keeps polling.
  const stack = await startBrowserStack({ VORANDIX_PROCESSING_DELAY_MS: '3600000' });
  try {
    const sellers = new Map<number, Seller>();
    for (const size of SIZES) {
      const session = await stack.register();
      const ids = stack.withDb((db) =>
        seedReadyProducts(db, { userId: session.user.id, count: size, dataDir: stack.dataDir }),
      );
      sellers.set(size, { session, ids });
    }
    // The browser's and the servers' first page load is slower than any later one: not measured.
    await (await coldOpen(stack, sellers.get(SIZES[0])!.session)).page.context().close();

    // Round by round, every size once, so a slow spell of the machine hits all sizes alike.
    const opens = new Map<number, ColdOpen[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < COLD_OPENS; run += 1) {
      for (const size of SIZES) {
        const open = await coldOpen(stack, sellers.get(size)!.session);
        const earlier = opens.get(size)!;
        if (earlier.length > 0) await earlier[earlier.length - 1].page.context().close();
        earlier.push(open);
      }
    }
    const figures = new Map<number, Figures>();
    for (const size of SIZES)
      figures.set(size, await measureSize(stack, sellers.get(size)!, opens.get(size)!));
    const base = figures.get(SIZES[0])!;

    console.log(
      `Listings tab; first rows: median of ${COLD_OPENS} cold opens; back to the tab: median of ${FOCUS_RUNS}`,
    );
    const rows: [string, (f: Figures) => string][] = [
      ['list answer arrived (ms)', (f) => String(Math.round(f.answerArrived))],
      [
        'first rows after the answer (ms)',
        (f) => String(Math.round(f.firstRows - f.answerArrived)),
      ],
      [
        'first rows shown (ms)',
        (f) => `${Math.round(f.firstRows)} (${(f.firstRows / base.firstRows).toFixed(2)}×)`,
      ],
      [
        'back to the tab (ms)',
        (f) => `${f.backToTab} (${(f.backToTab / base.backToTab).toFixed(2)}×)`,
      ],
      ['list requests per cold open', (f) => String(f.requestsPerOpen)],
      [
        'JS heap (MB)',
        (f) => `${(f.heapBytes / 1e6).toFixed(1)} (${(f.heapBytes / base.heapBytes).toFixed(2)}×)`,
      ],
      [
        'DOM elements',
        (f) => `${f.domElements} (${(f.domElements / base.domElements).toFixed(2)}×)`,
      ],
      ['rows mounted', (f) => String(f.rowsMounted)],
      ['bytes per request (cold open)', (f) => transferText(f.coldAnswer)],
      ['bytes per poll, unchanged', (f) => transferText(f.unchangedPoll)],
      ['bytes per poll, one product changed', (f) => transferText(f.changedPoll)],
      [`polls in ${POLL_WINDOW_MS / 1000} s, one processing`, (f) => String(f.pollsPerWindow)],
    ];
    console.log(`  ${'products'.padEnd(38)}${SIZES.map((s) => String(s).padStart(20)).join('')}`);
    for (const [label, show] of rows) {
      console.log(
        `  ${label.padEnd(38)}${SIZES.map((s) => show(figures.get(s)!).padStart(20)).join('')}`,
      );
    }

    const large = figures.get(5000)!;
    console.log(
      `  5000 against 1000 products: first rows ${(large.firstRows / figures.get(1000)!.firstRows).toFixed(2)}×`,
    );
    reportGoal({
      name: '5000 products, first rows, against 10 products',
      value: figures.get(5000)!.firstRows / base.firstRows,
      limit: 1.3,
      unit: '×',
    });
  } finally {
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
