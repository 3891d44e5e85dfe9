import type { FastifyBaseLogger } from 'fastify';

import type { PushMessage, PushSender } from './sender';

/** The part of expo-server-sdk's client this sender uses, so tests can stand in for the service. */
export type ExpoPushClient = {
  chunkPushNotifications(messages: ExpoOutgoing[]): ExpoOutgoing[][];
  sendPushNotificationsAsync(messages: ExpoOutgoing[]): Promise<ExpoTicket[]>;
};
export type ExpoOutgoing = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  channelId: string;
  priority: 'high';
};
export type ExpoTicket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error?: string } };

type Options = {
  log: FastifyBaseLogger;
  /** Expo's access token, for a project that requires one for sending. */
  accessToken?: string;
  /** Given in tests; otherwise expo-server-sdk is loaded on first use. */
  client?: ExpoPushClient;
  isExpoPushToken?: (token: string) => boolean;
  /** Told of a token whose app was removed from the phone, so nothing is sent to it again. */
  onUnreachable?: (pushToken: string) => void;
};

// The app creates this Android channel before it asks for a token.
const ANDROID_CHANNEL = 'default';

/** Sends through Expo's push service; selected by a deployment, never by default. */
export class ExpoPushSender implements PushSender {
  private client: Promise<{ client: ExpoPushClient; isToken: (token: string) => boolean }> | null =
    null;

  constructor(private readonly options: Options) {}

  private loadClient() {
    const { client, isExpoPushToken, accessToken } = this.options;
    if (client) {
      return Promise.resolve({ client, isToken: isExpoPushToken ?? (() => true) });
    }
    // Loaded only here: the package is an ES module, and a development backend never needs it.
    return import('expo-server-sdk').then(({ Expo }) => ({
      client: new Expo(accessToken ? { accessToken } : {}) as unknown as ExpoPushClient,
      isToken: (token: string) => Expo.isExpoPushToken(token),
    }));
  }

  async send(messages: PushMessage[]): Promise<void> {
    const { log } = this.options;
    this.client ??= this.loadClient();
    const { client, isToken } = await this.client;

    const outgoing: ExpoOutgoing[] = [];
    for (const message of messages) {
      if (!isToken(message.to)) {
        log.warn(
          { sellerId: message.sellerId },
          'skipped a device whose token Expo cannot address',
        );
        continue;
      }
      outgoing.push({
        to: message.to,
        title: message.title,
        body: message.body,
        data: message.data,
        sound: 'default',
        channelId: ANDROID_CHANNEL,
        priority: 'high',
      });
    }

    for (const chunk of client.chunkPushNotifications(outgoing)) {
      try {
        const tickets = await client.sendPushNotificationsAsync(chunk);
        // Tickets come in the order of the chunk's messages.
        tickets.forEach((ticket, index) => {
          if (ticket.status !== 'error') return;
          if (ticket.details?.error === 'DeviceNotRegistered' && chunk[index])
            this.options.onUnreachable?.(chunk[index].to);
          log.warn(
            { reason: ticket.details?.error, message: ticket.message },
            'Expo refused a push',
          );
        });
      } catch (error) {
        log.error({ err: error }, 'could not reach Expo’s push service');
      }
    }
  }
}
