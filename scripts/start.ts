// `npm start`: the development backend and the Expo dev server in one terminal.
import path from 'node:path';

import { browserFor, startPlan } from './start/plan';
import { runStart } from './start/supervise';

/**
 * The backend's script path is relative, so it resolves against this folder wherever the command
 * was called from.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  let plan;
  try {
    // A bad port setting ends here with its message alone, before any process is started.
    plan = startPlan(process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  return runStart({
    plan,
    backend: {
      command: process.execPath,
      args: [require.resolve('tsx/cli'), path.join('server', 'main.ts')],
      cwd: PROJECT_ROOT,
      env: process.env,
    },
    expo: {
      command: process.execPath,
      args: [
        require.resolve('expo/bin/cli'),
        'start',
        '--web',
        '--localhost',
        '--port',
        String(plan.expo.port),
      ],
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        API_BASE_URL: plan.apiBaseUrl,
        BROWSER: browserFor(process.env, process.platform),
      },
    },
    // Wrapped in arrow functions because a stream's `write` needs its `this`.
    write: (text) => process.stdout.write(text),
    writeError: (text) => process.stderr.write(text),
    signals: process,
  });
}

// Exits explicitly, so handles still open cannot keep the terminal busy; unexpected errors are
// printed in full.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
