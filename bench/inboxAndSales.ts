// Measures how soon the inbox with 500 conversations and the sales list with 1000 entries show
// their first rows in the browser build, against the same screens with 10 of each, in one run:
//   npm run bench:inbox-sales         (BENCH_REUSE_BUILD=1 reuses the last web export)
// Every open is a cold one: a fresh browser context with an empty cache. A measurement, not a test.
import { seedConversations, seedReadyProducts, seedSales } from '../server/seed';
import { startBrowserStack, timeToFirst, type BrowserStack } from './browserStack';
import { median } from './goals';

const RUNS = 5;
const SMALL = 10;
const INBOX_ROW = '[aria-label^="Aktion erforderlich: "], [aria-label^="Gespräch: "]';
const SALES_ROW = '[aria-label^="Verkauf: "], [aria-label^="Manueller Verkauf: "]';

type Screen = { name: string; address: string; row: string; large: number };

const SCREENS: Screen[] = [
  { name: 'inbox, conversations', address: '/inbox', row: INBOX_ROW, large: 500 },
  { name: 'sales list, entries', address: '/orders', row: SALES_ROW, large: 1000 },
];

async function firstRowsOf(stack: BrowserStack, screen: Screen, count: number): Promise<number> {
  const session = await stack.register();
  stack.withDb((db) => {
    const productIds = seedReadyProducts(db, {
      userId: session.user.id,
      count: Math.min(count, 200),
      dataDir: stack.dataDir,
    });
    if (screen.address === '/inbox')
      seedConversations(db, { userId: session.user.id, productIds, count });
    else seedSales(db, { userId: session.user.id, productIds, count });
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await stack.signedInPage(session);
    times.push(await timeToFirst(page, `${stack.appUrl}${screen.address}`, screen.row));
    await page.context().close();
  }
  return median(times);
}

async function main() {
  const stack = await startBrowserStack();
  try {
    console.log(`First rows shown after a cold open, median of ${RUNS}`);
    for (const screen of SCREENS) {
      const small = await firstRowsOf(stack, screen, SMALL);
      const large = await firstRowsOf(stack, screen, screen.large);
      console.log(
        `  ${screen.name}: ${SMALL}: ${Math.round(small)} ms, ${screen.large}: ${Math.round(large)} ms (${(large / small).toFixed(2)}×)`,
      );
    }
  } finally {
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
