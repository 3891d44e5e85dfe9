import { mkdirSync, appendFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './paths';

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);
const CONTRAST_RULE = 'color-contrast';
const CONTRAST_REPORT = path.join(ARTIFACTS_DIR, 'contrast-report.txt');

type Options = {
  /**
   * The default look keeps the palette's fixed greys, some of which fall below AA for small text:
   * their contrast findings are written to the report instead of failing. The increased-contrast
   * look must pass, so its journeys set this to true.
   */
  failOnContrast?: boolean;
};

type Finding = {
  id: string;
  impact?: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown; failureSummary?: string }[];
};

function describe(finding: Finding): string {
  const nodes = finding.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${JSON.stringify(node.target)}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
    )
    .join('\n');
  const more = finding.nodes.length > 5 ? `\n    … and ${finding.nodes.length - 5} more` : '';
  return `  ${finding.id} (${finding.impact}): ${finding.help}\n${nodes}${more}`;
}

/** The critical and serious axe findings on the page as it is now, contrast findings set apart. */
export async function accessibilityFindings(page: Page, options: Options = {}) {
  const results = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  const blocking = (results.violations as Finding[]).filter((finding) =>
    FAILING_IMPACTS.has(finding.impact ?? ''),
  );
  const isReportedOnly = (finding: Finding) =>
    !options.failOnContrast && finding.id === CONTRAST_RULE;
  return {
    failing: blocking.filter((finding) => !isReportedOnly(finding)),
    reported: blocking.filter(isReportedOnly),
  };
}

/**
 * Fails when the screen state shown has a critical or serious axe finding, naming the rule, the
 * elements and axe's suggested fix, or a label on an element without a role, or two controls
 * with one name. Call it on every state a journey visits.
 */
export async function expectAccessible(page: Page, state: string, options: Options = {}) {
  const { failing, reported } = await accessibilityFindings(page, options);
  const [unnamedRoles, sharedNames] = await Promise.all([
    labelsWithoutRole(page),
    sharedControlNames(page),
  ]);
  if (unnamedRoles.length > 0) {
    failing.push({
      id: 'label-without-role',
      impact: 'serious',
      help: 'an aria-label on an element without a role, which screen readers skip',
      helpUrl: '',
      nodes: unnamedRoles.map((target) => ({ target })),
    });
  }
  if (sharedNames.length > 0) {
    failing.push({
      id: 'shared-control-name',
      impact: 'serious',
      help: 'controls of one screen share their accessible name',
      helpUrl: '',
      nodes: sharedNames.map((target) => ({ target })),
    });
  }
  if (reported.length > 0) {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    appendFileSync(CONTRAST_REPORT, `${state}\n${reported.map(describe).join('\n')}\n\n`);
  }
  if (failing.length > 0) {
    throw new Error(
      `Accessibility findings on "${state}" (${page.url()}):\n${failing.map(describe).join('\n')}`,
    );
  }
}

/** The text an element is described by (`aria-describedby`), as a screen reader reads it. */
export function accessibleDescription(locator: Locator): Promise<string> {
  return locator.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim(),
  );
}

// The roles a person operates; two of them with one name on one screen cannot be told apart
// by a screen reader's list of controls or by voice control.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
]);

type AXNode = {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
};

/**
 * Controls of the screen shown that share their accessible name with another, as Chromium's
 * accessibility tree computes names (what is hidden from assistive technology is left out).
 */
export async function sharedControlNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const counts = new Map<string, number>();
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      const name = (node.name?.value ?? '').trim();
      if (node.ignored || !CONTROL_ROLES.has(role) || name === '') continue;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return [...counts]
      .filter(([, count]) => count > 1)
      .map(([name, count]) => `${name} (${count}×)`);
  } finally {
    await cdp.detach();
  }
}

/**
 * Elements with no role of their own (a plain div or span) that carry an `aria-label`: ARIA
 * does not allow naming them, and screen readers commonly skip such a label. Elements hidden
 * from assistive technology are left out.
 */
export function labelsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div[aria-label], span[aria-label]')]
      .filter((element) => {
        const role = element.getAttribute('role');
        if (role && role !== 'generic' && role !== 'none' && role !== 'presentation') return false;
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        return element.checkVisibility();
      })
      .map(
        (element) => `<${element.localName} aria-label="${element.getAttribute('aria-label')}">`,
      ),
  );
}

/**
 * Fails unless the control is reported off in the page (`aria-disabled="true"`) while it keeps
 * its place in the tab order (no native `disabled`, no `tabindex="-1"`); with `false`, unless it
 * is reported on.
 */
export async function expectReportedDisabled(control: Locator, disabled = true) {
  const expected = {
    ariaDisabled: disabled ? 'true' : null,
    nativeDisabled: false,
    tabIndex: 0,
  };
  const read = () =>
    control.evaluate((element) => ({
      ariaDisabled: element.getAttribute('aria-disabled'),
      nativeDisabled: element.hasAttribute('disabled'),
      tabIndex: (element as HTMLElement).tabIndex,
    }));
  // the state follows a render that may still be on its way: wait for it, then say what is
  const deadline = Date.now() + 5000;
  let state = await read();
  while (JSON.stringify(state) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    state = await read();
  }
  expect(state).toEqual(expected);
}
