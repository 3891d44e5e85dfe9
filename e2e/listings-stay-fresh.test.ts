import { expectAccessible } from './support/accessibility';
import path from 'node:path';

import { openDatabase } from '../server/db/connection';
import { seedReadyProducts } from '../server/seed';
import { registerThroughApp, storedSession } from './support/actions';
import { uploadProduct } from './support/api';
import { watchTransfers } from './support/network';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { SETTLE_MS, valueOf } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const LIST_PATH = '/api/seller/products';
const ROW = '[aria-label^="Inserat: "]';

let stack: Stack;

beforeAll(async () => {
  // Products stay processing for the whole test, so the list keeps polling every 3 s.
  stack = await startStack({ env: { VORANDIX_PROCESSING_DELAY_MS: '3600000' } });
});

afterAll(async () => {
  await stack?.teardown();
});

describe('the listings poll', () => {
  it('costs a bodiless 304 while nothing changed and still shows a change at the next poll', async () => {
    const { page, appUrl } = stack;
    const wire = await watchTransfers(page, LIST_PATH);
    await registerThroughApp(page, appUrl, uniqueEmail(), 'poll-password');
    const { token } = await storedSession(page);
    await uploadProduct(stack, token!, [FRONT]);
    const removed = await uploadProduct(stack, token!, [FRONT]);

    const opening = wire.since();
    await page.reload();
    await page.locator(ROW).nth(1).waitFor();
    await expectAccessible(page, 'listings, two rows processing');
    const whole = await valueOf(() => opening().find((t) => t.status === 200), 'full answer', {
      timeout: 5_000,
    });

    const polling = wire.since();
    const unchanged = await valueOf(
      () => {
        const polls = polling().filter((t) => t.status === 304);
        return polls.length >= 2 ? polls : undefined;
      },
      'two polls answered 304',
      { timeout: 12_000 },
    );
    // Only headers cross the wire, and the app still shows what it had.
    for (const poll of unchanged) expect(poll.bytes).toBeLessThan(whole.bytes);
    expect(await page.locator(ROW).count()).toBe(2);

    const afterChange = wire.since();
    const deleted = await fetch(`${stack.apiUrl}/api/seller/items/${removed.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(deleted.status).toBe(200);
    const fresh = await valueOf(
      () => afterChange().find((t) => t.status === 200),
      'full answer after the change',
      { timeout: 8_000 },
    );
    // A body came this time, and the list on screen follows it.
    expect(fresh.bytes).toBeGreaterThan(unchanged[0].bytes);
    await page.waitForFunction((row) => document.querySelectorAll(row).length === 1, ROW);

    // a product still processing opens on the detail's processing view
    await page.locator(ROW).first().click();
    await page.getByText('Generating listing details...').waitFor();
    await expectAccessible(page, 'detail, processing');
  });
});

describe('a long list', () => {
  it('shows its newest rows first and then the whole list, down to the oldest product', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail(), 'long-list-password');
    const { user } = await storedSession(page);
    const db = openDatabase(stack.dataDir);
    try {
      // many more than one screen of rows, so the first of them show before the rest is read
      seedReadyProducts(db, { userId: JSON.parse(user!).id, count: 300, dataDir: stack.dataDir });
    } finally {
      db.close();
    }
    await page.reload();
    await page.locator(ROW).first().waitFor();
    expect(await page.locator(ROW).first().getAttribute('aria-label')).toMatch(/ #1,/);
    await expectAccessible(page, 'listings, 300 products');

    // down to the end of the list with the mouse wheel, as a seller would scroll, for as long as
    // the list takes to draw its rows on the way
    const oldest = page.locator('[aria-label^="Inserat: "][aria-label*=" #300,"]');
    await page.locator(ROW).first().hover();
    const deadline = Date.now() + SETTLE_MS;
    while ((await oldest.count()) === 0 && Date.now() < deadline) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    await oldest.waitFor({ timeout: 1_000 });
  });
});
