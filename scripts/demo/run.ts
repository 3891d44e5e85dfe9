import { openDatabase } from '../../server/db/connection';
import { createRepositories } from '../../server/db/repositories';
import { loadSettings } from '../../server/settings';
import { ESCALATION_TYPES, isEscalationType, raiseDemoEscalation } from './escalate';

export const USAGE = [
  'Usage: npm run demo -- <command>',
  '',
  'Commands:',
  '  escalate <TYPE>   raise an escalation for the demo account, one of:',
  ...ESCALATION_TYPES.map((type) => `                      ${type}`),
  '  help              show this text',
  '',
  'Works on the data folder the backend uses (VORANDIX_DATA_DIR, VORANDIX_DEMO_EMAIL apply);',
  'a running backend shows the result at once.',
].join('\n');

type Output = { out: (line: string) => void; err: (line: string) => void };

/** Runs one demo command; the answer is the exit code. */
export function runDemo(args: readonly string[], env: NodeJS.ProcessEnv, output: Output): number {
  const [command, type, ...rest] = args;
  if (command === 'help' || command === '--help' || command === '-h') {
    output.out(USAGE);
    return 0;
  }
  if (command !== 'escalate' || !isEscalationType(type) || rest.length > 0) {
    output.err(USAGE);
    return 1;
  }

  const settings = loadSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    const repos = createRepositories(db);
    const demo = repos.users.findByEmail(settings.demoEmail);
    if (!demo) {
      output.err(
        `No demo account ${settings.demoEmail} in ${settings.dataDir}: start the backend once (npm run server) to create it.`,
      );
      return 1;
    }
    output.out(
      raiseDemoEscalation(db, repos, { userId: demo.id, type, dataDir: settings.dataDir }),
    );
    return 0;
  } finally {
    db.close();
  }
}
