import type { Page } from 'playwright-core';

/**
 * Records every answer of the backend at `apiUrl` that refused an access token (401), so a
 * journey can tell that the app kept its token valid rather than recovering from expiry.
 */
export function recordRefusedTokens(page: Page, apiUrl: string): string[] {
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401 && response.url().startsWith(apiUrl)) {
      refused.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
    }
  });
  return refused;
}
