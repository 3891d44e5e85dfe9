/*
 * Stores user accounts and finds them by e-mail address or id. Both finders and `create` return
 * the same shape through `toUser`, password hash included, so callers must strip it before showing
 * a user to anyone. Hashing happens before these methods are called.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../connection';

export type UserRow = {
  id: string;
  email: string;
  passwordHash: string;
  role: string;
  createdAt: string;
};

type UserRecord = {
  id: string;
  email: string;
  password_hash: string;
  role: string;
  created_at: string;
};

function toUser(row: UserRecord | undefined): UserRow | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    role: row.role,
    createdAt: row.created_at,
  };
}

export function createUsersRepository(db: Db) {
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  // The role is fixed in the SQL, so an account created here is a `SELLER`.
  const insert = db.prepare(
    "INSERT INTO users (id, email, password_hash, role, created_at) VALUES (?, ?, ?, 'SELLER', ?)",
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  return {
    findByEmail(email: string): UserRow | null {
      return toUser(byEmail.get(email) as UserRecord | undefined);
    },
    findById(id: string): UserRow | null {
      return toUser(byId.get(id) as UserRecord | undefined);
    },
    /** Null when the e-mail address is taken (the unique index decides, so two parallel sign-ups cannot both win). */
    create(email: string, passwordHash: string): UserRow | null {
      const id = randomUUID();
      try {
        insert.run(id, email, passwordHash, new Date().toISOString());
      } catch (error) {
        // Just the unique violation becomes null; other database errors are passed on, so they
        // aren't mistaken for a taken address.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw error;
      }
      // Reads the stored row back, so the result includes the role set by the SQL. It relies on
      // `this`, so `create` must be called on the repository object, not detached from it.
      return this.findById(id);
    },
    updatePassword(id: string, passwordHash: string): void {
      // An unknown id updates nothing and gives no signal.
      setPassword.run(passwordHash, id);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
