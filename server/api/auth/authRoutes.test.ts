/*
 * Drives the sign-in, device, password reset and CORS answers of a running server over HTTP. The
 * tests share one server whose accounts stay between them, so each works with a freshly registered
 * seller or with an address of its own; tests that need other settings start a second server and
 * close it in a finally block. Answers are checked in their envelope: data on success, error and
 * code on refusal. The reset tests also read the mail files the server leaves in its data folder,
 * since the reset token reaches them no other way.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import jwt from 'jsonwebtoken';

import {
  PUBLIC_URL,
  TEST_JWT_SECRET,
  makeDataDir,
  registerSeller,
  startTestServer,
  type TestServer,
} from '../../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const SESSION_EXPIRED_IN_GERMAN = 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.';

/**
 * A JWT is header, payload and signature joined by dots. Here the header names the algorithm
 * "none" and nothing follows the last dot, so the token is well formed and readable but carries no
 * proof of who made it.
 */
function unsignedToken(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/**
 * Decodes the middle part without checking the signature, which is enough for looking at the
 * claims the server has just issued.
 */
function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('sign-in journey', () => {
  it('registers, signs in, calls with the token, rotates the refresh token, detects reuse and signs out', async () => {
    // Blanks around the address and capitals in it are part of the test: the account comes back
    // under the trimmed, lower-case form, and the login below, with yet another spelling, has to
    // reach the same user id.
    const registered = await server.call('POST', '/api/auth/register', {
      json: { email: '  Journey@Example.DE ', password: 'long-enough' },
    });
    expect(registered.status).toBe(200);
    expect(registered.body.data.user).toEqual({
      id: expect.any(String),
      email: 'journey@example.de',
      role: 'SELLER',
    });

    const login = await server.call('POST', '/api/auth/login', {
      json: { email: 'JOURNEY@example.de', password: 'long-enough' },
    });
    expect(login.status).toBe(200);
    const { token, refreshToken, user } = login.body.data;
    expect(user.id).toBe(registered.body.data.user.id);
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each make
    // 42.67, rounded up.
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const claims = decodePayload(token);
    expect(claims).toMatchObject({ sub: user.id, email: 'journey@example.de', role: 'SELLER' });
    // Both claims are whole seconds, so the difference is exactly the default lifetime of 15
    // minutes, however slow the machine is.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(900);
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()).alg).toBe('HS256');

    // A protected route accepts the token, and an account that has just been registered starts
    // with an empty product list.
    const products = await server.call('GET', '/api/seller/products', { token });
    expect(products).toMatchObject({ status: 200, body: { data: [] } });

    // A refresh hands out a new pair and spends the token that was sent. The steps below depend on
    // this order: first the rotation, then the old token again, then the new one.
    const first = await server.call('POST', '/api/auth/refresh', { json: { refreshToken } });
    expect(first.status).toBe(200);
    const rotated = first.body.data.refreshToken;
    expect(rotated).not.toBe(refreshToken);
    expect(first.body.data.user).toEqual(user);
    expect(
      (await server.call('GET', '/api/channels', { token: first.body.data.token })).status,
    ).toBe(200);

    // The spent token comes back: someone copied it, so the whole family ends.
    const reuse = await server.call('POST', '/api/auth/refresh', { json: { refreshToken } });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error).toBe(SESSION_EXPIRED);
    const afterReuse = await server.call('POST', '/api/auth/refresh', {
      json: { refreshToken: rotated },
    });
    // The rotated token had not been used yet, so its refusal shows that the reuse ended the whole
    // family and not just the token that came back.
    expect(afterReuse.status).toBe(401);

    // A second sign-in is a family of its own; logging it out revokes it.
    const again = await server.call('POST', '/api/auth/login', {
      json: { email: 'journey@example.de', password: 'long-enough' },
    });
    const logout = await server.call('POST', '/api/auth/logout', {
      json: { refreshToken: again.body.data.refreshToken },
    });
    expect(logout).toMatchObject({ status: 200, body: { data: null } });
    const afterLogout = await server.call('POST', '/api/auth/refresh', {
      json: { refreshToken: again.body.data.refreshToken },
    });
    // The logout has to take effect on the server: the token was still unspent, and without the
    // revocation this refresh would have succeeded.
    expect(afterLogout.status).toBe(401);
  });

  it('lets only one of two simultaneous refreshes of the same token succeed', async () => {
    const seller = await registerSeller(server);
    // Both requests go out before either answer is awaited, so they compete for the same unspent
    // token. If checking and spending it were two separate steps on the server, both could pass
    // the check and one session would split in two.
    const answers = await Promise.all(
      [1, 2].map(() =>
        server.call('POST', '/api/auth/refresh', { json: { refreshToken: seller.refreshToken } }),
      ),
    );
    // Which request wins is open, so the statuses are sorted before they are compared. The loser
    // gets the ordinary answer for an expired session.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    expect(answers.find((a) => a.status === 401)?.body).toEqual({
      error: SESSION_EXPIRED,
      code: 'UNAUTHORIZED',
    });
  });

  it('keeps other sessions alive when one family is revoked', async () => {
    // Registering and signing in each open a family of their own for the same account. The first
    // is logged out, and the second must still refresh; a revocation by account instead of by
    // family would fail here.
    const seller = await registerSeller(server);
    const other = await server.call('POST', '/api/auth/login', {
      json: { email: seller.user.email, password: 'correct-horse' },
    });
    await server.call('POST', '/api/auth/logout', { json: { refreshToken: seller.refreshToken } });
    const refreshed = await server.call('POST', '/api/auth/refresh', {
      json: { refreshToken: other.body.data.refreshToken },
    });
    expect(refreshed.status).toBe(200);
  });

  // Logging out with a text that matches no session counts as done, so a client gets the same
  // answer whether or not there was anything left to revoke. A missing token or one of the wrong
  // type is a different case and gets a 400, as tested further down.
  it.each([
    ['an unknown token', 'not-a-token-we-issued'],
    ['an empty token', ''],
  ])('answers logout with %s with success', async (_case, refreshToken) => {
    expect(await server.call('POST', '/api/auth/logout', { json: { refreshToken } })).toMatchObject(
      {
        status: 200,
        body: { data: null },
      },
    );
  });

  it('refuses a wrong password and an unknown e-mail with the same answer', async () => {
    const seller = await registerSeller(server);
    const wrongPassword = await server.call('POST', '/api/auth/login', {
      json: { email: seller.user.email, password: 'wrong-password' },
    });
    const unknownEmail = await server.call('POST', '/api/auth/login', {
      json: { email: 'nobody@example.de', password: 'correct-horse' },
    });
    // Status, message and code must all be the same for both cases. Any difference would tell a
    // caller which addresses have an account.
    for (const answer of [wrongPassword, unknownEmail]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        error: 'Invalid email or password.',
        code: 'INVALID_CREDENTIALS',
      });
    }
  });

  it('refuses a duplicate e-mail whatever its case', async () => {
    await server.call('POST', '/api/auth/register', {
      json: { email: 'twice@example.de', password: 'long-enough' },
    });
    // The second registration differs in case and in password, so the conflict can come from
    // nothing but the normalised address.
    const duplicate = await server.call('POST', '/api/auth/register', {
      json: { email: 'TWICE@example.de', password: 'another-one' },
    });
    expect(duplicate.status).toBe(409);
    expect(duplicate.body).toEqual({
      error: 'An account with this email already exists.',
      code: 'EMAIL_TAKEN',
    });
  });
});

