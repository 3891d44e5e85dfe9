/*
 * Checks what the start-up line and demoAccountOf say about the demo account against what really
 * signs in. The first test runs the backend as its own process twice on one data folder, with a
 * password reset over HTTP in between; the second restarts a server inside the test process and
 * compares the structured result. The shared folder carries the account from one start to the
 * next.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { demoAccountOf } from '../app';
import { makeDataDir, startTestServer } from '../testing/harness';
import { startBackendProcess, type BackendProcess } from '../testing/backendProcess';

const DEMO_EMAIL = 'demo@vorandix.de';
const DEMO_LINE = /^Demo account/;

let dataDir: string;
beforeEach(() => {
  dataDir = makeDataDir();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(backend: BackendProcess, urlPath: string, body: string, type: string) {
  const answer = await fetch(`${backend.baseUrl}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  return answer.status;
}

const login = (backend: BackendProcess, password: string) =>
  post(
    backend,
    '/api/auth/login',
    JSON.stringify({ email: DEMO_EMAIL, password }),
    'application/json',
  );

/** The password printed in "Demo account: email / password", or null when none is offered. */
function printedPassword(line: string): string | null {
  // The capture stops at the blank before "(created)". The line for a changed password has ";"
  // after the address instead of " / ", so it gives null.
  return new RegExp(`^Demo account: ${DEMO_EMAIL} / (\\S+)`).exec(line)?.[1] ?? null;
}

async function resetDemoPassword(backend: BackendProcess, password: string): Promise<void> {
  await post(
    backend,
    '/api/auth/forgot-password',
    JSON.stringify({ email: DEMO_EMAIL }),
    'application/json',
  );
  const outbox = path.join(dataDir, 'outbox');
  // Takes the first file in the folder, which is the right mail only while the outbox holds a
  // single one.
  const mail = readFileSync(path.join(outbox, readdirSync(outbox)[0]), 'utf8');
  const token = new URL(/https?:\/\/\S+/.exec(mail)![0]).searchParams.get('token') ?? '';
  const form = new URLSearchParams({ token, password, repeat: password }).toString();
  expect(await post(backend, '/reset-password', form, 'application/x-www-form-urlencoded')).toBe(
    200,
  );
}

describe('the demo account line printed at start', () => {
  it('offers a password that signs in, and after a reset says the password was changed', async () => {
    const first = await startBackendProcess(dataDir);
    try {
      const line = await first.lineMatching(DEMO_LINE);
      expect(line).toBe(`Demo account: ${DEMO_EMAIL} / vorandix-demo (created)`);
      expect(await login(first, printedPassword(line)!)).toBe(200);
      await resetDemoPassword(first, 'chosen-after-reset');
    } finally {
      // The second process uses the same data folder, so this one has to end first, also when a
      // check fails.
      await first.stop();
    }

    const second = await startBackendProcess(dataDir);
    try {
      const line = await second.lineMatching(DEMO_LINE);
      expect(printedPassword(line)).toBeNull();
      expect(line).not.toContain('vorandix-demo');
      expect(line).toContain('its password was changed');
      expect(line).toContain('Passwort vergessen?');
      expect(line).toContain(dataDir);
      // What the line says is true: the default is refused, the changed one still works.
      expect(await login(second, 'vorandix-demo')).toBe(401);
      expect(await login(second, 'chosen-after-reset')).toBe(200);
    } finally {
      await second.stop();
    }
  });

  it.each([
    ['the same settings', {}, { kind: 'ready', isNew: false, password: 'vorandix-demo' }],
    [
      'a password setting the account was not made with',
      { VORANDIX_DEMO_PASSWORD: 'set-later-on' },
      { kind: 'changed' },
    ],
  ])('after a restart with %s tells what signs in', async (_case, env, expected) => {
    // The first server only creates the account and closes. The second finds it and checks the
    // configured password against the stored hash, which decides between "ready" and "changed".
    await (await startTestServer({ dataDir })).close();
    const again = await startTestServer({ dataDir, env });
    try {
      expect(demoAccountOf(again.app)).toEqual({ email: DEMO_EMAIL, ...expected });
    } finally {
      await again.close();
    }
  });
});
