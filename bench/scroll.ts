// Scrolls the listings tab of a seller with 1000 products in the browser build, at the CPU's own
// speed and slowed down 4× (about a mid-range phone), and prints the dropped frames, the long
// tasks and how many rows were mounted at most, against the goals:
//   npm run bench:scroll                 (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:scroll
// The scroll is driven from requestAnimationFrame at a fixed speed, so a frame the page could not
// draw in time shows as a gap between two callbacks.
import type { Page } from 'playwright-core';

import { seedReadyProducts } from '../server/seed';
import { startBrowserStack } from './browserStack';
import { median, reportGoal } from './goals';

const PRODUCT_COUNT = 1000;
/**
 * Matches rows by the start of their aria-label. The same selector finds the first row, counts the
 * mounted rows and decides whether a sampled point shows a row, so a changed label would break all
 * three.
 */
const ROW = '[aria-label^="Inserat: "]';
const SCROLL_MS = 10_000;
/**
 * Together with SCROLL_MS this asks for about 30,000 px a run: 3000 px/s for 10 s. The list has to
 * be at least that long, or the last part of the run stands still at its end.
 */
const PIXELS_PER_SECOND = 3000;
const RUNS = 2;

type ScrollFigures = {
  frames: number;
  droppedFrames: number;
  longTasks: number[];
  maxRowsMounted: number;
  /**
   * Height of the list divided by the height of the first row, so it can be a fraction. It turns
   * the mounted row count into screens: 30 rows at 10 per screen are 3 screens.
   */
  rowsPerScreen: number;
  pixelsScrolled: number;
  /** Of the points sampled in the list while it moved, the share that showed no row. */
  blankShare: number;
};

/**
 * Runs the whole measurement inside the page, so no round trip to the browser falls between two
 * frames. The callback is serialised and cannot see this module's constants, which is why they are
 * passed in as an argument.
 */
async function scrollOnce(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ row, scrollMs, pixelsPerSecond }) => {
      const first = document.querySelector(row) as HTMLElement;
      let scroller: HTMLElement | null = first.parentElement;
      // Climbs from the first row to the nearest ancestor that both overflows and may scroll by
      // its style. The extra pixel keeps a rounding difference between the two heights from
      // counting as overflow.
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      if (!scroller) throw new Error('no scrolling container around the rows');
      const list = scroller;

      // (no local function declarations in here: tsx would wrap them in a helper the page lacks)
      // The frame period of this display, from a few idle frames.
      const idle: number[] = [];
      let previous = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 20; i += 1) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        idle.push(now - previous);
        previous = now;
      }
      idle.sort((a, b) => a - b);
      // The middle of 20 sorted intervals, so a single slow idle frame does not stretch the period
      // that dropped frames are counted against.
      const period = idle[Math.floor(idle.length / 2)];

      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      // Without buffering, only tasks that start being observed here are reported, which keeps
      // those of the page load out of the figures.
      observer.observe({ type: 'longtask', buffered: false });

      const rowsPerScreen = list.clientHeight / first.getBoundingClientRect().height;
      let maxRowsMounted = document.querySelectorAll(row).length;
      let frames = 0;
      let droppedFrames = 0;
      let samples = 0;
      let blankSamples = 0;
      const start = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let last = start;
      for (;;) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames += 1;
        // A gap of n periods means n - 1 frames were missed. With a period of 16.7 ms, a gap of 50
        // ms rounds to 3 and adds 2. A gap under half a period rounds to 0, and the maximum stops
        // it from subtracting a frame.
        droppedFrames += Math.max(0, Math.round((now - last) / period) - 1);
        last = now;
        // The position follows the elapsed time, not the frame count, so a late frame jumps
        // further and a slow page covers the same distance. After 2 s the target is 6000 px.
        list.scrollTop = ((now - start) * pixelsPerSecond) / 1000;
        // Counting rows and hit testing cost time in the page themselves, so they run on every
        // eighth frame only.
        if (frames % 8 === 0) {
          maxRowsMounted = Math.max(maxRowsMounted, document.querySelectorAll(row).length);
          const box = list.getBoundingClientRect();
          for (const share of [0.1, 0.5, 0.9]) {
            const hit = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height * share,
            );
            samples += 1;
            // A hit on anything inside a row counts as the row. A point that meets no element, or
            // only the list behind the rows, counts as blank.
            if (!hit?.closest(row)) blankSamples += 1;
          }
        }
        if (now - start >= scrollMs) break;
      }
      // long tasks are reported after they end
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return {
        frames,
        droppedFrames,
        longTasks,
        maxRowsMounted,
        rowsPerScreen,
        pixelsScrolled: list.scrollTop,
        blankShare: blankSamples / samples,
      };
    },
    { row: ROW, scrollMs: SCROLL_MS, pixelsPerSecond: PIXELS_PER_SECOND },
  );
}

