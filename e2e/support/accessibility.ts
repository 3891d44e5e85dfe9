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
 * elements and axe's suggested fix. Call it on every state a journey visits.
 */
export async function expectAccessible(page: Page, state: string, options: Options = {}) {
  const { failing, reported } = await accessibilityFindings(page, options);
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
