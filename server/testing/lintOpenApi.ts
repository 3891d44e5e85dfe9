import { execFile } from 'node:child_process';
import path from 'node:path';

export type LintProblem = { rule: string; severity: 'error' | 'warn'; message: string; at: string };

// Redocly's linter ships as an ES module only, which Jest's module system does not load; a child
// Node reads the document on standard input and prints what the linter found as JSON.
const LINTER = `
import { createConfig, lintFromString } from '@redocly/openapi-core';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const config = await createConfig({ extends: ['recommended'] });
const problems = await lintFromString({
  source: Buffer.concat(chunks).toString('utf8'),
  absoluteRef: 'openapi.json',
  config,
});
process.stdout.write(JSON.stringify(problems.map((problem) => ({
  rule: problem.ruleId,
  severity: problem.severity,
  message: problem.message,
  at: problem.location?.[0]?.pointer ?? '',
}))));
`;

/** What redocly's "recommended" rules find in an OpenAPI document. */
export function lintOpenApi(document: unknown): Promise<LintProblem[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--input-type=module', '--eval', LINTER],
      { cwd: path.resolve(__dirname, '../..'), timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`the linter failed: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout) as LintProblem[]);
      },
    );
    child.stdin?.end(JSON.stringify(document));
  });
}
