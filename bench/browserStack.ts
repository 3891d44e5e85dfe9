// The stack the browser benchmarks measure: the static web export in headless Chromium against
// an in-process development backend on the port the export was built for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import globalSetup from '../e2e/support/globalSetup';
import { WEB_BUILD_DIR } from '../e2e/support/paths';
import { startStaticServer } from '../e2e/support/staticServer';
import { buildApp } from '../server/app';
import { openDatabase, type Db } from '../server/db/connection';
import { loadSettings } from '../server/settings';

export type Session = { token: string; refreshToken: string; user: { id: string } };

export type BrowserStack = {
  apiUrl: string;
  appUrl: string;
  dataDir: string;
  browser: Browser;
  /** A new seller with nothing yet. */
  register(): Promise<Session>;
  /** Works on the backend's database (WAL: the running backend keeps serving). */
  withDb<T>(work: (db: Db) => T): T;
  /** A page in a fresh browser context (empty cache) that starts signed in as the seller. */
  signedInPage(session: Session): Promise<Page>;
  close(): Promise<void>;
};

let accounts = 0;

export async function startBrowserStack(env: Record<string, string> = {}): Promise<BrowserStack> {
  if (process.env.BENCH_REUSE_BUILD === '1') process.env.E2E_REUSE_BUILD = '1';
  await globalSetup();
  const port = process.env.E2E_API_PORT!;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-bench-'));
  const settings = loadSettings({
    VORANDIX_PORT: port,
    VORANDIX_DATA_DIR: dataDir,
    VORANDIX_LOG: 'silent',
    VORANDIX_SIMULATED_BUYERS: 'off',
    ...env,
  });
  const backend = await buildApp(settings);
  await backend.listen({ host: settings.host, port: settings.port });
  const web = await startStaticServer(WEB_BUILD_DIR);
  const { browser, close: closeBrowser } = await openBrowser();
  const apiUrl = `http://127.0.0.1:${port}`;

  return {
    apiUrl,
    appUrl: web.url,
    dataDir,
    browser,
    async register() {
      accounts += 1;
      const answer = await fetch(`${apiUrl}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: `bench-${accounts}-${Date.now()}@example.com`,
          password: 'benchmark-pass',
        }),
      });
      return ((await answer.json()) as { data: Session }).data;
    },
    withDb(work) {
      const db = openDatabase(dataDir);
      try {
        return work(db);
      } finally {
        db.close();
      }
    },
    async signedInPage(session) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript((stored: Session) => {
        window.localStorage.setItem('auth_token', stored.token);
        window.localStorage.setItem('auth_refresh_token', stored.refreshToken);
        window.localStorage.setItem('auth_user', JSON.stringify(stored.user));
      }, session);
      return page;
    },
    async close() {
      await closeBrowser();
      await web.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the address and times the first frame that shows an element matching `selector`; ms
 * since navigation. The time is taken in the page, in the animation frame after the element
 * arrived (the frame that paints it): read from here, it would also wait for any work the page
 * does after that frame, since an evaluation runs only when the page's thread is free.
 */
export async function timeToFirst(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript((wanted) => {
    const shown = window as unknown as { __firstShownAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => (shown.__firstShownAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  // the time is set only once a matching element has shown: no separate wait for the element
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstShownAt?: number }).__firstShownAt,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
