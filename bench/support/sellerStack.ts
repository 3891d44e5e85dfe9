/*
 * Starts a backend, a static server for the web export and a browser, and hands them out as one
 * object. The order matters: the setup runs first, the backend must be listening before the seller
 * registers over HTTP, and the id from that answer is needed to write the products straight into
 * the database. The session is kept for `signIn`, which has to run before a page navigates. The
 * caller owns the result and ends it with `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser, type BrowserSession } from '../../e2e/support/browser';
import globalSetup from '../../e2e/support/globalSetup';
import { WEB_BUILD_DIR } from '../../e2e/support/paths';
import { startStaticServer } from '../../e2e/support/staticServer';
import { buildApp } from '../../server/app';
import { openDatabase } from '../../server/db/connection';
import { seedReadyProducts } from '../../server/seed';
import { loadSettings } from '../../server/settings';

export type SellerSession = { token: string; refreshToken: string; user: { id: string } };

export type SellerStack = {
  apiUrl: string;
  appUrl: string;
  dataDir: string;
  session: SellerSession;
  browser: BrowserSession;
  /** Makes every later page load of `page` start signed in as the seller. */
  signIn: (page: Page) => Promise<void>;
  close: () => Promise<void>;
};

/**
 * The web export (built unless BENCH_REUSE_BUILD=1), a fresh development backend with one seller
 * who owns `products` ready products, and a browser. Benchmarks share it so each measures the
 * same build the browser journeys drive.
 */
export async function startSellerStack(options: { products: number }): Promise<SellerStack> {
  if (process.env.BENCH_REUSE_BUILD === '1') process.env.E2E_REUSE_BUILD = '1';
  await globalSetup();
  // Read once the setup has run. The same value goes into the backend settings and into `apiUrl`,
  // so the two agree.
  const port = process.env.E2E_API_PORT!;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-bench-'));
  const settings = loadSettings({
    VORANDIX_PORT: port,
    VORANDIX_DATA_DIR: dataDir,
    VORANDIX_LOG: 'silent',
    VORANDIX_SIMULATED_BUYERS: 'off',
  });
  const backend = await buildApp(settings);
  await backend.listen({ host: settings.host, port: settings.port });
  const web = await startStaticServer(WEB_BUILD_DIR);
  const browser = await openBrowser();
  const apiUrl = `http://127.0.0.1:${port}`;

  const answer = await fetch(`${apiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'benchmark-pass' }),
  });
  const session = ((await answer.json()) as { data: SellerSession }).data;
  // Opens a second handle on the running backend's data directory and closes it once the rows are
  // written. With 0 products the seller starts with an empty list.
  if (options.products > 0) {
    const db = openDatabase(dataDir);
    seedReadyProducts(db, { userId: session.user.id, count: options.products, dataDir });
    db.close();
  }

  return {
    apiUrl,
    appUrl: web.url,
    dataDir,
    session,
    browser,
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // stored session as it starts. A page that is already loaded stays as it is until it loads
    // again.
    signIn: async (page) => {
      await page.addInitScript((stored: SellerSession) => {
        window.localStorage.setItem('auth_token', stored.token);
        window.localStorage.setItem('auth_refresh_token', stored.refreshToken);
        window.localStorage.setItem('auth_user', JSON.stringify(stored.user));
      }, session);
    },
    // Goes from the users to what they use: the browser, then both servers, and the data directory
    // last, when the backend no longer works in it.
    close: async () => {
      await browser.close();
      await web.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
