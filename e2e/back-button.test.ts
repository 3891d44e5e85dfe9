/*
 * Opens a series of screens by address and checks that their back controls all carry the same
 * name. A newly registered seller first gets a product on sale, an escalation and a conversation,
 * because several addresses contain their ids. The loop then collects the names found into a map
 * from name to addresses, and one comparison at the end judges the whole map.
 */
import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { PHOTOS } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';

describe('the back button', () => {
  let stack: Stack;
  let email: string;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    email = uniqueEmail('back');
    await registerThroughApp(stack.page, stack.appUrl, email, 'back-button-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('has one name on every stack and screen', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.front])).id,
    );
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    // Holds the demo command back until the page shows the active listings; the product's row in
    // screens looks for the same text later.
    await page.getByText('Aktive Inserate').waitFor();
    runDemoCommand(stack, email, ['escalate', 'UNCERTAIN']);
    const inbox = await sellerCall(stack, token, 'GET', '/api/seller/inbox');
    // The account is new to this suite, so the first entry is taken without a search. With an
    // empty list, reading id throws here, before a screen is opened.
    const escalationId = inbox.data.escalations[0].id as string;
    const conversations = await sellerCall(stack, token, 'GET', '/api/seller/conversations');
    const conversationId = conversations.data[0].id as string;

    // every screen below a stack's first one, each opened by its address
    const screens: [string, string][] = [
      ['/listings/new', 'Foto hinzufügen'],
      [`/listings/${product.id}`, 'Aktive Inserate'],
      ['/listings/packaging-cart', 'Packmaterial'],
      [`/inbox/${escalationId}`, 'Käufer fragt'],
      [`/inbox/conv/${conversationId}`, product.title!],
      // an order that does not exist still has its stack's list below it
      ['/orders/no-such-order', 'Bestellung'],
    ];
    // Keyed by name so that a failure shows where a deviating name occurs: a screen saying "Go
    // back" would add a second key holding its address.
    const names = new Map<string, string[]>();
    for (const [address, shown] of screens) {
      await page.goto(`${appUrl}${address}`);
      await page.getByText(shown, { exact: false }).first().waitFor();
      // every control called back of some kind; the header's is a link to the screen below
      const back = /^zurück\b|\bback\b/i;
      // Deliberately wider than the expected name, since a control has to be found before its name
      // can be judged wrong. "zurück" must begin the name, while "back" may stand anywhere as a
      // whole word, so "Go back" matches and "Feedback" does not.
      const backs = page
        .getByRole('button', { name: back })
        .or(page.getByRole('link', { name: back }));
      // Needed before backs.all(), which does not wait and would give an empty list while the
      // header is still missing.
      await backs.first().waitFor();
      await expectAccessible(page, `${address}, its back button`);
      for (const control of await backs.all()) {
        // The visible text counts only when there is no aria-label attribute at all; an empty
        // label is recorded as an empty name.
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        names.set(name, [...(names.get(name) ?? []), address]);
      }
    }
    // Demands a single key with the addresses in the order of screens, each once. A second back
    // control on a screen would repeat its address and fail the comparison too.
    expect(Object.fromEntries(names)).toEqual({
      Zurück: screens.map(([address]) => address),
    });
  });
});
