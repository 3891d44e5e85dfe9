import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../settings';
import { ExpoPushSender } from './expoSender';
import { OutboxPushSender } from './outboxSender';
import type { PushSender } from './sender';

/** The outbox unless a deployment asks for Expo's push service. */
export function pushSenderFor(settings: Settings, log: FastifyBaseLogger): PushSender {
  if (settings.pushSender === 'expo')
    return new ExpoPushSender({ log, accessToken: settings.expoAccessToken ?? undefined });
  return new OutboxPushSender(settings.dataDir);
}
