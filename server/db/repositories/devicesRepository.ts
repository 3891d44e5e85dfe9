import type { Db } from '../connection';

export function createDevicesRepository(db: Db) {
  const release = db.prepare('DELETE FROM devices WHERE push_token = ? AND user_id <> ?');
  const upsert = db.prepare(`
    INSERT INTO devices (user_id, push_token, created_at, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, push_token) DO UPDATE SET updated_at = excluded.updated_at`);
  const forget = db.prepare('DELETE FROM devices WHERE push_token = ?');
  const byUser = db.prepare(
    'SELECT push_token FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC',
  );

  // A phone on which another seller signs in must stop receiving the previous seller's
  // notifications, so a token belongs to one seller at a time.
  const register = db.transaction((userId: string, pushToken: string) => {
    const now = new Date().toISOString();
    release.run(pushToken, userId);
    upsert.run(userId, pushToken, now, now);
  });

  return {
    register(userId: string, pushToken: string): void {
      register(userId, pushToken);
    },
    forget(pushToken: string): void {
      forget.run(pushToken);
    },
    tokensOf(userId: string): string[] {
      return (byUser.all(userId) as { push_token: string }[]).map((r) => r.push_token);
    },
  };
}

export type DevicesRepository = ReturnType<typeof createDevicesRepository>;
