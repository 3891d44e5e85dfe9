// `npm run test:under-load`: `npm test` a few times in a row while half the cores are kept busy,
// as on a shared or slow machine. Stops at the first failing run; the load ends with the script.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { startLoad } from './underLoad/load';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.UNDER_LOAD_RUNS ?? '3');
/** A whole `npm test` takes about ten minutes under the load; the load ends by itself after this. */
const MINUTES_PER_RUN = 25;

function npmTest(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['test'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const cpus = Math.max(1, Math.floor(availableParallelism() / 2));
  const load = startLoad({ cpus, seconds: RUNS * MINUTES_PER_RUN * 60 });
  const stop = () => void load.stop().then(() => process.exit(130));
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
