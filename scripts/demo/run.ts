/*
 * Turns the words of a command line into one change to the demo account's data and an exit code.
 * The arguments are parsed before settings are read or the database is opened, so the help text
 * and a mistyped command touch no data. A valid command then looks up the demo user by the
 * configured email, passes it to one of the imported demo actions, prints the line that comes back
 * and closes the database.
 */
import { openDatabase } from '../../server/db/connection';
import { createRepositories } from '../../server/db/repositories';
import { loadSettings } from '../../server/settings';
import { expireDemoEbaySession } from './ebayExpire';
import { takeDemoCompanionOffline } from './companionOffline';
import { placeDemoEbayOrder } from './ebayOrder';
import {
  ESCALATION_TYPES,
  isEscalationType,
  raiseDemoEscalation,
  type EscalationType,
} from './escalate';

export const USAGE = [
  'Usage: npm run demo -- <command>',
  '',
  'Commands:',
  '  escalate <TYPE>   raise an escalation for the demo account, one of:',
  ...ESCALATION_TYPES.map((type) => `                      ${type}`),
  '  ebay-order        a made-up buyer buys the newest product listed on eBay and has paid',
  '                    (needs eBay connected for the demo account)',
  "  ebay-expire       the demo account's eBay sign-in runs out: the connection shows an error",
  '                    and SESSION_EXPIRED is raised (needs eBay connected)',
  "  companion-offline the demo account's paired companion goes offline: Kleinanzeigen shows",
  '                    "ERROR" and COMPANION_OFFLINE is raised (needs a paired companion;',
  '                    "Wieder online gehen" on its companion page brings it back)',
  '  help              show this text',
  '',
  'Works on the data folder the backend uses (VORANDIX_DATA_DIR, VORANDIX_DEMO_EMAIL apply);',
  'a running backend shows the result at once.',
].join('\n');

type Output = { out: (line: string) => void; err: (line: string) => void };

type DemoCommand =
  | { name: 'escalate'; type: EscalationType }
  | { name: 'ebay-order' }
  | { name: 'ebay-expire' }
  | { name: 'companion-offline' };

/**
 * Accepts a command only with its exact number of words, so a stray argument is refused, not
 * ignored: "ebay-order x" gives null, and so does "escalate" without a type. The caller answers
 * null with the usage text and exit code 1.
 */
function parseCommand(args: readonly string[]): DemoCommand | null {
  const [command, ...rest] = args;
  if (command === 'escalate' && rest.length === 1 && isEscalationType(rest[0]))
    return { name: 'escalate', type: rest[0] };
  if (command === 'ebay-order' && rest.length === 0) return { name: 'ebay-order' };
  if (command === 'ebay-expire' && rest.length === 0) return { name: 'ebay-expire' };
  if (command === 'companion-offline' && rest.length === 0) return { name: 'companion-offline' };
  return null;
}

/** Runs one demo command; the answer is the exit code. */
export function runDemo(args: readonly string[], env: NodeJS.ProcessEnv, output: Output): number {
  if (args[0] === 'help' || args[0] === '--help' || args[0] === '-h') {
    output.out(USAGE);
    return 0;
  }
  const command = parseCommand(args);
  if (!command) {
    output.err(USAGE);
    return 1;
  }

  // Both calls stand before the try, so an error from either reaches the caller as an exception,
  // not as exit code 1; the finally below needs a db that was really opened.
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
    if (command.name === 'ebay-order' || command.name === 'ebay-expire') {
      const seller = { id: demo.id, email: settings.demoEmail };
      const outcome =
        command.name === 'ebay-order'
          ? placeDemoEbayOrder(repos, seller)
          : expireDemoEbaySession(db, repos, seller);
      // A failed action is reported on the error output and in the exit code, not by throwing.
      (outcome.ok ? output.out : output.err)(outcome.line);
      return outcome.ok ? 0 : 1;
    }
    if (command.name === 'companion-offline') {
      const outcome = takeDemoCompanionOffline(db, repos, {
        id: demo.id,
        email: settings.demoEmail,
      });
      (outcome.ok ? output.out : output.err)(outcome.line);
      return outcome.ok ? 0 : 1;
    }
    // The branches above have returned, so only "escalate" is left of the union and command.type
    // can be read. This action gives back a plain line without an ok flag; it counts as done
    // unless it throws.
    output.out(
      raiseDemoEscalation(db, repos, {
        userId: demo.id,
        type: command.type,
        dataDir: settings.dataDir,
      }),
    );
    return 0;
  } finally {
    // Runs for every return inside the try as well as for an exception.
    db.close();
  }
}
