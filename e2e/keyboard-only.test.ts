import { expectAccessible } from './support/accessibility';
import { waitUntilAppDrives } from './support/actions';
import { registerThroughApi, uploadProduct, waitUntilReady } from './support/api';
import { expectFocusOn, tabRound, tabTo } from './support/keyboard';
import { PHOTOS, rowImage, rowImages } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const PASSWORD = 'keys-only-1';

const checkedState = (stack: Stack, role: string, name: string) =>
  stack.page.getByRole(role as 'radio', { name, exact: true }).getAttribute('aria-checked');

/** Waits until the control reads as checked or not, as a key press has set it. */
const expectChecked = (stack: Stack, role: string, name: string, checked: 'true' | 'false') =>
  eventually(async () => expect(await checkedState(stack, role, name)).toBe(checked));

// The whole way with the keyboard: no click, no tap, only Tab, Shift+Tab, Enter, Space, the
// arrow keys and Escape, checking at each step where focus is and that no hidden control has it.
describe('a seller who uses only the keyboard', () => {
  let stack: Stack;
  let email: string;
  let title: string;

  beforeAll(async () => {
    stack = await startStack();
    email = uniqueEmail('keys');
    const token = await registerThroughApi(stack, email, PASSWORD);
    const product = await uploadProduct(stack, token, [PHOTOS.front]);
    title = (await waitUntilReady(stack, token, product.id)).title!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('signs in, publishes, records a sale, reorders photos and signs out', async () => {
    const { page, appUrl } = stack;

    // sign in
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Email');
    await expectAccessible(page, 'sign-in');
    await tabTo(page, 'textbox', 'Email');
    await page.keyboard.type(email);
    await tabTo(page, 'textbox', 'Password');
    await page.keyboard.type(PASSWORD);
    await tabTo(page, 'button', 'Log in');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings$/);
    await expectFocusOn(page, 'heading', 'Listings');
    const row = new RegExp(`^Inserat: ${title}`);
    await page.getByRole('button', { name: row }).waitFor();
    await expectAccessible(page, 'listings');

    // open the product
    await tabTo(page, 'button', row);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings\/[^/]+$/);
    await expectFocusOn(page, 'heading', 'Listing Details');
    // the controls the round below must pass, drawn as the product and its channels load
    for (const [role, name] of [
      ['checkbox', 'Vorandix Marktplatz'],
      ['button', 'Verkaufen starten'],
      ['button', 'Inserat löschen'],
    ] as const) {
      await page.getByRole(role, { name, exact: true }).waitFor();
    }
    await expectAccessible(page, 'listing detail, start selling');
    // the list lies under the detail in its stack: round the page, none of its rows or header
    // buttons take focus, and the detail's own controls all do
    const detailStops = (await tabRound(page)).map((stop) => stop.name);
    expect(detailStops.filter((name) => /^Inserat: |^Neues Inserat erstellen$/.test(name))).toEqual(
      [],
    );
    expect(detailStops).toEqual(
      expect.arrayContaining(['Vorandix Marktplatz', 'Verkaufen starten', 'Inserat löschen']),
    );

    // the packaging sizes are one tab stop; arrows move, Space chooses, and after the reload
    // focus is back on the chosen size
    await tabTo(page, 'radio', 'Standard (Kategorie)');
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'radio', 'Päckchen S');
    expect(await checkedState(stack, 'radio', 'Standard (Kategorie)')).toBe('true');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="radio"][aria-label="Päckchen S"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    await expectFocusOn(page, 'radio', 'Päckchen S');
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(page, 'radio', 'Standard (Kategorie)');
    // Tab leaves the group at once: its other chips are no tab stops
    const passed = await tabTo(page, 'checkbox', 'Vorandix Marktplatz');
    expect(passed.filter((element) => element.role === 'radio')).toEqual([]);

    // Space toggles the channel; publish with Enter
    await page.keyboard.press('Space');
    await expectChecked(stack, 'checkbox', 'Vorandix Marktplatz', 'false');
    await page.keyboard.press('Space');
    await expectChecked(stack, 'checkbox', 'Vorandix Marktplatz', 'true');
    await tabTo(page, 'button', 'Verkaufen starten');
    await page.keyboard.press('Enter');
    await page.getByText('Aktive Inserate').waitFor();
    // the button that started it is gone with the reload: focus waits on the screen's heading
    await expectFocusOn(page, 'heading', 'Listing Details');
    await expectAccessible(page, 'listing detail, active listings');

    // record a sale: the form takes focus when it opens
    await tabTo(page, 'button', 'Als verkauft markieren');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'radio', 'Vorandix Marktplatz');
    await expectAccessible(page, 'sale form');
    await tabTo(page, 'textbox', 'Verkaufspreis (€)');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('12,50');
    await tabTo(page, 'button', 'Verkauf bestätigen');
    await page.keyboard.press('Enter');
    await page.getByText('Verkaufspreis: 12,50 €').waitFor();
    await expectFocusOn(page, 'heading', 'Listing Details');
    await expectAccessible(page, 'listing detail, sold');

    // a confirmation takes focus, Escape dismisses it and focus returns to its button
    await tabTo(page, 'button', 'Inserat löschen');
    await page.keyboard.press('Enter');
    await page.getByText('Möchtest du dieses Inserat wirklich', { exact: false }).waitFor();
    await expectFocusOn(page, 'button', 'Abbrechen');
    await expectAccessible(page, 'delete confirmation');
    await page.keyboard.press('Escape');
    await page.getByText('Möchtest du dieses Inserat wirklich', { exact: false }).waitFor({
      state: 'detached',
    });
    await expectFocusOn(page, 'button', 'Inserat löschen');

    // back to the list, on to a new listing
    await tabTo(page, 'link', 'Zurück', { backwards: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings$/);
    await expectFocusOn(page, 'heading', 'Listings');
    await tabTo(page, 'button', 'Neues Inserat erstellen');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/listings\/new$/);
    await expectFocusOn(page, 'heading', 'Neues Inserat');
    await expectAccessible(page, 'new listing, empty');

    // add photos through the dialog, whose first choice has focus
    // Playwright takes over the file chooser only once it has told the browser to, which is not
    // instant: asking before the dialog opens leaves time for it, a key press being quicker than
    // a click.
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, 'button', 'Foto hinzufügen');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', 'Kamera');
    await expectAccessible(page, 'add-photo dialog');
    await tabTo(page, 'button', 'Galerie');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles([PHOTOS.front, PHOTOS.side, PHOTOS.top]);
    await page.getByText('3 / 10 Fotos · Erstes Foto ist das Titelbild').waitFor();
    const [front, side, top] = await rowImages(page);
    await expectAccessible(page, 'new listing, three photos');

    // reorder: the cover has no "forward"; moving it back keeps focus on the moved photo
    const firstRowStops = await tabTo(page, 'button', 'Foto 1 nach hinten');
    expect(firstRowStops.map((element) => element.name)).not.toContain('Foto 1 nach vorne');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', 'Foto 2 nach hinten');
    await eventually(async () => expect(await rowImages(page)).toEqual([side, front, top]));
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', 'Foto 3 nach vorne');
    await eventually(async () => expect(await rowImages(page)).toEqual([side, top, front]));
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', 'Foto 2 nach vorne');
    await page.keyboard.press('Enter');
    // the new cover has no "forward" button: focus moves to its other one
    await expectFocusOn(page, 'button', 'Foto 1 nach hinten');
    await eventually(async () => expect(await rowImages(page)).toEqual([front, side, top]));
    expect(await rowImage(page, 1)).toBe(front);
    await expectAccessible(page, 'new listing, reordered');

    // sign out: behind the settings tab lie the screens of the listings stack, none of which may
    // take focus; round the page, only the settings screen and the tab bar do
    await tabTo(page, 'tab', /Einstellungen$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/settings$/);
    await expectFocusOn(page, 'heading', 'Einstellungen');
    // a new seller has no channel yet: both ways to connect one, then the selling settings,
    // come before signing out
    const settingsStops = [
      { role: 'button', name: 'eBay verbinden', shown: true },
      { role: 'button', name: 'Companion verbinden', shown: true },
      { role: 'switch', name: 'Versand anbieten', shown: true },
      { role: 'textbox', name: 'Versandkosten (€)', shown: true },
      { role: 'switch', name: 'Abholung anbieten', shown: true },
      { role: 'button', name: 'Versandeinstellungen speichern', shown: true },
      { role: 'button', name: 'Auszahlung einrichten', shown: true },
      { role: 'button', name: 'Abmelden', shown: true },
    ];
    // each section is drawn once its status has loaded
    for (const { role, name } of settingsStops) {
      await page.getByRole(role as 'button', { name, exact: true }).waitFor();
    }
    await expectAccessible(page, 'settings');
    const stops = await tabRound(page);
    expect(stops.filter((stop) => stop.role !== 'tab' && stop.role !== 'body')).toEqual(
      settingsStops,
    );
    await tabTo(page, 'button', 'Abmelden');
    await expectFocusOn(page, 'button', 'Abmelden');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/login$/);
    await waitUntilAppDrives(page, 'Email');
    await expectFocusOn(page, 'heading', 'Vorandix');
    await expectAccessible(page, 'signed out');
  });
});
