import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './paths';
import { freePort } from './ports';

/** How long the dev server may take to answer and build its web bundle, on a busy machine too. */
export const DEV_SERVER_START_MS = 300_000;
const STOP_TIMEOUT_MS = 10_000;
/** How much of the server's output an error message quotes. */
const OUTPUT_TAIL = 4000;

export type DevServer = { url: string; close: () => Promise<void> };

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The page's answer, or null while the server does not answer yet. */
async function fetchText(url: string): Promise<string | null> {
  try {
    const answer = await fetch(url);
    return answer.ok ? await answer.text() : null;
  } catch {
    return null;
  }
}

/**
 * Runs `expo start --web` as `npm start` does, on a free loopback port, with the given backend
 * address, and waits until the web bundle is built.
 *
 * The server gets a temporary folder of its own: Metro keeps its cache there, and a cache shared
 * with another build (the web export, another checkout, a developer's `npm start`) could hand this
 * bundle a transform made for another backend address. The folder is removed on close.
 */
export async function startDevServer(apiBaseUrl: string): Promise<DevServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const ownTmp = mkdtempSync(path.join(tmpdir(), 'vorandix-e2e-dev-'));
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      // Jest's "test" would make the CLI refuse to start its debugger support; `npm start` has none
      NODE_ENV: 'development',
      API_BASE_URL: apiBaseUrl,
      TMPDIR: ownTmp,
      EXPO_NO_TELEMETRY: '1',
      // no key menu, no file watching, and no browser window of its own
      CI: '1',
    },
    // its own process group, so closing ends npx, the CLI and Metro's workers together
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_TAIL);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let hasExited = false;
  child.once('exit', () => (hasExited = true));
  const signalGroup = (signal: NodeJS.Signals | 0): boolean => {
    try {
      process.kill(-child.pid!, signal);
      return true;
    } catch {
      return false; // no process of the group is left
    }
  };
  /** Waits until every process of the group has ended, or the time is up. */
  const groupEnded = async (ms: number) => {
    const deadline = Date.now() + ms;
    while (signalGroup(0)) {
      if (Date.now() > deadline) return false;
      await sleep(100);
    }
    return true;
  };

  const close = async () => {
    // Metro's workers belong to the group too and would outlive the CLI.
    signalGroup('SIGTERM');
    if (!(await groupEnded(STOP_TIMEOUT_MS))) {
      signalGroup('SIGKILL');
      await groupEnded(STOP_TIMEOUT_MS);
    }
    child.stdout.destroy();
    child.stderr.destroy();
    rmSync(ownTmp, { recursive: true, force: true });
  };

  try {
    const deadline = Date.now() + DEV_SERVER_START_MS;
    let page: string | null = null;
    while (page === null) {
      if (hasExited) throw new Error('the dev server ended');
      if (Date.now() > deadline) throw new Error('the dev server did not answer in time');
      await sleep(250);
      page = await fetchText(url);
    }
    // The page names its bundle; fetching it once builds it, so the browser's first visit is quick.
    const bundle = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
    if (!bundle) throw new Error('the dev server page names no bundle');
    if ((await fetchText(new URL(bundle, url).href)) === null) {
      throw new Error('the dev server could not build the web bundle');
    }
  } catch (failure) {
    await close();
    throw new Error(`${(failure as Error).message}; its output:\n${output}`);
  }
  return { url, close };
}
