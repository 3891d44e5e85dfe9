import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runDemo } from '../../scripts/demo/run';
import type { Stack } from './stack';
import { SETTLE_MS, valueOf } from './waits';

type Product = { id: string; status: string; title: string | null };

/** The longest processing time a journey gives its backend (VORANDIX_PROCESSING_DELAY_MS). */
export const LONGEST_PROCESSING_MS = 15_000;

/** Creates a product over the backend's own API, as another device of the seller would. */
export async function uploadProduct(
  stack: Stack,
  token: string,
  files: string[],
): Promise<Product> {
  const form = new FormData();
  for (const file of files) {
    const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    form.append('images', new Blob([readFileSync(file)], { type }), path.basename(file));
  }
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (answer.status >= 300)
    throw new Error(`upload refused: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: Product }).data;
}

export async function fetchProduct(stack: Stack, token: string, id: string): Promise<Product> {
  const answer = await fetch(`${stack.apiUrl}/api/seller/products/${encodeURIComponent(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Product }).data;
}

/** Waits until the backend has generated the product from its photos. */
export function waitUntilReady(stack: Stack, token: string, id: string): Promise<Product> {
  return valueOf(
    async () => {
      const product = await fetchProduct(stack, token, id);
      return product.status === 'READY' ? product : undefined;
    },
    `product ${id} ready`,
    { timeout: LONGEST_PROCESSING_MS + SETTLE_MS, interval: 250 },
  );
}

/** Creates an account over the backend's API and returns its access token. */
export async function registerThroughApi(
  stack: Stack,
  email: string,
  password: string,
): Promise<string> {
  const answer = await fetch(`${stack.apiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status >= 300)
    throw new Error(`registration refused: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** A call of the seller's API with the access token, as another device of the seller would make it. */
export async function sellerCall(
  stack: Stack,
  token: string,
  method: string,
  route: string,
  json?: unknown,
  // The answer's shape differs per route; each test reads what it asked for.
): Promise<{ data: any; error?: string }> {
  const answer = await fetch(`${stack.apiUrl}${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return (await answer.json()) as { data: unknown; error?: string };
}

/** The address of the product's page on the marketplace (it must be listed there). */
export async function publicPageUrl(stack: Stack, token: string, id: string): Promise<string> {
  const product = await sellerCall(
    stack,
    token,
    'GET',
    `/api/seller/products/${encodeURIComponent(id)}`,
  );
  const listings = product.data.listings as { channel: string; externalUrl: string }[];
  const marketplace = listings.find((listing) => listing.channel === 'INTERNAL');
  if (!marketplace) throw new Error(`product ${id} is not listed on the marketplace`);
  return marketplace.externalUrl;
}

/**
 * Runs `npm run demo -- …` for the seller on the journey's backend (its data folder, with the
 * seller standing in for the demo account); fails the journey when the command refuses.
 */
export function runDemoCommand(stack: Stack, email: string, args: string[]): string {
  const lines: string[] = [];
  const failures: string[] = [];
  const code = runDemo(
    args,
    {
      NODE_ENV: 'test',
      VORANDIX_DATA_DIR: stack.dataDir,
      VORANDIX_DEMO_EMAIL: email,
      VORANDIX_LOG: 'silent',
    },
    { out: (line) => lines.push(line), err: (line) => failures.push(line) },
  );
  if (code !== 0) throw new Error(`demo ${args.join(' ')} refused: ${failures.join(' ')}`);
  return lines.join('\n');
}
