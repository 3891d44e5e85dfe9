import { spawn } from 'node:child_process';
import path from 'node:path';

import { TEST_JWT_SECRET } from './harness';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

/** `server/main.ts` as its own process, as `npm run server` starts it. */
export type BackendProcess = {
  baseUrl: string;
  /** Everything it printed to stdout so far, line by line. */
  lines: string[];
  exited: Promise<Exit>;
  /** The first printed line that matches, waiting up to `timeoutMs` for it. */
  lineMatching(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Ends it with SIGTERM (a clean shutdown) and waits for the exit. */
  stop(): Promise<Exit>;
};

/** The environment without the developer's own VORANDIX_ settings, which must not reach a test. */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VORANDIX_')) delete env[name];
  return env;
}

/** Starts the backend on a free port with the given data folder; resolves once it listens. */
export function startBackendProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<BackendProcess> {
  // Node itself with tsx as loader (not the tsx launcher), so signals reach the server directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...inheritedEnv(),
      VORANDIX_DATA_DIR: dataDir,
      VORANDIX_PORT: '0',
      VORANDIX_JWT_SECRET: TEST_JWT_SECRET,
      VORANDIX_PROCESSING_DELAY_MS: '50',
      VORANDIX_LOG: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let errors = '';
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  return new Promise((resolve, reject) => {
    let pending = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const listening = /listening on (http:\/\/\S+)/.exec(line);
        if (listening) {
          resolve({
            baseUrl: listening[1],
            lines,
            exited,
            lineMatching: (pattern, timeoutMs = 5000) => lineMatching(lines, pattern, timeoutMs),
            stop: () => {
              child.kill('SIGTERM');
              return exited;
            },
          });
        }
      }
    });
    void exited.then((exit) =>
      reject(new Error(`The backend ended before listening (${JSON.stringify(exit)}): ${errors}`)),
    );
  });
}

async function lineMatching(lines: string[], pattern: RegExp, timeoutMs: number): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const line = lines.find((l) => pattern.test(l));
    if (line !== undefined) return line;
    if (Date.now() > deadline) throw new Error(`No line matched ${pattern}: ${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
