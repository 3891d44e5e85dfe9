import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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
      // Written beside its place and renamed into it: a reader sees the whole file or none, even
      // when the process stops halfway. The temporary name is not one a reader takes.
      const temporary = path.join(this.dir, `.${name}.tmp`);
      try {
        writeFileSync(temporary, `${JSON.stringify(record, null, 2)}\n`, {
          mode: 0o600,
          flag: 'wx',
        });
        renameSync(temporary, path.join(this.dir, name));
      } catch (error) {
        rmSync(temporary, { force: true });
        throw error;
      }
    }
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isOutboxPush(value: unknown): value is OutboxPush {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const { data } = record;
  return (
    [record.sellerId, record.to, record.title, record.body, record.sentAt].every(isText) &&
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    Object.values(data).every(isText)
  );
}

/** Told of a file in the outbox that is not a message (unreadable, cut short, edited by hand). */
export type SkippedOutboxFile = (name: string, reason: string) => void;

export function pushOutboxDir(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FOLDER);
}

/**
 * Every message in the outbox of this data folder, oldest first. A file that is no message is
 * left out and reported to `onSkipped`: one bad file must not hide every seller's messages.
 */
export function readPushOutbox(
  dataDir: string,
  onSkipped: SkippedOutboxFile = () => {},
): OutboxPush[] {
  const dir = pushOutboxDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const messages: OutboxPush[] = [];
  for (const name of names.sort()) {
    let record: unknown;
    try {
      record = JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
    } catch (error) {
      onSkipped(name, error instanceof Error ? error.message : String(error));
      continue;
    }
    if (isOutboxPush(record)) messages.push(record);
    else onSkipped(name, 'not a push message');
  }
  return messages;
}