/**
 * Loads the list afresh for each run and combines the runs into one set of figures. `slowdown` is
 * the CPU throttling rate, where 1 means full speed.
 */
async function measure(page: Page, appUrl: string, slowdown: number) {
  const cdp = await page.context().newCDPSession(page);
  const runs: ScrollFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The previous run left the CPU slowed down. Loading at full speed keeps the start of the app
    // out of the measurement, and the slowdown returns just before the scroll.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${appUrl}/listings`);
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    // Gives the work that follows the first row time to finish before the idle frames are sampled.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    runs.push(await scrollOnce(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // `frames` holds only the frames that were drawn, so the dropped ones are added to the total:
  // 500 drawn and 100 dropped give 100 / 600, or 16.7 %.
  const share = (f: ScrollFigures) => f.droppedFrames / (f.frames + f.droppedFrames);
  // Typical behaviour is given as a median, while the longest task and the mounted rows are the
  // worst of the runs. The extra 0 makes the longest task 0 when no run had one; the maximum of
  // nothing would be -Infinity.
  return {
    droppedShare: median(runs.map(share)),
    longTasksOver50: median(runs.map((f) => f.longTasks.length)),
    longestTask: Math.max(...runs.flatMap((f) => f.longTasks), 0),
    screensMounted: Math.max(...runs.map((f) => f.maxRowsMounted / f.rowsPerScreen)),
    rowsMounted: Math.max(...runs.map((f) => f.maxRowsMounted)),
    pixelsScrolled: median(runs.map((f) => f.pixelsScrolled)),
    blankShare: median(runs.map((f) => f.blankShare)),
  };
}

async function main() {
  const stack = await startBrowserStack();
  try {
    const session = await stack.register();
    // The products are in the database before the page first opens the list, so no run measures a
    // list that is still filling.
    stack.withDb((db) =>
      seedReadyProducts(db, {
        userId: session.user.id,
        count: PRODUCT_COUNT,
        dataDir: stack.dataDir,
      }),
    );
    const page = await stack.signedInPage(session);
    const normal = await measure(page, stack.appUrl, 1);
    const slow = await measure(page, stack.appUrl, 4);

    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    console.log(
      `Scrolling the listings tab, ${PRODUCT_COUNT} products, ${PIXELS_PER_SECOND} px/s for ${SCROLL_MS / 1000} s, median of ${RUNS} runs`,
    );
    for (const [label, figures] of [
      ['normal CPU', normal],
      ['CPU 4× slower', slow],
    ] as const) {
      console.log(
        `  ${label}: ${percent(figures.droppedShare)} frames dropped, ${figures.longTasksOver50} tasks over 50 ms (longest ${Math.round(figures.longestTask)} ms), at most ${figures.rowsMounted} rows mounted (${figures.screensMounted.toFixed(1)} screens), ${percent(figures.blankShare)} of sampled points blank, ${Math.round(figures.pixelsScrolled)} px scrolled`,
      );
    }
    console.log(
      `  dropped frames at 4× against normal CPU: ${percent(slow.droppedShare)} / ${percent(normal.droppedShare)}`,
    );
    // Multiplying by 1000, rounding and dividing by 10 gives a percentage with one decimal: a
    // share of 0.1234 becomes 12.3.
    reportGoal({
      name: 'scrolling 1000 rows at 4× CPU slowdown, frames dropped (%)',
      value: Math.round(slow.droppedShare * 1000) / 10,
      limit: 10,
      unit: '',
    });
    reportGoal({
      name: 'scrolling 1000 rows at 4× CPU slowdown, longest task (ms)',
      value: Math.round(slow.longestTask),
      limit: 100,
      unit: '',
    });
    // Takes the worse of the two CPU speeds, so the limit on mounted rows has to hold for both.
    reportGoal({
      name: 'scrolling 1000 rows, screens of rows mounted at most (about 3)',
      value: Math.round(Math.max(slow.screensMounted, normal.screensMounted) * 10) / 10,
      limit: 3.5,
      unit: '',
    });
  } finally {
    await stack.close();
  }
}

// An error reaches this point after the stack has been closed. The exit code 1 is what makes
// bench/run.ts list the script as not finished.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
