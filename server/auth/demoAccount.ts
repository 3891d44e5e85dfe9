import type { Repositories } from '../db/repositories';
import { normalizeEmail } from './email';
import { demoAccountPassword, type Settings } from '../settings';
import { hashPassword } from './passwords';

export type DemoAccount =
  | { kind: 'ready'; email: string; password: string; isNew: boolean }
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
  if (repos.users.findByEmail(email)) return { kind: 'ready', email, password, isNew: false };
  const created = repos.users.create(email, await hashPassword(password));
  return { kind: 'ready', email, password, isNew: created !== null };
}
