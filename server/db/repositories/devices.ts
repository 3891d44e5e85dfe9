import type { Db } from '../connection';

export function createDevicesRepository(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO devices (user_id, push_token, created_at, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, push_token) DO UPDATE SET updated_at = excluded.updated_at`);
  const byUser = db.prepare(
    'SELECT push_token FROM devices WHERE user_id = ? ORDER BY updated_at DESC',
  );

  return {
    register(userId: string, pushToken: string): void {
      const now = new Date().toISOString();
      upsert.run(userId, pushToken, now, now);
    },
    tokensOf(userId: string): string[] {
      return (byUser.all(userId) as { push_token: string }[]).map((r) => r.push_token);
    },
  };
}

export type DevicesRepository = ReturnType<typeof createDevicesRepository>;
