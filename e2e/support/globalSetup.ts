import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser';
import { WEB_BUILD_DIR } from './paths';
import { freePort } from './ports';
import { exportWebBuild } from './webExport';

/**
 * Builds the web export once for the whole run. The backend address is baked into the bundle,
 * so the port is chosen here and every test file starts its own backend on it (files run one
 * after another).
 */
export default async function globalSetup() {
  // Without a browser, say so in one line (not a stack trace) before a long build.
  try {
    findChromium();
  } catch (missing) {
    console.error((missing as Error).message);
    process.exit(1);
  }

  // A reused build keeps the port it was built for.
  const portFile = path.join(WEB_BUILD_DIR, '..', 'api-port');
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(WEB_BUILD_DIR) && existsSync(portFile)) {
    process.env.E2E_API_PORT = readFileSync(portFile, 'utf8').trim();
    return;
  }

  const apiPort = process.env.E2E_API_PORT ? Number(process.env.E2E_API_PORT) : await freePort();
  process.env.E2E_API_PORT = String(apiPort);

  // The address is part of Metro's cache key, and this one is new on every run: its cache
  // entries could never be used again, so the cache is cleared instead of left to grow.
  await exportWebBuild({
    outputDir: WEB_BUILD_DIR,
    apiBaseUrl: `http://127.0.0.1:${apiPort}`,
    clear: true,
  });
  writeFileSync(portFile, String(apiPort));
}
