/*
 * Follows one companion through pairing, going offline and coming back, with the seller's app and
 * the companion's page open in two tabs of the same browser context. The steps form a single
 * chain: pairing, the sign-in on the companion's page, the offline command and the return each
 * build on the state the step before left in the stack. The seller is registered through the API,
 * so the token serves the direct calls, while the app signs in separately with the same email and
 * password.
 */
import { expectAccessible } from './support/accessibility';
import { signInThroughApp } from './support/actions';
import { registerThroughApi, runDemoCommand, sellerCall } from './support/api';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PASSWORD = 'offline-pass-1';

// The companion stops answering (`npm run demo -- companion-offline`): the settings say so, and
// the companion's own page brings it back.
describe('a companion that goes offline and comes back', () => {
  let stack: Stack;
  let email: string;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    email = uniqueEmail('offline');
    token = await registerThroughApi(stack, email, PASSWORD);
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('shows the companion offline in the settings, and connected again after "Wieder online gehen"', async () => {
    const { page, appUrl, apiUrl } = stack;
    // paired from another device of the seller, and signed in on Kleinanzeigen in the companion
    const companion = await page.context().newPage();
    await companion.goto(`${apiUrl}/stand-in/companion`);
    // The page's content carries the session id behind a prefix: from `vorandix-pair:Ab3_x` group
    // 1 takes `Ab3_x`. Without a match the index throws and the test ends here.
    const sessionId = /vorandix-pair:([A-Za-z0-9_-]+)/.exec(await companion.content())![1];
    await sellerCall(stack, token, 'POST', '/api/channels/companion/pair-session/claim', {
      sessionId,
    });
    // The claim was made outside this tab, so the page is loaded again before its sign-in button
    // is used.
    await companion.reload();
    await companion.getByRole('button', { name: 'Bei Kleinanzeigen anmelden' }).click();
    await companion.getByText('Bei Kleinanzeigen angemeldet.', { exact: false }).waitFor();

    await page.bringToFront();
    await signInThroughApp(page, appUrl, email, PASSWORD);
    await page.goto(`${appUrl}/settings`);
    // Without `exact` the match is a case-insensitive substring, which "Companion verbunden" would
    // satisfy too.
    await page.getByText('Verbunden', { exact: true }).waitFor();

    runDemoCommand(stack, email, ['companion-offline']);
    // The command changed the state outside the app; leaving the settings and returning shows the
    // new state without a page load.
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByText('Companion offline', { exact: true }).waitFor();
    await page
      .getByText(
        'Der Companion ist offline. Starte ihn auf deinem Computer, damit Kleinanzeigen wieder bearbeitet wird.',
      )
      .waitFor();
    // `count()` does not wait, so it comes after the offline texts have appeared.
    expect(await page.getByText('Companion verbunden').count()).toBe(0);
    await expectAccessible(page, 'settings, companion offline');

    // on the companion's page, by keyboard
    await companion.bringToFront();
    await companion.reload();
    await companion.getByText('Der Companion ist offline', { exact: false }).waitFor();
    await expectAccessible(companion, 'companion stand-in, offline');
    await companion.getByRole('button', { name: 'Wieder online gehen' }).focus();
    await companion.keyboard.press('Enter');
    await companion.getByRole('button', { name: 'Wieder online gehen' }).waitFor({
      state: 'detached',
    });
    await expectAccessible(companion, 'companion stand-in, back online');

    await page.bringToFront();
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByText('Verbunden', { exact: true }).waitFor();
    expect(await page.getByText('Companion offline', { exact: true }).count()).toBe(0);
    await expectAccessible(page, 'settings, companion back online');

    // the inbox no longer asks about the offline companion
    const inbox = await sellerCall(stack, token, 'GET', '/api/seller/inbox');
    const escalations = (inbox.data as { escalations: { type: string }[] }).escalations;
    // Filtering by type lets escalations of other kinds stand without failing the test.
    expect(escalations.filter((entry) => entry.type === 'COMPANION_OFFLINE')).toEqual([]);
  });
});
