/*
 * Runs the backend inside the test process and lets tests talk to it over real HTTP. Settings are
 * built from a fixed test environment, the app is built from them and listens on a port the system
 * picks, and the returned handle sends requests to whichever instance is current. The app and its
 * base address are shared by the handle's methods and replaced on a restart, while settings and
 * data folder stay the same. Registering a seller goes through the same request path and yields
 * the token that later calls pass in.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, type AppServices } from '../app';
import { loadSettings, type Settings } from '../settings';

/**
 * Must keep at least 32 characters, or `loadSettings` throws. Because it is set explicitly, no
 * secret file is written to the data folder.
 */
export const TEST_JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256';
/** Public addresses point here, so tests can tell them from the address the server listens on. */
export const PUBLIC_URL = 'http://public.vorandix.test';

/**
 * `body` is undefined when the response was not JSON; `text` holds the raw response either way.
 */
export type Answer = { status: number; body: any; text: string; headers: Headers };
export type PublicAnswer = { status: number; bytes: Buffer; text: string; headers: Headers };

/**
 * When both are given, `json` wins over `body`.
 */
type CallOptions = {
  token?: string;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
};

export type TestServer = {
  app: FastifyInstance;
  baseUrl: string;
  settings: Settings;
  dataDir: string;
  call(method: string, urlPath: string, options?: CallOptions): Promise<Answer>;
  /** Follows a public address (photo, page) on this server; the body is read whole. */
  fetchPublic(url: string): Promise<PublicAnswer>;
  /** Closes the app and builds it again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

export function makeDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'vorandix-server-test-'));
}

/**
 * Passes its own environment instead of `process.env`, so a developer's settings stay out. `env`
 * is spread last and can override each default, even NODE_ENV.
 */
export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  return loadSettings({
    VORANDIX_DATA_DIR: dataDir,
    VORANDIX_PORT: '0',
    VORANDIX_PUBLIC_URL: PUBLIC_URL,
    VORANDIX_JWT_SECRET: TEST_JWT_SECRET,
    VORANDIX_PROCESSING_DELAY_MS: '50',
    VORANDIX_LOG: 'silent',
    // What the test runner sets; settings that differ under test (simulated buyers) follow it.
    NODE_ENV: 'test',
    ...env,
  });
}

/** Builds the app on a fresh (or given) data folder and listens on a free loopback port. */
export async function startTestServer(
  options: { env?: Record<string, string>; dataDir?: string; services?: AppServices } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeDataDir();
  // Only a folder created here is deleted on close; one passed in stays, so a second server can be
  // started on it.
  const ownsDataDir = options.dataDir === undefined;
  const settings = testSettings(dataDir, options.env);

  let app = await buildApp(settings, options.services);
  let baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const server: TestServer = {
    // Getters, because `restart` reassigns both variables; plain properties would keep pointing at
    // the closed app.
    get app() {
      return app;
    },
    get baseUrl() {
      return baseUrl;
    },
    settings,
    dataDir,
    async call(method, urlPath, { token, json, body, headers = {} } = {}) {
      const allHeaders: Record<string, string> = { ...headers };
      if (token) allHeaders.authorization = `Bearer ${token}`;
      let payload = body;
      if (json !== undefined) {
        // A caller's own content type is kept, but only if its key is written in lower case.
        allHeaders['content-type'] ??= 'application/json';
        payload = JSON.stringify(json);
      }
      const response = await fetch(`${baseUrl}${urlPath}`, {
        method,
        headers: allHeaders,
        body: payload,
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: response.status, body: parsed, text, headers: response.headers };
    },
    async fetchPublic(url) {
      if (!url.startsWith(PUBLIC_URL))
        throw new Error(`Not a public address of this server: ${url}`);
      // Swaps the public origin for the real one: PUBLIC_URL + `/a/b` is fetched as `baseUrl` +
      // `/a/b`.
      const response = await fetch(`${baseUrl}${url.slice(PUBLIC_URL.length)}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        bytes,
        text: bytes.toString('utf8'),
        headers: response.headers,
      };
    },
    async restart() {
      // The old app is closed before the new one opens the same data. The port may change, so read
      // `baseUrl` again afterwards.
      await app.close();
      app = await buildApp(settings, options.services);
      baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    },
    async close() {
      await app.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * Tells apart sellers registered within the same millisecond; the timestamp in the address tells
 * apart separate runs on a kept folder.
 */
let accountCounter = 0;

export type TestSeller = {
  token: string;
  refreshToken: string;
  user: { id: string; email: string; role: string };
};

/** Registers a fresh seller and returns the session. */
export async function registerSeller(server: TestServer, email?: string): Promise<TestSeller> {
  accountCounter += 1;
  const answer = await server.call('POST', '/api/auth/register', {
    json: {
      email: email ?? `seller${accountCounter}-${Date.now()}@example.de`,
      password: 'correct-horse',
    },
  });
  // `call` does not throw on an error status, so it is checked here.
  if (answer.status !== 200)
    throw new Error(`Registration failed: ${answer.status} ${answer.text}`);
  return answer.body.data;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `check` gives a value, or fails after `timeoutMs`. */
export async function waitFor<T>(
  check: () => Promise<T | null | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    // Tested after the check, so `check` runs at least once even with a timeout of 0. False and 0
    // count as values and end the wait.
    if (Date.now() > deadline) throw new Error('Timed out waiting.');
    await sleep(20);
  }
}
