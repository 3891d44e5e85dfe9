import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CRASH_POINTS, type CrashPoint } from './faultInjection';
import { parseReturnRule, type ReturnRule } from './payments/returnAddress';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Every setting of the development backend, read in one place. */
export type Settings = {
  /** VORANDIX_HOST, default 127.0.0.1. */
  host: string;
  /** VORANDIX_PORT, default 10071 (0 picks a free port). */
  port: number;
  /** VORANDIX_DATA_DIR, default `.data` under the project root: database, photos, secrets, outbox. */
  dataDir: string;
  /** VORANDIX_PUBLIC_URL, default http://HOST:PORT: the address under which photos and public pages are served. */
  publicUrl: string;
  /** VORANDIX_JWT_SECRET; when unset, generated once and kept in the data folder (mode 600). */
  jwtSecret: string;
  /** VORANDIX_ACCESS_TOKEN_TTL_SECONDS, default 900. */
  accessTokenTtlSeconds: number;
  /** VORANDIX_DEMO_EMAIL, default demo@vorandix.de. */
  demoEmail: string;
  /** VORANDIX_DEMO_PASSWORD, default vorandix-demo (only honoured on a loopback host, see `demoAccountPassword`). */
  demoPassword: string;
  /** Whether VORANDIX_DEMO_PASSWORD was set explicitly. */
  isDemoPasswordExplicit: boolean;
  /** VORANDIX_MAX_PHOTO_BYTES, default 15 MB. */
  maxPhotoBytes: number;
  /** VORANDIX_PROCESSING_DELAY_MS, default 3000. */
  processingDelayMs: number;
  /**
   * VORANDIX_LOG, default info (silent under Jest). Set, it also makes `npm start` show every
   * record instead of one short line per request.
   */
  logLevel: LogLevel;
  /** VORANDIX_TEST_CRASH_AT: test fault injection, honoured only with NODE_ENV=test. */
  testCrashAt: CrashPoint | null;
  /** VORANDIX_SIMULATED_BUYERS ("on"/"off"), default on, but off under the test runner. */
  simulatedBuyers: boolean;
  /** VORANDIX_SIMULATED_BUYER_DELAY_MS, default 20000: how long a simulated buyer waits before writing. */
  simulatedBuyerDelayMs: number;
  /** VORANDIX_PAYMENTS ("on"/"off"), default on: buyers pay on the stand-in payment page. */
  paymentsEnabled: boolean;
  /** VORANDIX_RETURN_ADDRESSES: where hosted pages may send the browser back to (the app's own addresses). */
  returnRules: ReturnRule[];
  /** VORANDIX_PAIR_SESSION_SECONDS, default 300: how long a companion's pairing code can be claimed. */
  pairSessionSeconds: number;
  /** VORANDIX_PACKAGING_CHECKOUT_SECONDS, default 1800: how long a packaging checkout can be paid. */
  packagingCheckoutSeconds: number;
  /** VORANDIX_PACKAGING_SHOP_URL, default PUBLIC_URL/stand-in/shop: the packaging shop the cart links to. */
  packagingShopUrl: string;
  /** VORANDIX_PUSH_SENDER ("outbox"/"expo"), default outbox: files in the data folder instead of real pushes. */
  pushSender: PushSenderKind;
  /** VORANDIX_EXPO_ACCESS_TOKEN: Expo's access token for sending, when the project requires one. */
  expoAccessToken: string | null;
  /** Whether the routes that exist only for development and tests are served (not with NODE_ENV=production). */
  hasDevelopmentRoutes: boolean;
};

export type PushSenderKind = 'outbox' | 'expo';
const PUSH_SENDERS: readonly PushSenderKind[] = ['outbox', 'expo'];

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 10071,
  accessTokenTtlSeconds: 900,
  demoEmail: 'demo@vorandix.de',
  demoPassword: 'vorandix-demo',
  maxPhotoBytes: 15 * 1024 * 1024,
  processingDelayMs: 3000,
  simulatedBuyerDelayMs: 20_000,
  pairSessionSeconds: 300,
  packagingCheckoutSeconds: 1800,
} as const;

export const STAND_IN_SHOP_PATH = '/stand-in/shop';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];
const SECRET_FILE = 'jwt-secret';
const PROJECT_ROOT = path.resolve(__dirname, '..');
const FALLBACK_APP_SCHEME = 'vorandix';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return value;
}

function publicUrlFrom(raw: string, name = 'VORANDIX_PUBLIC_URL'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}".`);
  }
  return url.toString().replace(/\/+$/, '');
}

