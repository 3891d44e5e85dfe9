import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

import { SETTLE_MS } from './waits';

const INSTALL_HINT =
  'Chromium not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH to its binary).';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(INSTALL_HINT);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(INSTALL_HINT);
}

export type BrowserSession = {
  browser: Browser;
  page: Page;
  /** Every console line and page error the app printed, in order. */
  consoleLines: string[];
  close: () => Promise<void>;
};

export async function openBrowser(): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // this machine has no network beyond loopback: keep Chromium from calling home
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // every wait and action of a journey, unless it says otherwise
  context.setDefaultTimeout(SETTLE_MS);
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? '1');
  if (slowdown > 1) {
    // Every page of the journey runs its scripts this many times slower, as on a busy machine.
    context.on('page', (opened) => void slowDown(opened, slowdown));
  }
  const page = await context.newPage();
  if (slowdown > 1) await slowDown(page, slowdown);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return { browser, page, consoleLines, close: () => browser.close() };
}

async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
