import path from 'node:path';

import { PROCESSING_POLL_MS } from '../src/ui/shared/processingPoll';
import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { LONGEST_PROCESSING_MS, uploadProduct } from './support/api';
import { watchTransfers } from './support/network';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { SETTLE_MS, valueOf } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
// Long enough for several reads of the open detail while nothing changes.
const PROCESSING_MS = 12_000;
// What the detail has to do with: the product areas and the channel list it loads beside them.
const DETAIL_AREAS = /^\/api\/seller\/(products|items|channels)\b/;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { VORANDIX_PROCESSING_DELAY_MS: String(PROCESSING_MS) } });
});

afterAll(async () => {
  await stack?.teardown();
});

describe('the open detail of a product being processed', () => {
  it('turns ready in place, reading it again for a bodiless 304 per cadence meanwhile', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('fresh-detail'), 'fresh-detail-pass');
    const { token } = await storedSession(page);
    const product = await uploadProduct(stack, token!, [FRONT]);
    const productPath = `/api/seller/products/${product.id}`;

    const wire = await watchTransfers(page, productPath);
    const asked: { method: string; path: string; at: number }[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(apiUrl)) return;
      const { pathname } = new URL(request.url());
      asked.push({ method: request.method(), path: pathname, at: Date.now() });
    });

    const opening = wire.since();
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByText('Generating listing details...').waitFor();
    const whole = await valueOf(() => opening().find((t) => t.status === 200), 'first answer', {
      timeout: 5_000,
    });
    // from the first answer on, so that the check below does not eat into the reads watched
    const polling = wire.since();
    const from = Date.now();
    const askedFrom = asked.length;
    await expectAccessible(page, 'detail, processing');
    const shownAddress = page.url();
    await page
      .getByRole('button', { name: 'Verkaufen starten' })
      .waitFor({ timeout: LONGEST_PROCESSING_MS + SETTLE_MS });
    const took = Date.now() - from;

    // the product turned ready on the screen the seller kept open
    expect(page.url()).toBe(shownAddress);
    await page.getByText('Generating listing details...').waitFor({ state: 'detached' });
    await expectAccessible(page, 'detail, turned ready while open');

    // Every request of the detail meanwhile was the read of its product, at most one a cadence:
    // each a bodiless 304 until the one that brought the ready product.
    const reads = await valueOf(
      () => {
        const done = polling();
        return done.some((t) => t.status === 200) ? done : undefined;
      },
      'the answer that brought the ready product',
      { timeout: 5_000 },
    );
    const detailRequests = asked.slice(askedFrom).filter((r) => DETAIL_AREAS.test(r.path));
    expect(detailRequests.every((r) => r.method === 'GET' && r.path === productPath)).toBe(true);
    expect(detailRequests.length).toBeLessThanOrEqual(Math.ceil(took / PROCESSING_POLL_MS));
    const unchanged = reads.slice(0, -1);
    expect(unchanged.length).toBeGreaterThanOrEqual(2);
    for (const read of unchanged) {
      expect(read.status).toBe(304);
      expect(read.bytes).toBeLessThan(whole.bytes);
    }
    expect(reads[reads.length - 1].status).toBe(200);

    // ready, it is read no more
    const afterReady = asked.length;
    await page.waitForTimeout(2 * PROCESSING_POLL_MS + 500);
    expect(asked.slice(afterReady).filter((r) => r.path === productPath)).toEqual([]);
  });
});
