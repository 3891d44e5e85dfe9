// Types into the listings search of a seller with 5000 products in the browser build, at the
// CPU's own speed, and prints how long each keystroke takes to change the rows and how many rows
// are mounted meanwhile, against the goals:
//   npm run bench:search                 (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:search
// A keystroke is timed in the page from its keydown event to the DOM change that shows its rows
// (a mutation observer fires right after the commit, before layout and paint). Every timed key
// changes what the list starts with: the queries are product numbers ("#4321"), typed and taken
// back one key at a time, so each key narrows or widens the result. A measurement, not a test.
import type { Page } from 'playwright-core';

import { seedReadyProducts } from '../server/seed';
import { startBrowserStack } from './browserStack';
import { median, percentile, reportGoal } from './goals';

const PRODUCT_COUNT = 5000;
const ROW = '[aria-label^="Inserat: "]';
const QUERIES = ['#4321', '#2718', '#3141', '#4669', '#2236', '#3863'];
// one frame at 60 Hz
const FRAME_MS = 1000 / 60;

type Probe = { pending: boolean; startedAt: number; before: string; took: number };

// Plain page script, not a function: tsx would name the helpers inside with one the page lacks.
const PROBE_SCRIPT = `(() => {
  const probe = { pending: false, startedAt: 0, before: '', took: 0 };
  const rowsNow = () => {
    const rows = document.querySelectorAll(${JSON.stringify(ROW)});
    return rows.length + '|' + (rows[0] ? rows[0].getAttribute('aria-label') : '');
  };
  window.__probe = probe;
  window.__armProbe = () => {
    probe.before = rowsNow();
    probe.pending = true;
  };
  // captured before the app sees the key, stamped when the browser made the event
  window.addEventListener('keydown', (event) => {
    if (probe.pending) probe.startedAt = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (!probe.pending || rowsNow() === probe.before) return;
    probe.took = performance.now() - probe.startedAt;
    probe.pending = false;
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

async function installProbe(page: Page) {
  await page.evaluate(PROBE_SCRIPT);
}

async function timedKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => (window as unknown as { __armProbe: () => void }).__armProbe());
  await page.keyboard.press(key);
  await page.waitForFunction(() => !(window as unknown as { __probe: Probe }).__probe.pending, {
    timeout: 10_000,
  });
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.took);
}

async function countRows(page: Page) {
  return page.locator(ROW).count();
}

// A screen of rows: the scrolling list's height over a row's, as the scroll benchmark counts it.
const ROWS_PER_SCREEN_SCRIPT = `(() => {
  const first = document.querySelector(${JSON.stringify(ROW)});
  let scroller = first.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
    /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  return (scroller ? scroller.clientHeight : window.innerHeight) / first.getBoundingClientRect().height;
})()`;

async function main() {
  const stack = await startBrowserStack();
  try {
    const session = await stack.register();
    stack.withDb((db) =>
      seedReadyProducts(db, {
        userId: session.user.id,
        count: PRODUCT_COUNT,
        dataDir: stack.dataDir,
      }),
    );
    const page = await stack.signedInPage(session);
    await page.goto(`${stack.appUrl}/listings`);
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    // the whole list in, not only its first rows shown early
    await page.waitForFunction(
      (count) => document.body.innerText.includes(`Verkaufsbereit ${count}`),
      PRODUCT_COUNT,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    const rowsAsOpened = await countRows(page);
    const rowsPerScreen = (await page.evaluate(ROWS_PER_SCREEN_SCRIPT)) as number;
    await installProbe(page);
    const field = page.getByRole('searchbox', { name: 'Inserate durchsuchen' });
    await field.focus();

    const times: number[] = [];
    let mostRows = rowsAsOpened;
    for (const query of QUERIES) {
      // every title has its "#", so the first key keeps the whole list
      await page.keyboard.press('#');
      await page.waitForTimeout(300);
      for (const key of query.slice(1)) {
        times.push(await timedKey(page, key));
        mostRows = Math.max(mostRows, await countRows(page));
      }
      // back to "#": each key widens the result again
      for (let left = query.length; left > 1; left -= 1) {
        times.push(await timedKey(page, 'Backspace'));
        mostRows = Math.max(mostRows, await countRows(page));
      }
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(300);
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `Searching the listings tab, ${PRODUCT_COUNT} products, ${times.length} keystrokes`,
    );
    console.log(
      `  keystroke to rows changed: median ${ms(median(times))}, p90 ${ms(percentile(times, 0.9))}, longest ${ms(Math.max(...times))}`,
    );
    console.log(
      `  rows mounted: ${rowsAsOpened} as opened, at most ${mostRows} while searching (${rowsPerScreen.toFixed(1)} rows a screen)`,
    );
    reportGoal({
      name: 'search in 5000 products, keystroke to rows changed, p90 (ms, one frame)',
      value: Math.round(percentile(times, 0.9) * 10) / 10,
      limit: Math.round(FRAME_MS * 10) / 10,
      unit: '',
    });
    reportGoal({
      // windowed as when scrolling: about 3 screens of rows, never the thousands found
      name: 'search in 5000 products, screens of rows mounted at most (about 3)',
      value: Math.round((mostRows / rowsPerScreen) * 10) / 10,
      limit: 3.5,
      unit: '',
    });
  } finally {
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
