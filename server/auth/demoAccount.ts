import path from 'node:path';

import type { Repositories } from '../db/repositories';
import { normalizeEmail } from './email';
import { demoAccountPassword, type Settings } from '../settings';
import { hashPassword, verifyPassword } from './passwords';

export type DemoAccount =
  | { kind: 'ready'; email: string; password: string; isNew: boolean }
  /** The account exists but the configured password no longer signs in (a reset, or a new setting). */
  | { kind: 'changed'; email: string }
  | { kind: 'skipped'; email: string; reason: string };

/** Creates the demo seller once; an existing account is left exactly as it is. */
export async function ensureDemoAccount(
  repos: Repositories,
  settings: Settings,
): Promise<DemoAccount> {
  const email = normalizeEmail(settings.demoEmail);
  const password = demoAccountPassword(settings);
  if (password === null) {
    return {
      kind: 'skipped',
      email,
      reason: `the server listens on ${settings.host}, not on loopback; set VORANDIX_DEMO_PASSWORD to create the demo account there`,
    };
  }
  const existing = repos.users.findByEmail(email);
  if (existing) {
    // Only a password that really signs in may be printed as the way in.
    return (await verifyPassword(password, existing.passwordHash))
      ? { kind: 'ready', email, password, isNew: false }
      : { kind: 'changed', email };
  }
  const created = repos.users.create(email, await hashPassword(password));
  return { kind: 'ready', email, password, isNew: created !== null };
}

/** The start-up line about the demo account; it never names a password that would be refused. */
export function demoAccountLine(demo: DemoAccount, settings: Settings): string {
  switch (demo.kind) {
    case 'ready': {
      // The built-in password is public anyway; one the operator chose stays off the console.
      const password = settings.isDemoPasswordExplicit
        ? '(the password from VORANDIX_DEMO_PASSWORD)'
        : demo.password;
      return `Demo account: ${demo.email} / ${password}${demo.isNew ? ' (created)' : ''}`;
    }
    case 'changed': {
      const which = settings.isDemoPasswordExplicit
        ? 'the one from VORANDIX_DEMO_PASSWORD'
        : 'the default one';
      return (
        `Demo account: ${demo.email}; its password was changed (for example by a password reset), ` +
        `so ${which} no longer signs in. Sign in with the changed password, ask for a new one with ` +
        `"Passwort vergessen?" (the mail is written to ${path.join(settings.dataDir, 'outbox')}), ` +
        `or delete the data folder ${settings.dataDir} to start afresh.`
      );
    }
    case 'skipped':
      return `Demo account ${demo.email} not created: ${demo.reason}.`;
  }
}
