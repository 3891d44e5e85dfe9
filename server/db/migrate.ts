/*
 * Brings a SQLite schema up to date from an ordered list, with schema_migrations as the record of
 * what has run. The list is checked first, then recorded versions are read, and those missing are
 * executed in list order.
 */
import type Database from 'better-sqlite3';

import { MIGRATIONS, type Migration } from './migrations';

type Db = Database.Database;

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    // Gapless numbering from 1 lets the list's length serve as the newest known version.
    if (migration.version !== index + 1) {
      throw new Error(
        `Migration ${migration.name} has version ${migration.version}, expected ${index + 1}.`,
      );
    }
  });
}

/** Applies every migration the database has not seen, each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);

  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // The 0 covers an empty table, where the maximum would otherwise be -Infinity.
  const newest = Math.max(0, ...applied);
  if (newest > migrations.length) {
    throw new Error(
      `The database has schema version ${newest}, newer than this server knows (${migrations.length}).`,
    );
  }

  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // Schema change and record commit together; if either throws, both roll back, the run stops,
    // and earlier migrations stay applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}
