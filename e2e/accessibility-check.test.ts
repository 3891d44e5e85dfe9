/*
 * Puts small HTML fragments into one shared browser page and checks that the accessibility helpers
 * accept or reject each as expected. The tables work as counterparts: one holds fragments that
 * must fail with a given rule, the next close variants that must pass. Two further tests cover the
 * disabled state of a control and the separate handling of contrast. No case depends on another,
 * because each replaces the page's content before it checks.
 */
import {
  accessibilityFindings,
  expectAccessible,
  expectReportedDisabled,
} from './support/accessibility';
import { openBrowser, type BrowserSession } from './support/browser';

// The check every journey relies on, against small pages whose faults are known.
describe('the accessibility check', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser();
  });
  // If openBrowser rejected, session is still undefined here; the optional call keeps the teardown
  // from adding a second error to the first.
  afterAll(async () => {
    await session?.close();
  });

  // Language, title, main landmark and heading are the same in each case, so a finding can be put
  // down to the fragment passed as body.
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
    ['a label on a plain element', '<div aria-label="Menge: 1">1</div>', 'label-without-role'],
    ['a label on a plain span', '<span aria-label="Menge: 1">1</span>', 'label-without-role'],
    [
      'two buttons with one name',
      '<button>Menge erhöhen</button><button>Menge erhöhen</button>',
      'shared-control-name',
    ],
    [
      'a button and a link with one name',
      '<button aria-label="Öffnen">A</button><a href="#b">Öffnen</a>',
      'shared-control-name',
    ],
  ])('fails on %s, naming the rule', async (_name, body, rule) => {
    await session.page.setContent(page(body));
    // toThrow with a string looks for a substring, so the error has to contain the rule's id; a
    // rejection for another reason does not pass the case.
    await expect(expectAccessible(session.page, 'faulty page')).rejects.toThrow(rule);
  });

  // Near misses of the faults above: the label gains a role, the label or one of the twins is
  // hidden, or the text after the colon tells two names apart.
  it.each([
    ['a label on an element with a role', '<div role="status" aria-label="Menge: 1">1</div>'],
    [
      'a label hidden from assistive technology',
      '<div aria-hidden="true"><span aria-label="x">x</span></div>',
    ],
    [
      'controls named apart',
      '<button>Menge erhöhen: Karton</button><button>Menge erhöhen: Band</button>',
    ],
    ['one name twice, once hidden', '<button>Senden</button><button hidden>Senden</button>'],
  ])('passes %s', async (_name, body) => {
    await session.page.setContent(page(body));
    await expect(expectAccessible(session.page, 'clean page')).resolves.toBeUndefined();
  });

  // The last two columns are the state asked for and whether the check should accept it. In "not
  // reported off at all" the button is on but true is asked for, so the check must reject. The
  // native attribute is rejected too, although it does turn the button off, because it takes the
  // button out of the tab order.
  it.each([
    ['reported off and focusable', '<button aria-disabled="true">+</button>', true, true],
    [
      'off by the native attribute, out of the tab order',
      '<button disabled>+</button>',
      true,
      false,
    ],
    ['not reported off at all', '<button>+</button>', true, false],
    ['on', '<button>+</button>', false, true],
    ['reported off where it should be on', '<button aria-disabled="true">+</button>', false, false],
  ])('tells a control %s', async (_name, body, disabled, passes) => {
    await session.page.setContent(page(body));
    const check = expectReportedDisabled(session.page.getByRole('button'), disabled);
    await (passes ? expect(check).resolves.toBeUndefined() : expect(check).rejects.toThrow());
  });

  it('reports low contrast in the default look and fails on it when asked to', async () => {
    await session.page.setContent(page('<p style="color:#aaa;background:#fff">Grau auf Weiß</p>'));
    const relaxed = await accessibilityFindings(session.page);
    // Grey #aaa on white has a contrast of about 2.3 to 1, under the 4.5 to 1 asked of normal
    // text. By default that lands in reported and leaves failing empty; failOnContrast turns the
    // same finding into a rejection.
    expect(relaxed.failing).toEqual([]);
    expect(relaxed.reported.map((finding) => finding.id)).toEqual(['color-contrast']);
    await expect(
      expectAccessible(session.page, 'low contrast', { failOnContrast: true }),
    ).rejects.toThrow('color-contrast');
  });
});
