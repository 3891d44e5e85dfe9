import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';
import { openBrowser, type BrowserSession } from './browser';
import { startDevServer } from './devServer';
import { WEB_BUILD_DIR } from './paths';
import { startStaticServer } from './staticServer';

export type Stack = BrowserSession & {
  /** Address of the web app: the served export, or the Expo dev server. */
  appUrl: string;
  /** Address of the development backend the app talks to. */
  apiUrl: string;
  /** The backend's data folder, for the development commands a journey runs beside it. */
  dataDir: string;
  /** Stops the backend (it can be started again on the same data with `startBackend`). */
  stopBackend: () => Promise<void>;
  startBackend: () => Promise<void>;
  teardown: () => Promise<void>;
};

type StackOptions = { env?: Record<string, string> };

type Backend = Pick<Stack, 'apiUrl' | 'dataDir' | 'startBackend' | 'stopBackend'> & {
  dispose: () => Promise<void>;
};

/** A development backend on a fresh data folder, listening on the port the app was built for. */
async function startFreshBackend(options: StackOptions): Promise<Backend> {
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
    // As under the test runner: no simulated buyer writes into a journey unless it asks for one.
    NODE_ENV: 'test',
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
  return {
    apiUrl: `http://127.0.0.1:${port}`,
    dataDir,
    startBackend,
    stopBackend,
    dispose: async () => {
      await stopBackend();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Puts a backend, a server of the web app and a browser page together; teardown ends all three. */
async function assemble(
  backend: Backend,
  startWeb: (apiUrl: string) => Promise<{ url: string; close: () => Promise<void> }>,
): Promise<Stack> {
  let web: Awaited<ReturnType<typeof startWeb>>;
  try {
    web = await startWeb(backend.apiUrl);
  } catch (failure) {
    await backend.dispose();
    throw failure;
  }
  const browser = await openBrowser();
  return {
    ...browser,
    appUrl: web.url,
    apiUrl: backend.apiUrl,
    dataDir: backend.dataDir,
    startBackend: backend.startBackend,
    stopBackend: backend.stopBackend,
    teardown: async () => {
      await browser.close();
      await web.close();
      await backend.dispose();
    },
  };
}

/** A fresh development backend on the baked-in port, the served export and a browser page. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  return assemble(await startFreshBackend(options), () => startStaticServer(WEB_BUILD_DIR));
}

/**
 * As `startStack`, but the app comes from the Expo dev server (`npm start`'s development build)
 * instead of the export. Its first bundle takes a while: give `beforeAll` time.
 */
export async function startDevStack(options: StackOptions = {}): Promise<Stack> {
  return assemble(await startFreshBackend(options), startDevServer);
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'seller'): string {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}@example.com`;
}
