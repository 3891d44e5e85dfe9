/*
 * Pins down how environment values become settings: the defaults, the accepted spellings and
 * ranges, and the refusals. Each test passes its own environment object to loadSettings, so the
 * variables of the machine running it should not matter. Most cases work in a temporary data
 * folder, since loading without a given signing secret writes one there. The last group feeds
 * loaded settings into demoAccountPassword to see when the demo password may be used.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoAccountPassword, loadSettings } from './settings';

let dataDir: string;

// A fresh folder per test matters because a signing secret kept by one test would be reused by the
// next, and the test with a too short one would spoil those after it.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vorandix-settings-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('loadSettings', () => {
  it('applies the documented defaults', () => {
    const settings = loadSettings({ VORANDIX_DATA_DIR: dataDir });
    // The whole object is compared, so a new setting with a default value fails this test until it
    // is listed here.
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 10071,
      dataDir,
      publicUrl: 'http://127.0.0.1:10071',
      jwtSecret: expect.any(String),
      accessTokenTtlSeconds: 900,
      demoEmail: 'demo@vorandix.de',
      demoPassword: 'vorandix-demo',
      isDemoPasswordExplicit: false,
      maxPhotoBytes: 15 * 1024 * 1024,
      processingDelayMs: 3000,
      logLevel: 'info',
      testCrashAt: null,
      simulatedBuyers: true,
      simulatedBuyerDelayMs: 20000,
      paymentsEnabled: true,
      returnRules: [
        { kind: 'origin', protocol: 'http:', hostname: 'localhost', port: null },
        { kind: 'origin', protocol: 'http:', hostname: '127.0.0.1', port: null },
        { kind: 'scheme', protocol: 'vorandix:' },
      ],
      pairSessionSeconds: 300,
      packagingCheckoutSeconds: 1800,
      packagingShopUrl: 'http://127.0.0.1:10071/stand-in/shop',
    });
  });

  it('keeps the data folder under the project root by default', () => {
    const projectRoot = path.resolve(__dirname, '..');
    // Only the path is computed here; the secret is given so nothing is written to the real folder.
    const settings = loadSettings({ VORANDIX_JWT_SECRET: 'x'.repeat(32) });
    // The tests sit one folder below the project root, hence the step up from __dirname. An
    // explicit data folder would hide the default being tested.
    expect(settings.dataDir).toBe(path.join(projectRoot, '.data'));
  });

  it('is quiet under the test runner unless told otherwise', () => {
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir, NODE_ENV: 'test' }).logLevel).toBe('silent');
    expect(
      loadSettings({ VORANDIX_DATA_DIR: dataDir, NODE_ENV: 'test', VORANDIX_LOG: 'debug' })
        .logLevel,
    ).toBe('debug');
  });

  it('reads every setting from the environment', () => {
    // The values differ from the defaults, so a variable that is ignored shows up as a mismatch.
    const settings = loadSettings({
      VORANDIX_HOST: '::1',
      VORANDIX_PORT: '8080',
      VORANDIX_DATA_DIR: dataDir,
      VORANDIX_JWT_SECRET: 's'.repeat(40),
      VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '60',
      VORANDIX_DEMO_EMAIL: 'Tester@Example.de',
      VORANDIX_DEMO_PASSWORD: 'another-demo',
      VORANDIX_MAX_PHOTO_BYTES: '2048',
      VORANDIX_PROCESSING_DELAY_MS: '10',
      VORANDIX_LOG: 'warn',
    });
    expect(settings).toMatchObject({
      host: '::1',
      port: 8080,
      publicUrl: 'http://[::1]:8080',
      jwtSecret: 's'.repeat(40),
      accessTokenTtlSeconds: 60,
      demoEmail: 'tester@example.de',
      demoPassword: 'another-demo',
      isDemoPasswordExplicit: true,
      maxPhotoBytes: 2048,
      processingDelayMs: 10,
      logLevel: 'warn',
    });
  });

  it('drops a trailing slash from the public address', () => {
    expect(
      loadSettings({ VORANDIX_DATA_DIR: dataDir, VORANDIX_PUBLIC_URL: 'https://dev.example.de/' })
        .publicUrl,
    ).toBe('https://dev.example.de');
  });

  it('generates the signing secret once, keeps it readable only by its owner, and reuses it', () => {
    const first = loadSettings({ VORANDIX_DATA_DIR: dataDir });
    const file = path.join(dataDir, 'jwt-secret');
    // The mask drops the file type bits that mode also carries, leaving the permissions: read and
    // write for the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The file holds exactly the secret, with no line break at the end; the second load below must
    // then return this value instead of making a new one.
    expect(readFileSync(file, 'utf8')).toBe(first.jwtSecret);
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir }).jwtSecret).toBe(first.jwtSecret);
  });

  it('refuses a kept secret that is too short', () => {
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'short');
    // A bad kept secret stops the loading; it is not silently replaced by a new one.
    expect(() => loadSettings({ VORANDIX_DATA_DIR: dataDir })).toThrow(/too short/);
  });

  // Each row breaks one setting. Numbers must be whole and in range, so 1.5 and 70000 (ports end
  // at 65535) fail, and units such as 3s or 5m are not understood. Switches take on and off, not
  // yes, 1 or true.
  it.each([
    ['VORANDIX_PORT', 'eighty'],
    ['VORANDIX_PORT', '70000'],
    ['VORANDIX_ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['VORANDIX_ACCESS_TOKEN_TTL_SECONDS', '1.5'],
    ['VORANDIX_MAX_PHOTO_BYTES', '-1'],
    ['VORANDIX_PROCESSING_DELAY_MS', '3s'],
    ['VORANDIX_PUBLIC_URL', 'ftp://example.de'],
    ['VORANDIX_PUBLIC_URL', 'not a url'],
    ['VORANDIX_JWT_SECRET', 'too-short'],
    ['VORANDIX_DEMO_PASSWORD', 'short'],
    ['VORANDIX_LOG', 'loud'],
    ['VORANDIX_SIMULATED_BUYERS', 'yes'],
    ['VORANDIX_SIMULATED_BUYERS', '1'],
    ['VORANDIX_SIMULATED_BUYER_DELAY_MS', '-1'],
    ['VORANDIX_SIMULATED_BUYER_DELAY_MS', '20s'],
    ['VORANDIX_SIMULATED_BUYER_DELAY_MS', '3600001'],
    ['VORANDIX_PAYMENTS', 'true'],
    ['VORANDIX_PAIR_SESSION_SECONDS', '0'],
    ['VORANDIX_PAIR_SESSION_SECONDS', '5m'],
    ['VORANDIX_PACKAGING_CHECKOUT_SECONDS', '0'],
    ['VORANDIX_PACKAGING_CHECKOUT_SECONDS', '30m'],
    ['VORANDIX_PACKAGING_SHOP_URL', 'shop.example'],
    ['VORANDIX_RETURN_ADDRESSES', 'javascript:'],
    ['VORANDIX_RETURN_ADDRESSES', 'http://localhost:*,https://app.example/settings'],
    // A fault injection outside the test runner would crash a real server.
    ['VORANDIX_TEST_CRASH_AT', 'after-product-stored'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    // Only the named variable is added to an otherwise valid environment, so nothing else can
    // cause the error. Given a string, toThrow looks for it inside the message.
    expect(() => loadSettings({ VORANDIX_DATA_DIR: dataDir, [name]: value })).toThrow(name);
  });
});

describe('payments', () => {
  it.each([
    ['unset', {}, true],
    ['off', { VORANDIX_PAYMENTS: 'off' }, false],
    ['On in mixed case', { VORANDIX_PAYMENTS: 'On' }, true],
  ])('are taken or not as told: %s', (_case, env, expected) => {
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir, ...env }).paymentsEnabled).toBe(expected);
  });

  it('sends hosted pages back only to the listed addresses once the list is set', () => {
    // The list has blanks around its entries and ends in a comma: the entries are trimmed and the
    // empty ones dropped, leaving two rules. They replace the default localhost and app scheme
    // rules instead of adding to them.
    const settings = loadSettings({
      VORANDIX_DATA_DIR: dataDir,
      VORANDIX_RETURN_ADDRESSES: ' https://app.vorandix.de , vorandix-beta: ,',
    });
    // The port is an empty string because URL reports a scheme's default port that way; the
    // default localhost rules carry null instead, and the two must not be mixed up.
    expect(settings.returnRules).toEqual([
      { kind: 'origin', protocol: 'https:', hostname: 'app.vorandix.de', port: '' },
      { kind: 'scheme', protocol: 'vorandix-beta:' },
    ]);
  });
});

describe('companion pairing', () => {
  // The blanks around 60 are part of the case: the value is trimmed before it is read as a number.
  it.each([
    ['unset', {}, 300],
    ['given', { VORANDIX_PAIR_SESSION_SECONDS: ' 60 ' }, 60],
  ])('keeps a pair session open as long as told: %s', (_case, env, expected) => {
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir, ...env }).pairSessionSeconds).toBe(expected);
  });
});

describe('packaging', () => {
  it.each([
    ['unset', {}, 'http://127.0.0.1:10071/stand-in/shop'],
    [
      'the public address moved',
      { VORANDIX_PUBLIC_URL: 'https://dev.vorandix.de' },
      'https://dev.vorandix.de/stand-in/shop',
    ],
    [
      'a shop of its own',
      { VORANDIX_PACKAGING_SHOP_URL: 'https://shop.example/packmaterial/' },
      'https://shop.example/packmaterial',
    ],
  ])('links the cart to the packaging shop: %s', (_case, env, expected) => {
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir, ...env }).packagingShopUrl).toBe(expected);
  });
});

describe('simulated buyers', () => {
  // The default depends on NODE_ENV: on normally, off under the test runner, so that no buyers
  // turn up in tests unasked. An explicit value wins over both, whatever its case or surrounding
  // blanks.
  it.each([
    ['unset, outside the test runner', {}, true],
    ['unset, under the test runner', { NODE_ENV: 'test' }, false],
    ['on, under the test runner', { NODE_ENV: 'test', VORANDIX_SIMULATED_BUYERS: 'on' }, true],
    ['OFF in capitals', { VORANDIX_SIMULATED_BUYERS: 'OFF' }, false],
    ['on with blanks around it', { VORANDIX_SIMULATED_BUYERS: ' on ' }, true],
  ])('are on or off as told: %s', (_case, env, expected) => {
    expect(loadSettings({ VORANDIX_DATA_DIR: dataDir, ...env }).simulatedBuyers).toBe(expected);
  });

  // 0 and 3600000 are the two ends of the accepted range; the refusal table above holds their
  // neighbours, -1 and 3600001.
  it.each([
    ['0', 0],
    ['1500', 1500],
    ['3600000', 3_600_000],
  ])('wait VORANDIX_SIMULATED_BUYER_DELAY_MS=%s ms', (raw, expected) => {
    const settings = loadSettings({
      VORANDIX_DATA_DIR: dataDir,
      VORANDIX_SIMULATED_BUYER_DELAY_MS: raw,
    });
    expect(settings.simulatedBuyerDelayMs).toBe(expected);
  });
});

describe('the test fault injection', () => {
  it('takes a known crash point under the test runner and refuses an unknown one', () => {
    const env = { VORANDIX_DATA_DIR: dataDir, NODE_ENV: 'test' };
    expect(
      loadSettings({ ...env, VORANDIX_TEST_CRASH_AT: 'after-product-stored' }).testCrashAt,
    ).toBe('after-product-stored');
    // The message must list the known crash points in this order, so adding one in front or
    // between them means changing this text.
    expect(() => loadSettings({ ...env, VORANDIX_TEST_CRASH_AT: 'somewhere' })).toThrow(
      'VORANDIX_TEST_CRASH_AT must be one of after-upload-received, after-product-stored',
    );
  });
});

describe('demoAccountPassword', () => {
  it.each([
    ['loopback, default password', { VORANDIX_HOST: '127.0.0.1' }, 'vorandix-demo'],
    ['localhost, default password', { VORANDIX_HOST: 'localhost' }, 'vorandix-demo'],
    ['all interfaces, default password', { VORANDIX_HOST: '0.0.0.0' }, null],
    [
      'a LAN address, explicit password',
      { VORANDIX_HOST: '192.168.1.5', VORANDIX_DEMO_PASSWORD: 'chosen-secret' },
      'chosen-secret',
    ],
  ])('%s', (_case, env, expected) => {
    expect(demoAccountPassword(loadSettings({ VORANDIX_DATA_DIR: dataDir, ...env }))).toBe(
      expected,
    );
  });
});
