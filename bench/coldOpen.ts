// Cold opens of the sign-in page and the listings tab in the browser build, against a bare Expo
// Router app (bench/template) built in the same run: the JavaScript and fonts each downloads, and
// the time until its screen is usable, i.e. rendered by the app's script and answering input.
//   npm run bench:cold-open              (builds both web exports first)
//   BENCH_REUSE_BUILD=1 npm run bench:cold-open   (reuses the app's export; the template is always built)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { PROJECT_ROOT, WEB_BUILD_DIR } from '../e2e/support/paths';
import { startStaticServer } from '../e2e/support/staticServer';
import { exportWebBuild } from '../e2e/support/webExport';
import { seedReadyProducts } from '../server/seed';
import { startBrowserStack, type BrowserStack, type Session } from './browserStack';
import { median, reportGoal } from './goals';

const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}×`;

const RUNS = 7;
const FONT_LIMIT = 50_000;
const TEMPLATE_DIR = path.join(PROJECT_ROOT, 'bench', 'template');
/** Text that only the drag-and-drop list's code contains, to tell which chunk carries it. */
const DRAG_AND_DROP_MARKER = 'DraggableFlatList';

type Target = {
  label: string;
  url: string;
  /** The element the screen is usable by, and the text it must show (if any). */
  selector: string;
  text?: string;
  signedIn: boolean;
};

type Open = {
  usableMs: number;
  scripts: { url: string; bytes: number }[];
  fonts: { url: string; bytes: number }[];
};

async function openCold(
  stack: BrowserStack,
  session: Session,
  target: Target,
  slowdown: number,
): Promise<Open> {
  // a context of its own: nothing cached from the run before
  const page = target.signedIn
    ? await stack.signedInPage(session)
    : await (await stack.browser.newContext({ viewport: { width: 420, height: 860 } })).newPage();
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const types = new Map<string, { url: string; type: string }>();
  const scripts: Open['scripts'] = [];
  const fonts: Open['fonts'] = [];
  cdp.on('Network.responseReceived', (event) =>
    types.set(event.requestId, { url: event.response.url, type: event.type }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const seen = types.get(event.requestId);
    if (seen?.type === 'Script') scripts.push({ url: seen.url, bytes: event.encodedDataLength });
    if (seen?.type === 'Font') fonts.push({ url: seen.url, bytes: event.encodedDataLength });
  });

  await page.goto(target.url, { waitUntil: 'commit' });
  // React marks the elements it manages; a server-rendered element gets the mark only once the
  // script has taken it over (and its handlers answer).
  await page.waitForFunction(
    ({ selector, text }) =>
      Array.from(document.querySelectorAll(selector)).some(
        (element) =>
          (text === undefined || element.textContent === text) &&
          Object.keys(element).some((key) => key.startsWith('__reactFiber')),
      ),
    { selector: target.selector, text: target.text },
    { polling: 'raf', timeout: 60_000 },
  );
  const usableMs = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  await context.close();
  return { usableMs, scripts, fonts };
}

function gzippedBytes(root: string, urls: string[]): number {
  return urls.reduce(
    (sum, url) => sum + gzipSync(readFileSync(path.join(root, new URL(url).pathname))).length,
    0,
  );
}

function carriesDragAndDrop(root: string, url: string): boolean {
  return readFileSync(path.join(root, new URL(url).pathname), 'utf8').includes(
    DRAG_AND_DROP_MARKER,
  );
}

async function main() {
  // the template first: its export runs with a Metro cache of its own
  const templateOut = mkdtempSync(path.join(tmpdir(), 'vorandix-template-web-'));
  const templateCache = mkdtempSync(path.join(tmpdir(), 'vorandix-template-metro-'));
  await exportWebBuild({
    outputDir: templateOut,
    apiBaseUrl: undefined,
    tmpDir: templateCache,
    clear: true,
    projectDir: TEMPLATE_DIR,
  });
  const stack = await startBrowserStack();
  const session = await stack.register();
  stack.withDb((db) =>
    seedReadyProducts(db, { userId: session.user.id, count: 10, dataDir: stack.dataDir }),
  );
  const template = await startStaticServer(templateOut);
  try {
    const targets: (Target & { root: string })[] = [
      {
        label: 'Expo template /',
        url: `${template.url}/`,
        selector: 'div',
        text: 'Edit app/index.tsx to edit this screen.',
        signedIn: false,
        root: templateOut,
      },
      {
        label: 'sign-in /login',
        url: `${stack.appUrl}/login`,
        selector: 'input[type="email"], input',
        signedIn: false,
        root: WEB_BUILD_DIR,
      },
      {
        label: 'listings /listings',
        url: `${stack.appUrl}/listings`,
        selector: '[aria-label^="Inserat: "]',
        signedIn: true,
        root: WEB_BUILD_DIR,
      },
    ];

    const normal = new Map<string, number[]>(targets.map((t) => [t.label, []]));
    const slow = new Map<string, number[]>(targets.map((t) => [t.label, []]));
    const lastOpen = new Map<string, Open>();
    // Round by round, every page at both speeds: a busy stretch of the machine then hits the
    // template and the app alike, and the ratios stay fair.
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) {
        const open = await openCold(stack, session, target, 1);
        normal.get(target.label)!.push(open.usableMs);
        lastOpen.set(target.label, open);
        slow.get(target.label)!.push((await openCold(stack, session, target, 4)).usableMs);
      }
    }
    const results = new Map(
      targets.map((t) => [
        t.label,
        {
          normal: median(normal.get(t.label)!),
          slow: median(slow.get(t.label)!),
          open: lastOpen.get(t.label)!,
        },
      ]),
    );

    const base = results.get('Expo template /')!;
    const baseGzip = gzippedBytes(
      templateOut,
      base.open.scripts.map((s) => s.url),
    );
    const baseBytes = base.open.scripts.reduce((sum, s) => sum + s.bytes, 0);
    console.log(`Cold open, median of ${RUNS} runs per speed, each in a fresh browser context`);
    for (const target of targets) {
      const { normal, slow, open } = results.get(target.label)!;
      const bytes = open.scripts.reduce((sum, s) => sum + s.bytes, 0);
      const gzip = gzippedBytes(
        target.root,
        open.scripts.map((s) => s.url),
      );
      const largestFont = Math.max(0, ...open.fonts.map((f) => f.bytes));
      console.log(
        `  ${target.label}: usable after ${Math.round(normal)} ms (${ratio(normal, base.normal)}), at 4× CPU ${Math.round(slow)} ms (${ratio(slow, base.slow)}); JS ${(bytes / 1e6).toFixed(2)} MB in ${open.scripts.length} files (${ratio(bytes, baseBytes)}), ${(gzip / 1e6).toFixed(2)} MB gzipped (${ratio(gzip, baseGzip)}); ${open.fonts.length} fonts, largest ${(largestFont / 1000).toFixed(0)} KB`,
      );
    }

    const login = results.get('sign-in /login')!;
    const listings = results.get('listings /listings')!;
    const dragOnColdOpen = [login, listings].some(({ open }) =>
      open.scripts.some((script) => carriesDragAndDrop(WEB_BUILD_DIR, script.url)),
    );
    const fontsOverLimit = [login, listings].flatMap(({ open }) =>
      open.fonts.filter((font) => font.bytes > FONT_LIMIT),
    );
    reportGoal({
      name: 'sign-in page usable, against the bare Expo template',
      value: login.normal / base.normal,
      limit: 1.1,
      unit: '×',
    });
    const largestFont = Math.max(
      0,
      ...[login, listings].flatMap(({ open }) => open.fonts.map((f) => f.bytes)),
    );
    if (fontsOverLimit.length > 0)
      console.log(
        `  fonts over 50 KB: ${fontsOverLimit.map((f) => `${path.basename(new URL(f.url).pathname)} ${f.bytes} B`).join(', ')}`,
      );
    reportGoal({
      name: 'largest font file on a cold open of /login or /listings (KB)',
      value: Math.round(largestFont / 1000),
      limit: FONT_LIMIT / 1000,
      unit: '',
    });
    reportGoal({
      name: 'cold opens of /login and /listings that load the drag-and-drop code',
      value: dragOnColdOpen ? 1 : 0,
      limit: 0,
      unit: '',
    });
  } finally {
    await template.close();
    await stack.close();
    rmSync(templateOut, { recursive: true, force: true });
    rmSync(templateCache, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