/** Reads the kept secret, or creates it; `wx` keeps two starting processes from overwriting each other. */
function persistedSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`The secret in ${file} is too short; delete the file to get a new one.`);
  return secret;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'VORANDIX_HOST') ?? DEFAULTS.host;
  const port = integer(env, 'VORANDIX_PORT', DEFAULTS.port, 0, 65535);
  const dataDir = path.resolve(PROJECT_ROOT, text(env, 'VORANDIX_DATA_DIR') ?? '.data');
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicUrl = publicUrlFrom(
    text(env, 'VORANDIX_PUBLIC_URL') ?? `http://${hostInUrl}:${port}`,
  );

  const explicitSecret = text(env, 'VORANDIX_JWT_SECRET');
  if (explicitSecret !== undefined && explicitSecret.length < 32) {
    throw new Error('VORANDIX_JWT_SECRET must be at least 32 characters long.');
  }

  const logLevel = (text(env, 'VORANDIX_LOG') ??
    (env.NODE_ENV === 'test' ? 'silent' : 'info')) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`VORANDIX_LOG must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}".`);
  }

  const explicitDemoPassword = text(env, 'VORANDIX_DEMO_PASSWORD');
  if (explicitDemoPassword !== undefined && explicitDemoPassword.length < 8) {
    throw new Error('VORANDIX_DEMO_PASSWORD must be at least 8 characters long.');
  }
  return {
    host,
    port,
    dataDir,
    publicUrl,
    jwtSecret: explicitSecret ?? persistedSecret(dataDir),
    accessTokenTtlSeconds: integer(
      env,
      'VORANDIX_ACCESS_TOKEN_TTL_SECONDS',
      DEFAULTS.accessTokenTtlSeconds,
      1,
      86400,
    ),
    demoEmail: (text(env, 'VORANDIX_DEMO_EMAIL') ?? DEFAULTS.demoEmail).toLowerCase(),
    demoPassword: explicitDemoPassword ?? DEFAULTS.demoPassword,
    isDemoPasswordExplicit: explicitDemoPassword !== undefined,
    maxPhotoBytes: integer(
      env,
      'VORANDIX_MAX_PHOTO_BYTES',
      DEFAULTS.maxPhotoBytes,
      1,
      1024 * 1024 * 1024,
    ),
    processingDelayMs: integer(
      env,
      'VORANDIX_PROCESSING_DELAY_MS',
      DEFAULTS.processingDelayMs,
      0,
      3_600_000,
    ),
    logLevel,
    testCrashAt: testCrashPoint(env),
    simulatedBuyers: onOff(env, 'VORANDIX_SIMULATED_BUYERS', env.NODE_ENV !== 'test'),
    simulatedBuyerDelayMs: integer(
      env,
      'VORANDIX_SIMULATED_BUYER_DELAY_MS',
      DEFAULTS.simulatedBuyerDelayMs,
      0,
      3_600_000,
    ),
    paymentsEnabled: onOff(env, 'VORANDIX_PAYMENTS', true),
    returnRules: returnRules(env),
    pairSessionSeconds: integer(
      env,
      'VORANDIX_PAIR_SESSION_SECONDS',
      DEFAULTS.pairSessionSeconds,
      1,
      86400,
    ),
    packagingCheckoutSeconds: integer(
      env,
      'VORANDIX_PACKAGING_CHECKOUT_SECONDS',
      DEFAULTS.packagingCheckoutSeconds,
      1,
      86400,
    ),
    packagingShopUrl: publicUrlFrom(
      text(env, 'VORANDIX_PACKAGING_SHOP_URL') ?? `${publicUrl}${STAND_IN_SHOP_PATH}`,
      'VORANDIX_PACKAGING_SHOP_URL',
    ),
    pushSender: pushSenderKind(env),
    expoAccessToken: text(env, 'VORANDIX_EXPO_ACCESS_TOKEN') ?? null,
    hasDevelopmentRoutes: env.NODE_ENV !== 'production',
  };
}

function pushSenderKind(env: Env): PushSenderKind {
  const raw = text(env, 'VORANDIX_PUSH_SENDER') ?? 'outbox';
  const kind = raw.toLowerCase() as PushSenderKind;
  if (!PUSH_SENDERS.includes(kind))
    throw new Error(
      `VORANDIX_PUSH_SENDER must be one of ${PUSH_SENDERS.join(', ')}, got "${raw}".`,
    );
  return kind;
}

/** The app's deep-link scheme as the app itself declares it, so a renamed scheme keeps working. */
function appScheme(): string {
  try {
    const config = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'app.json'), 'utf8')) as {
      expo?: { scheme?: unknown };
    };
    const scheme = config.expo?.scheme;
    return typeof scheme === 'string' && scheme !== '' ? scheme : FALLBACK_APP_SCHEME;
  } catch {
    return FALLBACK_APP_SCHEME;
  }
}

/**
 * By default the app's dev server and web export (on loopback, any port: tests and `npm start`
 * choose theirs) and its deep links.
 */
export function defaultReturnAddresses(): string {
  return `http://localhost:*,http://127.0.0.1:*,${appScheme()}:`;
}

function returnRules(env: Env): ReturnRule[] {
  const raw = text(env, 'VORANDIX_RETURN_ADDRESSES') ?? defaultReturnAddresses();
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const rule = parseReturnRule(entry);
      if (!rule) {
        throw new Error(
          `VORANDIX_RETURN_ADDRESSES takes origins (https://app.example, http://localhost:*) and deep-link schemes (vorandix:), got "${entry}".`,
        );
      }
      return rule;
    });
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = raw.toLowerCase();
  if (value !== 'on' && value !== 'off')
    throw new Error(`${name} must be on or off, got "${raw}".`);
  return value === 'on';
}

/** A crash point for the backend's crash tests; refused outside them so it cannot be left on by accident. */
function testCrashPoint(env: Env): CrashPoint | null {
  const point = text(env, 'VORANDIX_TEST_CRASH_AT');
  if (point === undefined) return null;
  if (env.NODE_ENV !== 'test') {
    throw new Error(
      'VORANDIX_TEST_CRASH_AT is a fault injection for tests; it needs NODE_ENV=test.',
    );
  }
  if (!(CRASH_POINTS as readonly string[]).includes(point)) {
    throw new Error(
      `VORANDIX_TEST_CRASH_AT must be one of ${CRASH_POINTS.join(', ')}, got "${point}".`,
    );
  }
  return point as CrashPoint;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The password the demo account is created with, or null when none may be used: the well-known
 * default would let anyone on the network sign in, so off loopback only an explicit one counts.
 */
export function demoAccountPassword(settings: Settings): string | null {
  if (settings.isDemoPasswordExplicit || isLoopbackHost(settings.host))
    return settings.demoPassword;
  return null;
}
