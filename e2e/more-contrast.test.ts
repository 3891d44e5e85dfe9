import type { Page } from 'playwright-core';

import { colors } from '../src/theme/colors';
import { registerThroughApp, storedSession, waitUntilAppDrives } from './support/actions';
import { expectAccessible } from './support/accessibility';
import { uploadProduct, waitUntilReady } from './support/api';
import { PHOTOS, addPhotosFromLibrary } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';

/** The colour the browser draws a CSS colour text as, to compare with computed styles. */
function drawnAs(page: Page, color: string) {
  return page.evaluate((css) => {
    const probe = document.createElement('span');
    probe.style.color = css;
    document.body.appendChild(probe);
    const drawn = getComputedStyle(probe).color;
    probe.remove();
    return drawn;
  }, color);
}

/** Waits until the tab bar draws the label of `title` in `color`. */
async function waitForTabLabelColor(page: Page, title: string, color: string) {
  const expected = await drawnAs(page, color);
  await page.waitForFunction(
    ([name, drawn]) =>
      Array.from(document.querySelectorAll('[role="tablist"] *')).some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === name &&
          getComputedStyle(element).color === drawn,
      ),
    [title, expected] as const,
  );
}

/**
 * Fails when axe's colour-contrast rule finds text below AA on the screen state shown: with the
 * browser asking for more contrast, the palette's greys must give way to darker shades.
 */
// The increased look is checked in full, its colour contrast included.
const expectContrastPasses = (page: Page, state: string) =>
  expectAccessible(page, `${state} (more contrast)`, { failOnContrast: true });

describe('the app with prefers-contrast: more', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await stack.page.emulateMedia({ contrast: 'more' });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('passes the contrast check on sign-in', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Email');
    await expectContrastPasses(page, 'sign-in');
  });

  it('passes the contrast check on the listings, a listing and settings', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('contrast'), 'contrast-pass-1');
    token = (await storedSession(page)).token!;
    await page.getByText('No listings yet').waitFor();
    await expectContrastPasses(page, 'listings, empty');

    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.front])).id,
    );
    await uploadProduct(stack, token, [PHOTOS.side]);
    await page.goto(`${appUrl}/listings`);
    const rows = page.getByRole('button', { name: /^Inserat: / });
    await rows.nth(1).waitFor();
    await expectContrastPasses(page, 'listings with rows');

    await page.getByRole('button', { name: new RegExp(`^Inserat: ${product.title}`) }).click();
    await page.getByText('eBay in Einstellungen verbinden').waitFor();
    await expectContrastPasses(page, 'listing detail, start selling');

    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();
    await page.getByRole('button', { name: 'Als verkauft markieren' }).click();
    await page.getByText('Über welchen Kanal verkauft?').waitFor();
    await expectContrastPasses(page, 'listing detail, sale form');

    await page.goto(`${appUrl}/settings`);
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    await expectContrastPasses(page, 'settings');
  });

  it('passes the contrast check on the new listing, empty and with photos', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await expectContrastPasses(page, 'new listing, empty');

    await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side]);
    await expectContrastPasses(page, 'new listing with photos');
  });

  it('switches the inactive tab labels as the setting changes, without a reload', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings`);
    await page.getByRole('tablist').waitFor();
    await waitForTabLabelColor(page, 'Verkäufe', colors.slate[600]);

    await page.emulateMedia({ contrast: 'no-preference' });
    try {
      await waitForTabLabelColor(page, 'Verkäufe', colors.slate[400]);
    } finally {
      await page.emulateMedia({ contrast: 'more' });
    }
    await waitForTabLabelColor(page, 'Verkäufe', colors.slate[600]);
  });
});
