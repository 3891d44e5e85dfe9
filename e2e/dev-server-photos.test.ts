import { expectAccessible } from './support/accessibility';
import { signInThroughApp, storedSession } from './support/actions';
import { DEV_SERVER_START_MS } from './support/devServer';
import {
  PHOTOS,
  addPhotosFromLibrary,
  dragToTop,
  newestProductPhotos,
  rowImages,
} from './support/photos';
import { startDevStack, type Stack } from './support/stack';
import { eventually } from './support/waits';

// The development build is what `npm start` serves; gestures and animations run there through
// other code paths than in the export, so the photo order is tried in it as well.
describe('ordering photos in the development build', () => {
  let stack: Stack;

  // the dev server's own time limit, and the rest of the stack
  beforeAll(async () => {
    stack = await startDevStack();
  }, DEV_SERVER_START_MS + 60_000);
  afterAll(async () => {
    await stack?.teardown();
  });

  it('the demo seller drags the third photo to the top, removes one and creates the listing', async () => {
    const { page, appUrl } = stack;
    await signInThroughApp(page, appUrl, 'demo@vorandix.de', 'vorandix-demo');
    const { token } = await storedSession(page);

    await page.getByRole('button', { name: 'Neues Inserat erstellen' }).first().click();
    await page.waitForURL(/\/listings\/new$/);
    await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side, PHOTOS.top]);
    await expectAccessible(page, 'new listing with three photos, development build');
    const [front, side, top] = await rowImages(page);
    expect(new Set([front, side, top]).size).toBe(3);

    await dragToTop(page, 3);
    await eventually(async () => expect(await rowImages(page)).toEqual([top, front, side]));

    // the lifted row has been put down: the rows' own buttons answer again
    await page.getByRole('button', { name: 'Foto 2 entfernen' }).click();
    await page.getByText('2 / 10 Fotos · Erstes Foto ist das Titelbild').waitFor();
    await eventually(async () => expect(await rowImages(page)).toEqual([top, side]));

    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/);
    expect(await newestProductPhotos(stack, token!)).toEqual(['top', 'side']);

    // one list: no way back to a second one, neither in the header nor in the browser's history
    await page.getByText('Wird verarbeitet…').first().waitFor();
    // (the header's back link is named "Zurück" on every stack)
    expect(await page.getByRole('link', { name: 'Zurück' }).count()).toBe(0);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/listings$/);

    expect(stack.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
