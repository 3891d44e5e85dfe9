/*
 * Checks that writes made through different repositories stand or fall together: an error leaving
 * the outer callback undoes them all, while one caught around a nested call costs just the nested
 * writes.
 */
import Database from 'better-sqlite3';

import { runMigrations } from '../migrate';
import { createRepositories } from '.';

function freshRepositories() {
  // Each call opens its own in-memory database, so both tests can create the same address without
  // meeting each other's rows.
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  runMigrations(db);
  return createRepositories(db);
}

describe('the transaction shared by every repository', () => {
  it('undoes the writes of every area together when the work throws', () => {
    const repos = freshRepositories();
    expect(() =>
      repos.transaction(() => {
        const user = repos.users.create('ada@example.de', 'hash');
        repos.sessions.createFamily(user!.id);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(repos.users.findByEmail('ada@example.de')).toBeNull();
  });

  it('rolls back only a nested step that throws, and the outer work decides the rest', () => {
    const repos = freshRepositories();
    const kept = repos.transaction(() => {
      const user = repos.users.create('ada@example.de', 'hash')!;
      // The catch sits inside the outer callback, so the error never reaches the outer
      // transaction, which therefore commits.
      try {
        repos.transaction(() => {
          repos.users.create('bea@example.de', 'hash');
          throw new Error('inner refusal');
        });
      } catch {
        // The caller goes on without the refused step.
      }
      return user;
    });
    expect(repos.users.findById(kept.id)).not.toBeNull();
    expect(repos.users.findByEmail('bea@example.de')).toBeNull();
  });
});
