// Measures the backend's list routes against its barest route, in one run:
//   npm run bench:backend
// The backend runs as its own process (as `npm run server` starts it) on a fresh data folder with
// one seller: 1000 products, 500 buyer conversations (100 of them with an open escalation) and a
// sales list of 1000 entries (500 orders). Each route is read by one client in a row, then by 50
// clients at once for a while; every read asks for brotli or gzip, as a browser does, and has no
// cached copy to revalidate (the slowest case). A read not answered within 5 s is a time-out.
// The 50 clients run on 5 load threads, so the figures are the server's, not a queue in one client.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../server/db/connection';
import { seedConversations, seedReadyProducts, seedSales } from '../server/seed';
import { startBackendProcess } from '../server/testing/backendProcess';
import { median, percentile, reportGoal } from './goals';

/**
 * The reads of this route are the denominator of every "× bare" figure, so what HTTP and the
 * machine cost on their own cancels out of the ratios.
 */
const BARE_PATH = '/api/marketplace/config';
const PRODUCTS_PATH = '/api/seller/products';
const LIST_ROUTES = [
  PRODUCTS_PATH,
  '/api/seller/conversations',
  '/api/seller/inbox',
  '/api/marketplace/sales',
  '/api/marketplace/orders/selling',
];
const SINGLE_READS = 200;
/**
 * Each of these rounds edits a different product, so the number must not exceed the length of the
 * products list that main fetches.
 */
const CHANGED_READS = 30;
const WARM_UP_READS = 20;
const PARALLEL_CLIENTS = 50;
/**
 * Length of the parallel phase per route. Six routes are read one after another, so the default of
 * 10 s adds about a minute to a run.
 */
const PARALLEL_WINDOW_MS = Number(process.env.BENCH_PARALLEL_MS ?? 10_000);
const TIME_OUT_MS = 5000;

/**
 * A read that got no complete answer carries no time at all, so it cannot slip into a median as a
 * very fast or very slow value.
 */
type Read = { ms: number; status: number; bytes: number } | { timedOut: true };

/**
 * Used by the one-client reads only; the load threads build their own. Kept-alive connections
 * leave the TCP handshake out of all but the first read.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL_CLIENTS });

/**
 * Never rejects: a failure resolves to timedOut, so callers can await reads in a row without
 * catching. The clock stops at the last byte of the body, not at the headers.
 */
function read(baseUrl: string, urlPath: string, token: string): Promise<Read> {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(
      `${baseUrl}${urlPath}`,
      {
        agent,
        timeout: TIME_OUT_MS,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
      },
      (response) => {
        // Counts the body as sent, still compressed, because node:http does not decode it. The
        // data listener is also what makes the stream flow; without a consumer, end would never
        // fire.
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ ms: performance.now() - started, status: response.statusCode ?? 0, bytes }),
        );
      },
    );
    // Node only announces a timeout and leaves the request open, so it has to be destroyed here.
    // An error event that follows calls resolve again, which has no effect on a settled promise.
    request.on('timeout', () => {
      request.destroy();
      resolve({ timedOut: true });
    });
    request.on('error', () => resolve({ timedOut: true }));
  });
}

function timesOf(reads: Read[]): number[] {
  return reads.flatMap((r) => ('ms' in r ? [r.ms] : []));
}

async function oneClient(baseUrl: string, urlPath: string, token: string) {
  for (let i = 0; i < WARM_UP_READS; i += 1) await read(baseUrl, urlPath, token);
  const reads: Read[] = [];
  for (let i = 0; i < SINGLE_READS; i += 1) reads.push(await read(baseUrl, urlPath, token));
  // The first answered read stands for the route: its status is checked, and its size is the one
  // printed. A route that answers with an error would otherwise look fast.
  const first = reads.find((r) => 'ms' in r);
  if (!first || !('ms' in first) || first.status !== 200)
    throw new Error(`${urlPath} did not answer 200`);
  // With 200 answered reads, median takes index 100 of the sorted times, the upper of the two
  // middle values.
  return { p50: median(timesOf(reads)), bytes: first.bytes };
}

