/*
 * Exercises the migration runner on in-memory databases, checking the versions it returns, the
 * rows it leaves in schema_migrations and the lists or databases it refuses. Several cases first
 * apply the standard list, then run again with an extra migration or an altered record. Each case
 * opens its own database, so no state passes between them.
 */
import Database from 'better-sqlite3';

import { runMigrations } from './migrate';
import { MIGRATIONS } from './migrations';

function memoryDb() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

describe('runMigrations', () => {
  it('applies every migration once and records it', () => {
    const db = memoryDb();
    expect(runMigrations(db)).toEqual(MIGRATIONS.map((m) => m.version));
    // Every version is now recorded, so nothing is left to run; repeating the CREATE TABLE
    // statements would throw.
    expect(runMigrations(db)).toEqual([]);
    const recorded = db
      .prepare('SELECT version, name FROM schema_migrations ORDER BY version')
      .all();
    expect(recorded).toEqual(MIGRATIONS.map((m) => ({ version: m.version, name: m.name })));
    db.close();
  });

  it('applies only the migrations added since the last run', () => {
    const db = memoryDb();
    runMigrations(db);
    // An appended migration must be numbered one past the last, or the order check rejects the
    // list.
    const next = {
      version: MIGRATIONS.length + 1,
      name: 'add notes',
      sql: 'CREATE TABLE notes (id TEXT PRIMARY KEY)',
    };
    expect(runMigrations(db, [...MIGRATIONS, next])).toEqual([next.version]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").get()).toEqual({
      name: 'notes',
    });
    db.close();
  });

  it('rolls a failing migration back whole and records nothing for it', () => {
    const db = memoryDb();
    runMigrations(db);
    // The first statement succeeds and the second fails on a missing table, so `half` is absent
    // afterwards only if the transaction undid it.
    const broken = {
      version: MIGRATIONS.length + 1,
      name: 'broken',
      sql: 'CREATE TABLE half (id TEXT); INSERT INTO nowhere VALUES (1);',
    };
    expect(() => runMigrations(db, [...MIGRATIONS, broken])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({
      v: MIGRATIONS.length,
    });
    db.close();
  });

  it('refuses a database from a newer server', () => {
    const db = memoryDb();
    runMigrations(db);
    db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', 'x')",
    ).run();
    expect(() => runMigrations(db)).toThrow(/newer than this server/);
    db.close();
  });

  it('refuses migrations out of order', () => {
    const db = memoryDb();
    // Version 2 at index 0 breaks the numbering, which starts at 1.
    expect(() => runMigrations(db, [{ ...MIGRATIONS[0], version: 2 }])).toThrow(/expected 1/);
    db.close();
  });
});
