import type { Page } from 'playwright-core';

const OPERABLE_ROLES = new Set(['button', 'link', 'tab', 'textbox', 'checkbox', 'heading']);

/**
 * What a screen reader or the keyboard still reaches outside the open dialog: the named controls
 * and headings of the page's accessibility tree (as Chromium hands it to assistive technology)
 * whose names the dialog does not carry, and the focusable elements outside the dialog that are
 * not inert. Both are empty while the dialog keeps the screen behind it out of reach.
 */
export async function reachableBehindDialog(page: Page): Promise<string[]> {
  const { focusable, dialogNames } = await page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    if (!dialog) throw new Error('no dialog is open');
    const names = new Set<string>();
    for (const element of [dialog, ...Array.from(dialog.querySelectorAll('*'))]) {
      const label = element.getAttribute('aria-label');
      if (label) names.add(label.trim());
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
          names.add(node.textContent.trim());
        }
      }
    }
    // the Modal's own layer around the dialog: it holds the focus traps that keep Tab inside
    let layer: Element = dialog;
    while (layer.parentElement && layer.parentElement !== document.body)
      layer = layer.parentElement;
    const outside = Array.from(
      document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, [tabindex]'),
    ).filter(
      (element) =>
        !layer.contains(element) &&
        element.tabIndex >= 0 &&
        element.closest('[inert]') === null &&
        element.getClientRects().length > 0,
    );
    return {
      focusable: outside.map(
        (element) =>
          `focusable: ${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName}`,
      ),
      dialogNames: [...names],
    };
  });

  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    const inTree = nodes
      .filter((node) => !node.ignored && OPERABLE_ROLES.has(node.role?.value ?? ''))
      .map((node) => `${node.role!.value} "${node.name?.value ?? ''}"`)
      .filter((entry) => !dialogNames.some((name) => entry.endsWith(`"${name}"`)));
    return [...focusable, ...inTree.map((entry) => `in the accessibility tree: ${entry}`)];
  } finally {
    await session.detach();
  }
}

/** The page's elements that are inert, by their names: none once every dialog is closed. */
export function inertElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[inert]')).map(
      (element) => element.id || element.tagName,
    ),
  );
}
