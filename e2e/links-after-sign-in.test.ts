/*
 * Opens a listing's address in a signed-out browser and follows it through the sign-in page to the
 * listing, then checks that the target is used only once and that a second seller gets no view of
 * the product. The stack, both accounts and the one uploaded product are set up beforehand and
 * shared. The tests depend on their order: the second signs out of the session the first leaves
 * open, and the third signs out of the second's.
 */
import path from 'node:path';

import { expectAccessible } from './support/accessibility';
import { signInThroughApp, storedSession, waitUntilAppDrives } from './support/actions';
import { registerThroughApi, uploadProduct, waitUntilReady } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const PASSWORD = 'links-pass-1';

/**
 * Puts a backslash before each character with a special meaning in a regular expression, so the
 * text matches literally: "a.b" becomes "a\.b" and no longer matches "axb".
 */
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a link to a listing opened while signed out', () => {
  let stack: Stack;
  const owner = uniqueEmail('link-owner');
  const other = uniqueEmail('link-other');
  let product: { id: string; title: string | null };

  beforeAll(async () => {
    stack = await startStack();
    const token = await registerThroughApi(stack, owner, PASSWORD);
    // The returned token is dropped, since the third test signs this account in through the app
    // and reads its token from the stored session.
    await registerThroughApi(stack, other, PASSWORD);
    product = await waitUntilReady(stack, token, (await uploadProduct(stack, token, [FRONT])).id);
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  async function submitSignIn(email: string) {
    const { page } = stack;
    await waitUntilAppDrives(page, 'Email');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
  }

  it('leads to the listing after sign-in, even across a reload of the sign-in page', async () => {
    const { page, appUrl } = stack;
    const detailPath = `/listings/${product.id}`;
    await page.goto(`${appUrl}${detailPath}`);
    // The path is encoded as one query value, so for the id abc the address must end in
    // /login?next=%2Flistings%2Fabc, with nothing after it.
    const withTarget = new RegExp(
      `/login\\?next=${escapeForPattern(encodeURIComponent(detailPath))}$`,
    );
    await page.waitForURL(withTarget);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await expectAccessible(page, 'sign-in with a link waiting');

    await page.reload();
    await page.waitForURL(withTarget);
    await submitSignIn(owner);
    await page.waitForURL(new RegExp(`${escapeForPattern(detailPath)}$`));
    await page.getByText(product.title!, { exact: true }).first().waitFor();
    await expectAccessible(page, 'the linked listing after sign-in');
  });

  it('lands once: signing in again after signing out opens the list', async () => {
    const { page } = stack;
    await page
      .getByRole('tab', { name: /Einstellungen/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.waitForURL(/\/login$/);
    // The stored token must be gone before the next sign-in, or that step would not start from a
    // signed-out state.
    await eventually(async () => expect((await storedSession(page)).token).toBeNull());
    await submitSignIn(owner);
    await page.waitForURL(/\/listings$/);
    expect(new URL(page.url()).search).toBe('');
  });

  it("another seller's listing shows the not-found view, never its data", async () => {
    const { page, appUrl, apiUrl } = stack;
    await page
      .getByRole('tab', { name: /Einstellungen/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.waitForURL(/\/login$/);
    await signInThroughApp(page, appUrl, other, PASSWORD);

    const token = (await storedSession(page)).token!;
    // Asks the backend directly with the second seller's own token, so the refusal is proved apart
    // from what the screen chooses to show.
    const answer = await fetch(`${apiUrl}/api/seller/products/${product.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(404);

    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('heading', { name: 'Inserat nicht gefunden' }).waitFor();
    // count() reads once without waiting; zero means something only because the not-found heading
    // has been awaited first.
    expect(await page.getByText(product.title!, { exact: true }).count()).toBe(0);
    await expectAccessible(page, "another seller's listing");

    // the way on is reached by keyboard and leads to the seller's own list
    const toList = page.getByRole('main').getByRole('link', { name: 'Zu den Inseraten' });
    await toList.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings$/);
  });
});
