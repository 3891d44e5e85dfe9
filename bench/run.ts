// Runs every benchmark in turn and ends with each goal, its ratio and whether it holds:
//   npm run bench
//   BENCH_REUSE_BUILD=1 npm run bench     (the browser benchmarks reuse the last web export)
// A benchmark is a script in this folder that prints its figures and reports its goals with
// `reportGoal` (bench/goals.ts). Adding one is a line in BENCHMARKS.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { describeGoal, holds, parseGoals, type Goal } from './goals';

const BENCHMARKS = [
  'backend.ts',
  'listings.ts',
  'inboxAndSales.ts',
  'scroll.ts',
  'coldOpen.ts',
  'photoUpload.ts',
  'search.ts',
  'selection.ts',
];

function runScript(script: string): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => resolve({ output, code }));
  });
}

async function main() {
  const results: { script: string; goals: Goal[]; code: number | null }[] = [];
  for (const script of BENCHMARKS) {
    console.log(`\n=== ${script}`);
    const { output, code } = await runScript(script);
    results.push({ script, goals: parseGoals(output), code });
  }

  console.log('\n=== Goals');
  let failed = false;
  for (const { script, goals, code } of results) {
    if (code !== 0) {
      failed = true;
      console.log(`${script}: did not finish (exit code ${code})`);
    }
    for (const goal of goals) console.log(`${holds(goal) ? '✓' : '✗'} ${describeGoal(goal)}`);
  }
  // A missed goal is a figure to read, not a broken run: only a script that failed ends in 1.
  process.exit(failed ? 1 : 0);
}

void main();
