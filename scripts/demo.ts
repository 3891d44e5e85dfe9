// `npm run demo -- <command>`: development shortcuts on the backend's data, e.g. raising an
// escalation to look at in the app's inbox.
import { runDemo } from './demo/run';

try {
  process.exitCode = runDemo(process.argv.slice(2), process.env, {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
