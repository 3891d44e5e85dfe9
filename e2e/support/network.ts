import type { Page } from 'playwright-core';

/** One answer as Chromium's network layer saw it: its status and the bytes that crossed the wire. */
export type Transfer = { status: number; bytes: number };

/**
 * Records every GET answer for one API path, from Chromium's own network events: `bytes` is what
 * arrived (headers and body as sent, so compressed, and a 304 without a body), and a revalidation
 * from the browser's cache shows as the 304 it got.
 */
export async function watchTransfers(page: Page, pathname: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const watched = new Set<string>();
  const statuses = new Map<string, number>();
  const transfers: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'GET' && new URL(event.request.url).pathname === pathname)
      watched.add(event.requestId);
  });
  // The status as it came over the wire: for a revalidation that is the server's 304, where the
  // page (and `responseReceived`) see the cached 200.
  const wireStatuses = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    if (watched.has(event.requestId)) wireStatuses.set(event.requestId, event.statusCode);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (watched.has(event.requestId)) statuses.set(event.requestId, event.response.status);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const status = wireStatuses.get(event.requestId) ?? statuses.get(event.requestId);
    if (status === undefined) return;
    transfers.push({ status, bytes: event.encodedDataLength });
    watched.delete(event.requestId);
    statuses.delete(event.requestId);
    wireStatuses.delete(event.requestId);
  });
  return {
    /** A reader of the answers that finish from now on. */
    since(): () => Transfer[] {
      const start = transfers.length;
      return () => transfers.slice(start);
    },
  };
}
