import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';
import { openBrowser, type BrowserSession } from './browser';
import { WEB_BUILD_DIR } from './paths';
import { startStaticServer } from './staticServer';

export type Stack = BrowserSession & {
  /** Address of the served web export. */
  appUrl: string;
  /** Address of the development backend the export talks to. */
  apiUrl: string;
  /** Stops the backend (it can be started again on the same data with `startBackend`). */
  stopBackend: () => Promise<void>;
  startBackend: () => Promise<void>;
  teardown: () => Promise<void>;
};

type StackOptions = { env?: Record<string, string> };

/** A fresh development backend on the baked-in port, the served export and a browser page. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const port = process.env.E2E_API_PORT;
  if (!port)
    throw new Error('E2E_API_PORT is not set: run the browser tests with `npm run test:e2e`.');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-e2e-'));
  const settings = loadSettings({
    VORANDIX_HOST: '127.0.0.1',
    VORANDIX_PORT: port,
    VORANDIX_DATA_DIR: dataDir,
    VORANDIX_LOG: 'silent',
    VORANDIX_PROCESSING_DELAY_MS: '1500',
    ...options.env,
  });

  let backend: Awaited<ReturnType<typeof buildApp>> | null = null;
  const startBackend = async () => {
    backend = await buildApp(settings);
    await backend.listen({ host: settings.host, port: settings.port });
  };
  const stopBackend = async () => {
    await backend?.close();
    backend = null;
  };

  await startBackend();
  const web = await startStaticServer(WEB_BUILD_DIR);
  const browser = await openBrowser();

  return {
    ...browser,
    appUrl: web.url,
    apiUrl: `http://127.0.0.1:${port}`,
    startBackend,
    stopBackend,
    teardown: async () => {
      await browser.close();
      await web.close();
      await stopBackend();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'seller'): string {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}@example.com`;
}
