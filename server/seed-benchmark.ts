// Fills a seller's list with READY products for measuring the app with a long list:
//   npx tsx server/seed-benchmark.ts --email demo@vorandix.de --count 1000
// Uses the same settings (and so the same data folder) as the server; it may run while the server runs.
import { parseArgs } from 'node:util';

import { ensureDemoAccount } from './auth/demoAccount';
import { openDatabase } from './db/connection';
import { createRepositories } from './db/repositories';
import { normalizeEmail } from './auth/email';
import { seedReadyProducts } from './seed';
import { loadSettings } from './settings';

const MAX_COUNT = 100_000;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, count: { type: 'string', default: '1000' } },
  });
  const settings = loadSettings();
  const email = normalizeEmail(values.email ?? settings.demoEmail);
  const count = Number(values.count);
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_COUNT) {
    throw new Error(`--count must be a whole number from 1 to ${MAX_COUNT}.`);
  }

  const db = openDatabase(settings.dataDir);
  try {
    const repos = createRepositories(db);
    if (email === normalizeEmail(settings.demoEmail)) await ensureDemoAccount(repos, settings);
    const user = repos.users.findByEmail(email);
    if (!user) throw new Error(`No account with the email ${email}. Register it first.`);
    const started = Date.now();
    seedReadyProducts(db, { userId: user.id, count, dataDir: settings.dataDir });
    console.log(
      `Seeded ${count} READY products for ${email} in ${Date.now() - started} ms (${settings.dataDir}).`,
    );
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
