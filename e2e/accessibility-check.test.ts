/*
 * Feeds small pages to the accessibility helpers and checks which ones they reject and with which
 * rule. One browser page serves all the tests, and each test replaces its content first, so none
 * depends on what another left behind.
 */
import { accessibilityFindings, expectAccessible } from './support/accessibility';
import { openBrowser, type BrowserSession } from './support/browser';

// The check every journey relies on, against small pages whose faults are known.
describe('the accessibility check', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser();
  });
  afterAll(async () => {
    // The optional call covers a browser that failed to open, so the teardown does not add a
    // second error.
    await session?.close();
  });

  // The language, title, main region and heading are there so that a finding comes from the
  // fragment under test and not from the frame around it.
  const page = (body: string) =>
    `<!doctype html><html lang="de"><head><title>Probe</title></head><body><main><h1>Probe</h1>${body}</main></body></html>`;

  it('passes a clean page', async () => {
    await session.page.setContent(page('<button>Speichern</button>'));
    await expect(expectAccessible(session.page, 'clean page')).resolves.toBeUndefined();
  });

  it.each([
    ['a button without a name', '<button></button>', 'button-name'],
    [
      'an image without a text alternative',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      'image-alt',
    ],
    [
      'aria-selected on a radio',
      '<div role="radio" aria-checked="false" aria-selected="true" tabindex="0">S</div>',
      'aria-allowed-attr',
    ],
  ])('fails on %s, naming the rule', async (_name, body, rule) => {
    await session.page.setContent(page(body));
    await expect(expectAccessible(session.page, 'faulty page')).rejects.toThrow(rule);
  });

  // #aaa on white has a contrast of about 2.3:1, below the 4.5:1 that WCAG AA asks of normal text.
  // The finding must land in `reported` with `failing` empty, and turn into an error only with
  // `failOnContrast`.
  it('reports low contrast in the default look and fails on it when asked to', async () => {
    await session.page.setContent(page('<p style="color:#aaa;background:#fff">Grau auf Weiß</p>'));
    const relaxed = await accessibilityFindings(session.page);
    expect(relaxed.failing).toEqual([]);
    expect(relaxed.reported.map((finding) => finding.id)).toEqual(['color-contrast']);
    await expect(
      expectAccessible(session.page, 'low contrast', { failOnContrast: true }),
    ).rejects.toThrow('color-contrast');
  });
});