// Each load thread drives its share of the clients on its own event loop, so the figures are the
// server's and not one client process queueing its own answers.
const LOAD_THREADS = 5;
/**
 * Runs as plain CommonJS from a string, so it can use neither this module's imports nor its
 * constants; everything it needs arrives through workerData. Each client loop starts its next read
 * only when the last one has settled, so a thread never has more than its number of clients in
 * flight.
 */
const LOAD_THREAD_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, clients, until, timeOutMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const times = [];
let timeOuts = 0;
function read() {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(url, { agent, timeout: timeOutMs,
      headers: { authorization: 'Bearer ' + token, 'accept-encoding': 'br, gzip' } }, (response) => {
      response.resume();
      response.on('end', () => { times.push(performance.now() - started); resolve(); });
    });
    request.on('timeout', () => { request.destroy(); timeOuts += 1; resolve(); });
    request.on('error', () => { timeOuts += 1; resolve(); });
  });
}
Promise.all(Array.from({ length: clients }, async () => {
  while (Date.now() < until) await read();
})).then(() => { agent.destroy(); parentPort.postMessage({ times, timeOuts }); });
`;

async function manyClients(baseUrl: string, urlPath: string, token: string) {
  const started = performance.now();
  // The deadline is wall-clock time because the threads compare against it, and performance.now()
  // counts from a different origin in each thread.
  const until = Date.now() + PARALLEL_WINDOW_MS;
  const shares = await Promise.all(
    Array.from({ length: LOAD_THREADS }, (_, index) => {
      // Spreads the remainder over the first threads: 50 clients on 5 threads give 10 each, while
      // 52 would give 11, 11, 10, 10, 10.
      const clients =
        Math.floor(PARALLEL_CLIENTS / LOAD_THREADS) +
        (index < PARALLEL_CLIENTS % LOAD_THREADS ? 1 : 0);
      const worker = new Worker(LOAD_THREAD_CODE, {
        eval: true,
        workerData: { url: `${baseUrl}${urlPath}`, token, clients, until, timeOutMs: TIME_OUT_MS },
      });
      return new Promise<{ times: number[]; timeOuts: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Measured rather than assumed: it includes starting the threads and the reads still under way
  // at the deadline, whose times are counted too.
  const seconds = (performance.now() - started) / 1000;
  // The raw times are pooled before ranking, since percentiles of separate threads cannot be
  // averaged into one. Of 1000 times, p99 is the one at index 989.
  const times = shares.flatMap((share) => share.times);
  return {
    perSecond: times.length / seconds,
    p50: median(times),
    p99: percentile(times, 0.99),
    timeOuts: shares.reduce((sum, share) => sum + share.timeOuts, 0),
  };
}

async function register(baseUrl: string): Promise<{ token: string; user: { id: string } }> {
  const answer = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'benchmark-pass' }),
  });
  return ((await answer.json()) as { data: { token: string; user: { id: string } } }).data;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-bench-backend-'));
  // The one token from register serves the whole run; nothing here refreshes it.
  const backend = await startBackendProcess(dataDir, {
    VORANDIX_SIMULATED_BUYERS: 'off',
    VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '3600',
  });
  try {
    const seller = await register(backend.baseUrl);
    // Seeding writes to the running backend's database through a connection of this process. It
    // has to follow the registration, because the rows belong to the new seller's id.
    const db = openDatabase(dataDir);
    try {
      const productIds = seedReadyProducts(db, { userId: seller.user.id, count: 1000, dataDir });
      seedConversations(db, { userId: seller.user.id, productIds, count: 500, escalateEvery: 5 });
      seedSales(db, { userId: seller.user.id, productIds, count: 1000 });
    } finally {
      db.close();
    }

    const single = new Map<string, { p50: number; bytes: number }>();
    for (const urlPath of [BARE_PATH, ...LIST_ROUTES])
      single.set(urlPath, await oneClient(backend.baseUrl, urlPath, seller.token));
    const bare = single.get(BARE_PATH)!;

    console.log(
      `Backend reads, one client, median of ${SINGLE_READS} (after ${WARM_UP_READS} to warm up)`,
    );
    for (const [urlPath, figures] of single) {
      console.log(
        `  ${urlPath.padEnd(34)} ${figures.p50.toFixed(2).padStart(7)} ms  ${(figures.p50 / bare.p50).toFixed(1).padStart(5)}× bare  ${figures.bytes} bytes`,
      );
    }

    // A read right after the seller changed something has nothing cached to serve.
    const afterChange: number[] = [];
    const products = (
      (await await fetch(`${backend.baseUrl}${PRODUCTS_PATH}`, {
        headers: { authorization: `Bearer ${seller.token}` },
      }).then((r) => r.json())) as { data: { id: string }[] }
    ).data;
    // The edit goes through the backend's own route and is awaited, so the read that follows meets
    // the changed list.
    for (let i = 0; i < CHANGED_READS; i += 1) {
      await fetch(`${backend.baseUrl}${PRODUCTS_PATH}/${products[i].id}/edit`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${seller.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: `Titel: Geändert ${i}` }),
      });
      const answer = await read(backend.baseUrl, PRODUCTS_PATH, seller.token);
      if ('ms' in answer) afterChange.push(answer.ms);
    }
    const changedP50 = median(afterChange);
    console.log(
      `  ${PRODUCTS_PATH} right after a change ${changedP50.toFixed(2).padStart(7)} ms  ${(changedP50 / bare.p50).toFixed(1).padStart(5)}× bare  (median of ${CHANGED_READS})`,
    );

    console.log(`Backend reads, ${PARALLEL_CLIENTS} clients for ${PARALLEL_WINDOW_MS / 1000} s`);
    const parallel = new Map<string, Awaited<ReturnType<typeof manyClients>>>();
    // One route at a time, so no route's load slows another's figures.
    for (const urlPath of [BARE_PATH, ...LIST_ROUTES]) {
      const figures = await manyClients(backend.baseUrl, urlPath, seller.token);
      parallel.set(urlPath, figures);
      console.log(
        `  ${urlPath.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(6)} reads/s  p50 ${figures.p50.toFixed(1)} ms  p99 ${figures.p99.toFixed(1)} ms  ${(figures.p99 / single.get(urlPath)!.p50).toFixed(1)}× one-client p50  ${figures.timeOuts} time-outs`,
      );
    }

    const productsSingle = single.get(PRODUCTS_PATH)!;
    const productsParallel = parallel.get(PRODUCTS_PATH)!;
    // A ratio of medians: with the bare route at 0.5 ms, a list read of 4 ms gives 8× and holds,
    // one of 6 ms gives 12× and misses.
    reportGoal({
      name: 'products list (1000), one client, against the bare route',
      value: productsSingle.p50 / bare.p50,
      limit: 10,
      unit: '×',
    });
    reportGoal({
      name: `products list (1000), ${PARALLEL_CLIENTS} clients, time-outs`,
      value: productsParallel.timeOuts,
      limit: 0,
      unit: '',
    });
    // How far the slowest reads stretch under load: with a one-client p50 of 4 ms, the goal holds
    // up to a p99 of 80 ms.
    reportGoal({
      name: `products list (1000), ${PARALLEL_CLIENTS} clients, p99 against the one-client p50`,
      value: productsParallel.p99 / productsSingle.p50,
      limit: 20,
      unit: '×',
    });
  } finally {
    // The order matters: idle kept-alive connections are closed first, then the backend stops, and
    // only then is the data folder it works in deleted.
    agent.destroy();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached only by a thrown error, after main's cleanup has run. A missed goal is merely printed
// and leaves the exit code alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
