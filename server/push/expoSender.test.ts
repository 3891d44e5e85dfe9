/*
 * Checks how the push sender splits messages, handles tickets and logs failures, without any
 * network. A fake client records each chunk it is handed and answers with tickets chosen by the
 * test. The assertions then look at the recorded chunks, the log calls and the tokens reported as
 * unreachable.
 */
import type { FastifyBaseLogger } from 'fastify';

import { ExpoPushSender, type ExpoOutgoing, type ExpoTicket } from './expoSender';
import type { PushMessage } from './sender';

const message = (to: string): PushMessage => ({
  sellerId: 's1',
  to,
  title: 'Inserat bereit',
  body: 'Stehlampe kann jetzt veröffentlicht werden.',
  data: { type: 'product', productId: 'p1' },
});

function fakeExpo(answer: (chunk: ExpoOutgoing[]) => Promise<ExpoTicket[]>) {
  const chunks: ExpoOutgoing[][] = [];
  return {
    chunks,
    client: {
      // two per request, so chunking shows
      chunkPushNotifications: (all: ExpoOutgoing[]) =>
        all.length === 0 ? [] : [all.slice(0, 2), ...(all.length > 2 ? [all.slice(2)] : [])],
      sendPushNotificationsAsync: async (chunk: ExpoOutgoing[]) => {
        // Recorded before the answer, so a chunk whose sending fails is still listed.
        chunks.push(chunk);
        return answer(chunk);
      },
    },
  };
}

/**
 * Has only warn and error, hence the cast; a call to another log method would throw.
 */
const makeLog = () => ({ warn: jest.fn(), error: jest.fn() }) as unknown as FastifyBaseLogger;

it('sends Expo tokens in chunks on the default channel and skips what Expo cannot address', async () => {
  const expo = fakeExpo(async (chunk) => chunk.map(() => ({ status: 'ok', id: 'r' })));
  const log = makeLog();
  const sender = new ExpoPushSender({
    log,
    client: expo.client,
    isExpoPushToken: (token) => token.startsWith('ExponentPushToken['),
  });
  // Four messages go in: the three Expo tokens form chunks of two and one, and `apns-raw` fails
  // the token check.
  await sender.send(
    ['a', 'b', 'c'].map((t) => message(`ExponentPushToken[${t}]`)).concat(message('apns-raw')),
  );
  expect(expo.chunks.map((chunk) => chunk.map((m) => m.to))).toEqual([
    ['ExponentPushToken[a]', 'ExponentPushToken[b]'],
    ['ExponentPushToken[c]'],
  ]);
  expect(expo.chunks[0][0]).toMatchObject({
    channelId: 'default',
    sound: 'default',
    data: { type: 'product', productId: 'p1' },
  });
  // Every ticket is ok here, so the one warning belongs to the skipped token.
  expect(log.warn).toHaveBeenCalledTimes(1);
});

// A ticket with an error is an answer and logs a warning, while a rejected request logs an error;
// send() resolves in both cases.
it.each<[string, (chunk: ExpoOutgoing[]) => Promise<ExpoTicket[]>, 'warn' | 'error']>([
  [
    'a refused ticket',
    async () => [{ status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }],
    'warn',
  ],
  ['an unreachable service', async () => Promise.reject(new Error('ECONNRESET')), 'error'],
])('logs %s instead of failing the event', async (_case, answer, level) => {
  const log = makeLog();
  const sender = new ExpoPushSender({ log, client: fakeExpo(answer).client });
  await expect(sender.send([message('ExponentPushToken[a]')])).resolves.toBeUndefined();
  expect(log[level]).toHaveBeenCalledTimes(1);
});

it('forgets a device whose app is gone, and only that one', async () => {
  const forgotten: string[] = [];
  const expo = fakeExpo(async (chunk) =>
    chunk.map((m): ExpoTicket =>
      m.to.includes('gone')
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : m.to.includes('busy')
          ? { status: 'error', message: 'too many', details: { error: 'MessageRateExceeded' } }
          : { status: 'ok', id: 'r' },
    ),
  );
  const sender = new ExpoPushSender({
    log: makeLog(),
    client: expo.client,
    onUnreachable: (token) => forgotten.push(token),
  });
  // The tokens travel as [ok, gone] and [busy], and the tickets come back in message order. Two of
  // them are errors, but only DeviceNotRegistered means the device is gone; a rate limit passes,
  // so that token must be kept.
  await sender.send(['ok', 'gone', 'busy'].map((t) => message(`ExponentPushToken[${t}]`)));
  expect(forgotten).toEqual(['ExponentPushToken[gone]']);
});
