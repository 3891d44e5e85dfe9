import { openDatabase } from '../db/connection';
import { createInboxRepository, type InboxRepository } from '../db/repositories/inboxRepository';
import type { TestServer } from './harness';

/** Works on the running server's inbox tables through the repository, as the agent will. */
export function withInbox<T>(server: TestServer, work: (inbox: InboxRepository) => T): T {
  const db = openDatabase(server.dataDir);
  try {
    return work(createInboxRepository(db));
  } finally {
    db.close();
  }
}
