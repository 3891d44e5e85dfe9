import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { runMigrations } from './migrate';

export type Db = Database.Database;

export const DATABASE_FILE = 'vorandix.db';

export type DatabaseOptions = {
  /** Called with the text of every statement the connection runs (tests count them). */
  onStatement?: (sql: string) => void;
};

/** Opens (or creates) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const { onStatement } = options;
  const db = new Database(
    path.join(dataDir, DATABASE_FILE),
    onStatement ? { verbose: (sql) => onStatement(String(sql)) } : {},
  );
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A seeding run may hold the write lock for a moment while the server runs.
    db.pragma('busy_timeout = 5000');
    runMigrations(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
