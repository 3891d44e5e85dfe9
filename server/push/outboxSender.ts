import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PushMessage, PushSender } from './sender';

export type OutboxPush = PushMessage & { sentAt: string };

const OUTBOX_FOLDER = 'push-outbox';

/**
 * The development stand-in for a push service: each message becomes a file in the data folder,
 * readable by the server's user only (push tokens address a person's phone).
 */
export class OutboxPushSender implements PushSender {
  readonly dir: string;
  // Orders the files of one process that land in the same millisecond.
  private sequence = 0;

  constructor(dataDir: string) {
    this.dir = pushOutboxDir(dataDir);
  }

  async send(messages: PushMessage[]): Promise<void> {
    if (messages.length === 0) return;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    for (const message of messages) {
      const sentAt = new Date().toISOString();
      this.sequence += 1;
      const name = `${sentAt.replace(/[:.]/g, '-')}-${String(this.sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.json`;
      const record: OutboxPush = { ...message, sentAt };
      writeFileSync(path.join(this.dir, name), `${JSON.stringify(record, null, 2)}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
    }
  }
}

export function pushOutboxDir(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FOLDER);
}

/** Every message in the outbox of this data folder, oldest first. */
export function readPushOutbox(dataDir: string): OutboxPush[] {
  const dir = pushOutboxDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names.sort().map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')));
}
