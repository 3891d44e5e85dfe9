import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser';
import { WEB_BUILD_DIR, PROJECT_ROOT } from './paths';
import { freePort } from './ports';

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

  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        API_BASE_URL: `http://127.0.0.1:${apiPort}`,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(portFile, String(apiPort));
}
