// Chooses rows of the listings tab in the browser build, with 10 and with 5000 products, and
// prints how long a checkbox takes to show its tick and "Alle auswählen" its count, against the
// goals:
//   npm run bench:selection                 (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:selection
// Each time runs from the click to the first frame that shows the change. A row re-rendering
// only when its own choice changes keeps a toggle as fast at 5000 products as at 10.
import type { Page } from 'playwright-core';

import { seedReadyProducts } from '../server/seed';
import { startBrowserStack } from './browserStack';
import { median, reportGoal } from './goals';

const SIZES = [10, 5000] as const;
const CHECKBOX = '[role="checkbox"][aria-label^="Auswählen: "]';
const TOGGLES = 15;
const SELECT_ALLS = 5;

/** From a click on the element to the frame after `done` is true in the page, in ms. */
function timeClick(page: Page, selector: string, index: number, doneText: string | null) {
  return page.evaluate(
    async ({ selector, index, doneText }) => {
      const target = document.querySelectorAll(selector)[index] as HTMLElement;
      const wasChecked = target.getAttribute('aria-checked');
      const start = performance.now();
      target.click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const done =
          doneText === null
            ? target.getAttribute('aria-checked') !== wasChecked
            : document.body.innerText.includes(doneText);
        if (done) return performance.now() - start;
        if (performance.now() - start > 10_000) throw new Error('no change within 10 s');
      }
    },
    { selector, index, doneText },
  );
}

async function measure(page: Page, appUrl: string, count: number) {
  await page.goto(`${appUrl}/listings`);
  await page.locator(CHECKBOX).first().waitFor({ timeout: 60_000 });
  // the whole list is in once the last early rows give way to it
  await page.waitForTimeout(2000);
  const toggles: number[] = [];
  for (let round = 0; round < TOGGLES; round += 1)
    toggles.push(await timeClick(page, CHECKBOX, round % 3, null));
  const selectAlls: number[] = [];
  for (let round = 0; round < SELECT_ALLS; round += 1) {
    // the bar with "Alle auswählen" shows from the first row chosen
    if (round > 0) await page.locator(CHECKBOX).first().click();
    await page.getByRole('button', { name: 'Alle auswählen' }).waitFor();
    selectAlls.push(
      await timeClick(page, '[aria-label="Alle auswählen"]', 0, `${count} ausgewählt`),
    );
    await page.getByRole('button', { name: 'Auswahl aufheben' }).click();
    await page.getByText(/ausgewählt$/).waitFor({ state: 'detached' });
  }
  return { toggle: median(toggles), selectAll: median(selectAlls) };
}

async function main() {
  const stack = await startBrowserStack();
  try {
    const figures = new Map<number, { toggle: number; selectAll: number }>();
    for (const count of SIZES) {
      const session = await stack.register();
      stack.withDb((db) =>
        seedReadyProducts(db, { userId: session.user.id, count, dataDir: stack.dataDir }),
      );
      const page = await stack.signedInPage(session);
      figures.set(count, await measure(page, stack.appUrl, count));
      await page.close();
    }
    const small = figures.get(10)!;
    // a toggle waits for its frame, about 16 ms at either size; more would be rows re-rendered
    const large = figures.get(5000)!;
    console.log(
      `Choosing rows of the listings tab, median of ${TOGGLES} toggles and ${SELECT_ALLS} selections of all`,
    );
    for (const [count, figure] of figures)
      console.log(
        `  ${count} products: a toggle ${figure.toggle.toFixed(1)} ms, all chosen ${figure.selectAll.toFixed(1)} ms`,
      );
    reportGoal({
      name: 'choosing one row among 5000 products, against among 10',
      value: Math.round((large.toggle / small.toggle) * 100) / 100,
      limit: 1.5,
      unit: '×',
    });
    // both are a frame or less, so a ratio of the two would only measure where the frame fell
    reportGoal({
      name: 'choosing all of 5000 products, ms to the frame showing it',
      value: Math.round(large.selectAll),
      limit: 50,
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
