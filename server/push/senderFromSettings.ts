/*
 * Chooses the push sender from the settings and, for Expo, connects it to the device store.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { DevicesRepository } from '../db/repositories/devicesRepository';
import type { Settings } from '../settings';
import { ExpoPushSender } from './expoSender';
import { OutboxPushSender } from './outboxSender';
import type { PushSender } from './sender';

/** The outbox unless a deployment asks for Expo's push service. */
export function pushSenderFor(
  settings: Settings,
  log: FastifyBaseLogger,
  devices: DevicesRepository,
): PushSender {
  if (settings.pushSender === 'expo')
    return new ExpoPushSender({
      log,
      accessToken: settings.expoAccessToken ?? undefined,
      // Called for a ticket with DeviceNotRegistered, so later events no longer find that token
      // among the seller's devices.
      onUnreachable: (pushToken) => devices.forget(pushToken),
    });
  return new OutboxPushSender(settings.dataDir);
}
