// `npm run test:under-load`: `npm test` a few times in a row while half the cores are kept busy,
// as on a shared or slow machine. Stops at the first failing run; the load ends with the script.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { startLoad } from './underLoad/load';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.UNDER_LOAD_RUNS ?? '3');
/** A whole `npm test` takes about ten minutes under the load; the load ends by itself after this. */
const MINUTES_PER_RUN = 25;

let running: ChildProcess | null = null;

function npmTest(): Promise<number> {
  return new Promise((resolve) => {
    // its own process group, so that stopping it ends every step of the run (npm, Jest, Chromium)
    const child = spawn('npm', ['test'], { cwd: PROJECT_ROOT, stdio: 'inherit', detached: true });
    running = child;
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const cpus = Math.max(1, Math.floor(availableParallelism() / 2));
  const load = startLoad({ cpus, seconds: RUNS * MINUTES_PER_RUN * 60 });
  // Stopped from outside: the run in progress and the load end with the script.
  const stop = () => {
    if (running?.pid !== undefined && running.exitCode === null) {
      try {
        process.kill(-running.pid, 'SIGTERM');
      } catch {
        // the run has just ended by itself
      }
    }
    void load.stop().then(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`[under load] ${cpus} busy cores (${load.kind}), up to ${RUNS} runs of npm test`);
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const code = await npmTest();
      console.log(`[under load] run ${run} of ${RUNS}: ${code === 0 ? 'passed' : 'failed'}`);
      if (code !== 0) return code;
    }
    return 0;
  } finally {
    await load.stop();
  }
}

void main().then((code) => process.exit(code));
