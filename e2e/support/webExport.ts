import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from './paths';

/**
 * How long one export may take: about a minute on an idle machine, a few on a busy one. A build
 * that hangs fails after this with the CLI's output instead of holding up the run for good.
 */
export const WEB_EXPORT_MS = 600_000;

type ExportOptions = {
  outputDir: string;
  /** Baked into the bundle; undefined builds without the variable (the app's own fallback). */
  apiBaseUrl: string | undefined;
  /** Metro keeps its transform cache under the temp folder: a separate one keeps runs apart. */
  tmpDir?: string;
  clear?: boolean;
  /** Another Expo project to export (the benchmarks' baseline app); the app itself by default. */
  projectDir?: string;
};

/**
 * `expo export -p web` into a folder; rejects with the CLI's output when it fails or takes longer
 * than `WEB_EXPORT_MS`.
 */
export function exportWebBuild(options: ExportOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.API_BASE_URL;
  if (options.apiBaseUrl !== undefined) env.API_BASE_URL = options.apiBaseUrl;
  if (options.tmpDir) env.TMPDIR = options.tmpDir;
  const projectDir = options.projectDir ?? PROJECT_ROOT;
  // The project's own CLI, also for a project without node_modules of its own.
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '-p', 'web', '--output-dir', options.outputDir];
  if (options.clear) args.push('--clear');

  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, WEB_EXPORT_MS);
    child.on('error', (failure) => {
      clearTimeout(timer);
      reject(failure);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (timedOut) reject(new Error(`web export took over ${WEB_EXPORT_MS} ms:\n${output}`));
      else if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code}):\n${output}`));
    });
  });
}
