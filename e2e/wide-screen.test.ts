/*
 * Opens the detail page of one uploaded product in a real browser at two window sizes and measures
 * where its cover photo lands. The stack, the signed-in page and the detail address are made once
 * and shared, so both tests look at the same product. Each test goes through `coverBox`, which
 * sizes the window, loads the page and hands back the photo's box in pixels.
 */
import { expectAccessible } from './support/accessibility';
import path from 'node:path';

import { CONTENT_MAX_WIDTH } from '../src/ui/shared/contentMaxWidth';
import { registerThroughApp, storedSession } from './support/actions';
import { uploadProduct, waitUntilReady } from './support/api';
import { ARTIFACTS_DIR, FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PHONE = { width: 420, height: 860 };
const DESKTOP = { width: 1280, height: 900 };

describe('the app in a wide browser window', () => {
  let stack: Stack;
  let detailUrl: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('wide'), 'wide-pass-1');
    const token = (await storedSession(stack.page)).token!;
    const upload = await uploadProduct(stack, token, [path.join(FIXTURES_DIR, 'mug-front.jpg')]);
    const product = await waitUntilReady(stack, token, upload.id);
    detailUrl = `${stack.appUrl}/listings/${product.id}`;
  });
  afterAll(async () => {
    // The `?.` covers a start that failed: `stack` is then unset, yet this hook still runs.
    await stack?.teardown();
  });

  async function coverBox(viewport: { width: number; height: number }, screenshot: string) {
    const { page } = stack;
    // Sized before loading, so the first layout already has the width under test.
    await page.setViewportSize(viewport);
    await page.goto(detailUrl);
    const cover = page.getByRole('img', { name: 'Product image' });
    await cover.waitFor();
    await expectAccessible(page, `detail at ${viewport.width} px`);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, screenshot) });
    return (await cover.boundingBox())!;
  }

  it('keeps the detail in a centred column, the cover photo no wider than it', async () => {
    const box = await coverBox(DESKTOP, 'wide-detail-1280.png');
    expect(box.width).toBeLessThanOrEqual(CONTENT_MAX_WIDTH);
    // A lower bound as well, or a collapsed photo would pass the check above.
    expect(box.width).toBeGreaterThan(CONTENT_MAX_WIDTH / 2);
    const leftMargin = box.x;
    // A box 600 px wide at x = 340, for example, leaves 1280 - 940 = 340 px on the right too.
    const rightMargin = DESKTOP.width - (box.x + box.width);
    expect(Math.abs(leftMargin - rightMargin)).toBeLessThanOrEqual(2);
    // the tab bar sits in the same column
    const tab = (await stack.page
      .getByRole('tab', { name: /Inserate/ })
      .first()
      .boundingBox())!;
    expect(tab.x).toBeGreaterThanOrEqual(leftMargin - 1);
  });

  it('on a phone-wide window still shows the cover photo across the full width', async () => {
    const box = await coverBox(PHONE, 'wide-detail-420.png');
    expect(Math.round(box.x)).toBe(0);
    expect(Math.round(box.width)).toBe(PHONE.width);
  });
});
