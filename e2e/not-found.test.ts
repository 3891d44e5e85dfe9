/*
 * Opens an address the app has no screen for and checks the German page shown there, first its
 * text and title, then its link by keyboard. The test is one sequence: the Tab press counts on
 * focus not having moved since the page loaded, and Enter acts on whatever that Tab reached.
 */
import { expectAccessible } from './support/accessibility';
import { startStack, type Stack } from './support/stack';
import { eventually } from './support/waits';

describe('an address the app does not know', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('shows the German not-found page, whose link is reached by keyboard and leads on to sign-in', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/angebote/alt/123`);
    await page.getByRole('heading', { name: 'Seite nicht gefunden' }).waitFor();
    await expectAccessible(page, 'not found');
    await eventually(async () =>
      expect(await page.title()).toBe('Seite nicht gefunden – Vorandix'),
    );
    // `count()` does not wait, so a zero means something only because the heading was awaited
    // first.
    expect(await page.getByText('This screen doesn', { exact: false }).count()).toBe(0);

    const link = page.getByRole('link', { name: 'Zu den Inseraten' });
    expect(await link.getAttribute('href')).toBe('/listings');
    // the link is the page's only stop for the keyboard
    await page.keyboard.press('Tab');
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await page.waitForURL(/\/login$/);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
  });
});
