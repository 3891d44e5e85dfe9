// Measures the listings tab with a thousand products in the browser build:
//   npm run bench:listings            (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:listings
// It prints the time from opening the tab to the first rows shown, how many list requests one
// focus and one poll send, and how many bytes a list answer costs on the wire (from Chromium's
// own network events). It is a measurement, not a test: it asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import globalSetup from '../e2e/support/globalSetup';
import { watchTransfers, type Transfer } from '../e2e/support/network';
import { FIXTURES_DIR, WEB_BUILD_DIR } from '../e2e/support/paths';
import { startStaticServer } from '../e2e/support/staticServer';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/connection';
import { seedReadyProducts } from '../server/seed';
import { loadSettings } from '../server/settings';

const PRODUCT_COUNT = 1000;
const RUNS = 5;
const POLL_WINDOW_MS = 10_000;
const LIST_PATH = '/api/seller/products';

type Session = { token: string; refreshToken: string; user: { id: string } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function register(apiUrl: string, email: string): Promise<Session> {
  const answer = await fetch(`${apiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'benchmark-pass' }),
  });
  return ((await answer.json()) as { data: Session }).data;
}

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

/** Opens the listings tab in a signed-in page; resolves with ms from navigation start to the first row. */
async function openListings(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/listings`);
  await page.locator('[aria-label^="Inserat: "]').first().waitFor({ timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

function countListRequests(page: Page): { read: () => number; stop: () => void } {
  let count = 0;
  const onRequest = (request: { url: () => string; method: () => string }) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === LIST_PATH) count += 1;
  };
  page.on('request', onRequest);
  return { read: () => count, stop: () => page.off('request', onRequest) };
}

function describeTransfers(transfers: Transfer[]): string {
  if (transfers.length === 0) return 'none';
  const statuses = [...new Set(transfers.map((t) => t.status))].join('/');
  return `${median(transfers.map((t) => t.bytes))} bytes (status ${statuses}, ${transfers.length} answers)`;
}

async function main() {
  if (process.env.BENCH_REUSE_BUILD === '1') process.env.E2E_REUSE_BUILD = '1';
  await globalSetup();
  const port = process.env.E2E_API_PORT!;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-bench-'));
  const settings = loadSettings({
    VORANDIX_PORT: port,
    VORANDIX_DATA_DIR: dataDir,
    VORANDIX_LOG: 'silent',
    // a product uploaded during the run stays processing, so the list keeps polling
    VORANDIX_PROCESSING_DELAY_MS: '3600000',
  });
  const backend = await buildApp(settings);
  await backend.listen({ host: settings.host, port: settings.port });
  const web = await startStaticServer(WEB_BUILD_DIR);
  const browser = await openBrowser();
  const apiUrl = `http://127.0.0.1:${port}`;

  try {
    const session = await register(apiUrl, `bench-${Date.now()}@example.com`);
    const db = openDatabase(dataDir);
    const seededIds = seedReadyProducts(db, {
      userId: session.user.id,
      count: PRODUCT_COUNT,
      dataDir,
    });
    db.close();

    const { page } = browser;
    const wire = await watchTransfers(page, LIST_PATH);
    await page.addInitScript((stored: Session) => {
      window.localStorage.setItem('auth_token', stored.token);
      window.localStorage.setItem('auth_refresh_token', stored.refreshToken);
      window.localStorage.setItem('auth_user', JSON.stringify(stored.user));
    }, session);

    const firstRows: number[] = [];
    const requestsPerOpen: number[] = [];
    const firstOpen = wire.since();
    let coldTransfers: Transfer[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const counter = countListRequests(page);
      firstRows.push(await openListings(page, web.url));
      await page.waitForTimeout(1000);
      requestsPerOpen.push(counter.read());
      counter.stop();
      // Only the very first open meets an empty browser cache.
      if (run === 0) coldTransfers = firstOpen();
    }

    // Focus: leave the tab and come back; the screen stays mounted and reloads once.
    const focusCounts: number[] = [];
    const focusTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page
        .getByRole('tab', { name: /Einstellungen/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Abmelden' }).waitFor();
      const counter = countListRequests(page);
      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === LIST_PATH,
      );
      const started = Date.now();
      await page
        .getByRole('tab', { name: /Inserate/ })
        .first()
        .click();
      await page.locator('[aria-label^="Inserat: "]').first().waitFor();
      await answered;
      focusTimes.push(Date.now() - started);
      await page.waitForTimeout(800);
      focusCounts.push(counter.read());
      counter.stop();
    }

    // Without a processing product nothing polls; with one, one request per poll.
    const idle = countListRequests(page);
    await page.waitForTimeout(POLL_WINDOW_MS);
    const idleRequests = idle.read();
    idle.stop();

    await uploadPhoto(apiUrl, session.token);
    await openListings(page, web.url);
    await page.getByText('Wird verarbeitet…').first().waitFor();
    const polling = countListRequests(page);
    const unchangedPolls = wire.since();
    await page.waitForTimeout(POLL_WINDOW_MS);
    const pollRequests = polling.read();
    polling.stop();
    const unchangedTransfers = unchangedPolls();

    // One product changes while the list polls: the next poll brings the new list, and it shows.
    const changedPoll = wire.since();
    const newTitle = `Geändert ${Date.now()}`;
    await fetch(`${apiUrl}${LIST_PATH}/${seededIds[0]}/edit`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: `Titel: ${newTitle}` }),
    });
    await page.locator(`[aria-label^="Inserat: ${newTitle},"]`).waitFor({ timeout: 10_000 });
    const changedTransfers = changedPoll().filter((t) => t.status === 200);

    const rows = await page.locator('[aria-label^="Inserat: "]').count();
    console.log(
      `Listings tab, ${PRODUCT_COUNT} products (one more for the poll), median of ${RUNS} runs`,
    );
    console.log(`  first rows shown after a cold open:   ${Math.round(median(firstRows))} ms`);
    console.log(
      `  rows shown after returning to the tab: ${median(focusTimes)} ms (reload answered)`,
    );
    console.log(`  list requests per cold open:           ${median(requestsPerOpen)}`);
    console.log(`  list requests per focus:               ${median(focusCounts)}`);
    console.log(`  rows in the DOM after the first load:  ${rows}`);
    console.log(`  requests in ${POLL_WINDOW_MS / 1000} s, nothing processing:  ${idleRequests}`);
    console.log(
      `  requests in ${POLL_WINDOW_MS / 1000} s, one processing:     ${pollRequests} (one per poll, 3000 ms apart)`,
    );
    console.log(`  list answer on the wire, cold open:    ${describeTransfers(coldTransfers)}`);
    console.log(
      `  list answer on the wire, unchanged poll: ${describeTransfers(unchangedTransfers)}`,
    );
    console.log(
      `  list answer on the wire, after a change: ${describeTransfers(changedTransfers)}`,
    );
  } finally {
    await browser.close();
    await web.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