describe('bad input', () => {
  // 70 * 1024 is 71,680 characters in the password alone. The request has to be refused for its
  // size with 413, before any rule about the fields gets to answer.
  const big = 'x'.repeat(70 * 1024);

  // Each row holds a name, the request, the status and the exact message. Rows with `json`
  // describe a value to send as JSON; rows with `body` give the raw text and its content type,
  // which broken JSON and foreign formats need. Apart from the fault a row is named after, its
  // fields are acceptable where others could answer first: 'seven77' has 7 characters, one below
  // the minimum of 8, beside a valid address.
  it.each([
    [
      'malformed JSON',
      { body: '{"email": "a@b.de",', headers: { 'content-type': 'application/json' } },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'no body at all',
      { headers: { 'content-type': 'application/json' } },
      400,
      'The request body must be a JSON object.',
    ],
    ['a JSON list', { json: ['a@b.de'] }, 400, 'The request body must be a JSON object.'],
    ['a missing password', { json: { email: 'a@b.de' } }, 400, 'Password is required.'],
    ['a missing e-mail', { json: { password: 'long-enough' } }, 400, 'Email is required.'],
    [
      'a number as e-mail',
      { json: { email: 12345678, password: 'long-enough' } },
      400,
      'Email must be a text.',
    ],
    [
      'a number as password',
      { json: { email: 'a@b.de', password: 12345678 } },
      400,
      'Password must be a text.',
    ],
    [
      'a short password',
      { json: { email: 'short@example.de', password: 'seven77' } },
      400,
      'Password must be at least 8 characters.',
    ],
    [
      'a bad e-mail',
      { json: { email: 'not-an-email', password: 'long-enough' } },
      400,
      'Please enter a valid email address.',
    ],
    [
      'an e-mail with blanks inside',
      { json: { email: 'a b@c.de', password: 'long-enough' } },
      400,
      'Please enter a valid email address.',
    ],
    [
      'an oversized body',
      { json: { email: 'big@example.de', password: big } },
      413,
      'The request body is too large.',
    ],
    [
      'a form instead of JSON',
      { body: 'email=a@b.de', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'Unsupported content type. Send the body as JSON.',
    ],
    [
      'plain text',
      { body: '{"email":"a@b.de"}', headers: { 'content-type': 'text/plain' } },
      415,
      'Unsupported content type. Send the body as JSON.',
    ],
  ])('register with %s', async (_case, options, status, error) => {
    // The rows have different shapes, some with `json` and some with `body` or headers, so the
    // cast lets one call take them all.
    const answer = await server.call('POST', '/api/auth/register', options as never);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  // The body has to be raw text. In an object literal, `__proto__` sets the prototype instead of
  // creating a key, and JSON.stringify would leave it out, so the server would receive a harmless
  // request.
  it('refuses a body that tries to poison prototypes', async () => {
    const answer = await server.call('POST', '/api/auth/login', {
      body: '{"email":"a@b.de","password":"long-enough","__proto__":{"role":"ADMIN"}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
  });

  // Both routes share the rule for the field, and the two messages keep an absent token apart from
  // one of the wrong type.
  it.each(['/api/auth/refresh', '/api/auth/logout'])(
    '%s needs a refresh token text',
    async (route) => {
      const missing = await server.call('POST', route, { json: {} });
      expect(missing).toMatchObject({ status: 400, body: { error: 'Refresh token is required.' } });
      const wrongType = await server.call('POST', route, { json: { refreshToken: 42 } });
      expect(wrongType).toMatchObject({
        status: 400,
        body: { error: 'Refresh token must be a text.' },
      });
    },
  );

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/seller/unknown'],
    ['GET', '/'],
    ['POST', '/api/channels/companion/pair-session'],
  ])('answers %s %s with the 404 envelope', async (method, route) => {
    // The JSON content type is sent without a body. On an existing route that gives a 400, as
    // shown above, so for an unknown route the 404 has to win. No access token is sent either, and
    // the seller path must still answer 404 and not 401.
    const answer = await server.call(method, route, {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'Not found.', code: 'NOT_FOUND' });
  });
});

describe('addresses the router cannot read', () => {
  // In the first address the last escape, "%A", lacks its second hex digit and cannot be decoded.
  // The second carries a parameter of 5000 characters.
  it.each([
    ['a broken percent escape', '/api/seller/products/%E0%A4%A', 400, 'The address is not valid.'],
    [
      'an overlong path parameter',
      `/api/seller/products/${'a'.repeat(5000)}`,
      414,
      'The address is too long.',
    ],
  ])('answers %s in the envelope', async (_case, route, status, error) => {
    // The call is made with a valid token, so that a refusal comes from the address and not from a
    // missing session.
    const seller = await registerSeller(server);
    const answer = await server.call('GET', route, { token: seller.token });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
    // The long parameter consists of the letter "a", so ten of them in a row would mean that the
    // answer repeats the address it refused.
    expect(answer.text).not.toContain('aaaaaaaaaa');
  });
});

describe('access tokens', () => {
  // Rows that need an account get the id of a real seller, so what is wrong with the token is just
  // what the row names. The token without expiry, for example, has the right secret and an
  // existing account and must still be refused, since it would otherwise be valid forever.
  it.each([
    ['no token', () => undefined],
    ['a token that is not a JWT', () => 'garbage'],
    [
      'an expired token',
      (id: string) =>
        jwt.sign(
          { email: 'x@y.de', role: 'SELLER', sub: id, exp: Math.floor(Date.now() / 1000) - 10 },
          TEST_JWT_SECRET,
        ),
    ],
    [
      'a token signed with another secret',
      (id: string) =>
        jwt.sign({ email: 'x@y.de', role: 'SELLER' }, 'another-secret-of-enough-length-123456', {
          subject: id,
          expiresIn: 60,
        }),
    ],
    [
      'an unsigned token',
      (id: string) =>
        unsignedToken({
          email: 'x@y.de',
          role: 'SELLER',
          sub: id,
          exp: Math.floor(Date.now() / 1000) + 60,
        }),
    ],
    [
      'a token without expiry',
      (id: string) => jwt.sign({ email: 'x@y.de', role: 'SELLER', sub: id }, TEST_JWT_SECRET),
    ],
    [
      // Signed with the right secret, for an account this database does not hold (a reset data folder).
      'a token of an account that no longer exists',
      () =>
        jwt.sign({ email: 'gone@example.de', role: 'SELLER' }, TEST_JWT_SECRET, {
          subject: '5b0c7d1e-0000-4000-8000-000000000000',
          expiresIn: 60,
        }),
    ],
  ])('answers %s with 401', async (_case, makeToken) => {
    const seller = await registerSeller(server);
    // Every token is tried on five routes, which makes 35 refused calls for the seven rows. The
    // code in the answer is the same everywhere; the language of the message depends on the route.
    const token = makeToken(seller.user.id);
    // the routes of the German screens say it in German
    for (const [method, route, error] of [
      ['GET', '/api/seller/products', SESSION_EXPIRED],
      ['GET', '/api/channels', SESSION_EXPIRED_IN_GERMAN],
      ['GET', '/api/seller/inbox', SESSION_EXPIRED_IN_GERMAN],
      ['POST', '/api/devices/register', SESSION_EXPIRED],
      ['DELETE', '/api/seller/items/some-id', SESSION_EXPIRED],
    ]) {
      // The `token` inside the JSON is a push token for the device route and has nothing to do
      // with the access token beside it.
      const answer = await server.call(method, route, {
        token,
        json: method === 'POST' ? { token: 'push' } : undefined,
      });
      // The DELETE names an item that was not created here, yet the answer is 401 and not 404: the
      // token is judged before the item is looked up.
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error, code: 'UNAUTHORIZED' });
    }
  });

  it('lets a token expire after its lifetime', async () => {
    // `exp` counts from the whole second of issue, so a token lives between TTL - 1 and TTL seconds:
    // 3 s keeps the first call safely inside its lifetime even on a busy machine.
    const shortLived = await startTestServer({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '3' } });
    try {
      const seller = await registerSeller(shortLived);
      expect(
        (await shortLived.call('GET', '/api/seller/products', { token: seller.token })).status,
      ).toBe(200);
      // The token was issued before the call above and expires at most 3 s after its issue, so 3.1
      // s from here is past the end in any case.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect(
        (await shortLived.call('GET', '/api/seller/products', { token: seller.token })).status,
      ).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('devices', () => {
  it('registers a push token, twice without harm', async () => {
    const seller = await registerSeller(server);
    // Both rounds send the same push token for the same seller. An app may register at each start,
    // so a repeat has to succeed like the first time and not end in a conflict.
    for (let i = 0; i < 2; i += 1) {
      const answer = await server.call('POST', '/api/devices/register', {
        token: seller.token,
        json: { token: 'ExponentPushToken[abc]' },
      });
      expect(answer).toMatchObject({ status: 200, body: { data: { registered: true } } });
    }
  });

  // The last row is one character over the limit of 512.
  it.each([
    ['no token', {}, 'Token is required.'],
    ['an empty token', { token: '' }, 'Token must not be empty.'],
    ['a number', { token: 7 }, 'Token must be a text.'],
    ['513 characters', { token: 'x'.repeat(513) }, 'Token must be at most 512 characters.'],
  ])('refuses %s', async (_case, json, error) => {
    const seller = await registerSeller(server);
    const answer = await server.call('POST', '/api/devices/register', {
      token: seller.token,
      json,
    });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });
});

describe('forgotten password', () => {
  // Lists the mails the server has written as files. A folder that cannot be read counts as empty,
  // so a count taken before the first mail is 0 instead of an error.
  function outboxFiles(): string[] {
    const dir = path.join(server.dataDir, 'outbox');
    try {
      return readdirSync(dir).map((f) => path.join(dir, f));
    } catch {
      return [];
    }
  }

  // Picks the mail by its first line. The line break in the comparison makes the address match as
  // a whole, not as the beginning of a longer one. The link is the first web address in the text,
  // up to the next blank or line end.
  function resetLinkFor(email: string): string {
    const mail = outboxFiles()
      .map((f) => readFileSync(f, 'utf8'))
      .filter((text) => text.startsWith(`To: ${email}\n`))
      .pop();
    const link = mail?.match(/https?:\/\/\S+/)?.[0];
    if (!link) throw new Error(`No reset mail for ${email}`);
    return link;
  }

  // The page behind the link posts an ordinary HTML form, so the fields go out URL-encoded and not
  // as JSON. `repeat` follows the password unless a test wants the two to differ.
  async function submitReset(token: string, password: string, repeat = password) {
    return server.call('POST', '/reset-password', {
      body: new URLSearchParams({ token, password, repeat }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  it('answers the same for known and unknown accounts and writes a mail only for the known one', async () => {
    const seller = await registerSeller(server);
    // The outbox is shared with the other tests of this server, so the growth is what counts, not
    // the total. Two requests may add one file, and it has to be there by the time the answers
    // have arrived.
    const before = outboxFiles().length;
    // The address is sent in capitals, so the mail also shows that the lookup ignores case.
    const known = await server.call('POST', '/api/auth/forgot-password', {
      json: { email: seller.user.email.toUpperCase() },
    });
    const unknown = await server.call('POST', '/api/auth/forgot-password', {
      json: { email: 'ghost@example.de' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    expect(outboxFiles()).toHaveLength(before + 1);
  });

  it('sets a new password through the page behind the link, once', async () => {
    const seller = await registerSeller(server);
    await server.call('POST', '/api/auth/forgot-password', { json: { email: seller.user.email } });
    const link = resetLinkFor(seller.user.email);
    // The link has to start with the configured public address, not with the one the test server
    // listens on, because it is opened from a mail on some other device.
    expect(link.startsWith(`${PUBLIC_URL}/reset-password?token=`)).toBe(true);
    const token = new URL(link).searchParams.get('token') ?? '';

    const pageAnswer = await server.fetchPublic(link);
    expect(pageAnswer.status).toBe(200);
    expect(pageAnswer.headers.get('content-type')).toMatch(/^text\/html/);
    // The token is part of the page's address. With this policy the browser does not pass that
    // address on as the referrer.
    expect(pageAnswer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(pageAnswer.text).toContain('<form method="post" action="/reset-password">');

    // Two failed attempts come first, one too short and one with a repeat that differs. Neither
    // may spend the token, because the same one has to work right after.
    expect((await submitReset(token, 'short')).status).toBe(400);
    expect((await submitReset(token, 'brand-new-secret', 'different-secret')).text).toContain(
      'stimmen nicht überein',
    );

    const done = await submitReset(token, 'brand-new-secret');
    expect(done.status).toBe(200);
    expect(done.text).toContain('Dein Passwort wurde geändert.');

    const oldLogin = await server.call('POST', '/api/auth/login', {
      json: { email: seller.user.email, password: 'correct-horse' },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await server.call('POST', '/api/auth/login', {
      json: { email: seller.user.email, password: 'brand-new-secret' },
    });
    expect(newLogin.status).toBe(200);
    // The session from before the reset has ended.
    expect(
      (
        await server.call('POST', '/api/auth/refresh', {
          json: { refreshToken: seller.refreshToken },
        })
      ).status,
    ).toBe(401);

    // After the change the link is spent both ways: posting the form again and opening the page
    // are each refused.
    const second = await submitReset(token, 'yet-another-secret');
    expect(second.status).toBe(400);
    expect(second.text).toContain('ungültig oder abgelaufen');
    expect((await server.fetchPublic(link)).status).toBe(400);
  });

  it('refuses a link after an hour', async () => {
    const seller = await registerSeller(server);
    await server.call('POST', '/api/auth/forgot-password', { json: { email: seller.user.email } });
    const token = new URL(resetLinkFor(seller.user.email)).searchParams.get('token') ?? '';
    const now = Date.now();
    // The clock is put 3,600,001 ms past a moment after the mail was written, so the link is at
    // least one millisecond over its hour. The server has to see the same mocked Date.now for this
    // to work.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 60 * 60 * 1000 + 1);
    try {
      expect((await submitReset(token, 'brand-new-secret')).status).toBe(400);
    } finally {
      clock.mockRestore();
    }
    // Back on the real clock the same token is accepted. So the time alone caused the refusal, and
    // a late attempt does not spend the link.
    expect((await submitReset(token, 'brand-new-secret')).status).toBe(200);
  });

  it('shows an invalid link as such and escapes nothing it is given into the page', async () => {
    // The query decodes to "<script>". It must not appear in the error page as markup.
    const answer = await server.call('GET', '/reset-password?token=%3Cscript%3E');
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('<script>');
  });
});

describe('cross-origin requests from the browser build', () => {
  it('allows any origin with the Authorization and Content-Type headers', async () => {
    // A preflight as a browser sends it before a PATCH with a token. It carries no Authorization
    // header itself, so the route has to answer it without asking for a session.
    const response = await fetch(`${server.baseUrl}/api/seller/products`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('malformed CORS preflights', () => {
  // The rows leave out one header, the other, and both. Each must get the JSON envelope like any
  // other refused request.
  it.each([
    ['without Access-Control-Request-Method', { origin: 'http://localhost:8081' }],
    ['without Origin', { 'access-control-request-method': 'GET' }],
    ['with neither', {}],
  ])('answers one %s with the envelope', async (_case, headers) => {
    const response = await fetch(`${server.baseUrl}/api/seller/products`, {
      method: 'OPTIONS',
      headers,
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      error: 'A CORS preflight needs the Origin and Access-Control-Request-Method headers.',
      code: 'INVALID_PREFLIGHT',
    });
  });
});

describe('demo account', () => {
  // Without a second argument this tries the password the demo account has when no setting
  // overrides it.
  const demoLogin = (target: TestServer, password = 'vorandix-demo') =>
    target.call('POST', '/api/auth/login', { json: { email: 'demo@vorandix.de', password } });

  it('exists from the start with the demo settings', async () => {
    expect((await demoLogin(server)).status).toBe(200);
  });

  it('keeps its password when the setting changes later', async () => {
    const dataDir = makeDataDir();
    try {
      // The first server exists just to create the account in this folder and is closed before the
      // second one opens the same folder. The test made the folder itself, so it also removes it,
      // after the second server has closed.
      await (await startTestServer({ dataDir })).close();
      const changed = await startTestServer({
        dataDir,
        env: { VORANDIX_DEMO_PASSWORD: 'changed-later' },
      });
      try {
        // The old password still works and the new setting does not: the setting counts when the
        // account is created, not at later starts.
        expect((await demoLogin(changed)).status).toBe(200);
        expect((await demoLogin(changed, 'changed-later')).status).toBe(401);
      } finally {
        await changed.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is not created with the built-in password for a host other than loopback', async () => {
    // Only the setting differs; the test server itself still listens on loopback.
    const exposed = await startTestServer({ env: { VORANDIX_HOST: '0.0.0.0' } });
    try {
      // An unknown account and a wrong password give the same 401, so this shows that the built-in
      // password opens nothing here, whichever of the two is the reason.
      expect((await demoLogin(exposed)).status).toBe(401);
    } finally {
      await exposed.close();
    }
  });
});
