import { spawn } from 'node:child_process';

import { PROJECT_ROOT } from './paths';

type ExportOptions = {
  outputDir: string;
  /** Baked into the bundle; undefined builds without the variable (the app's own fallback). */
  apiBaseUrl: string | undefined;
  /** Metro keeps its transform cache under the temp folder: a separate one keeps runs apart. */
  tmpDir?: string;
  clear?: boolean;
};

/** `expo export -p web` into a folder; rejects with the CLI's output when it fails. */
export function exportWebBuild(options: ExportOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.API_BASE_URL;
  if (options.apiBaseUrl !== undefined) env.API_BASE_URL = options.apiBaseUrl;
  if (options.tmpDir) env.TMPDIR = options.tmpDir;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', options.outputDir];
  if (options.clear) args.push('--clear');

  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code}):\n${output}`));
    });
  });
}
