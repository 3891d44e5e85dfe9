import type { PushData } from './messages';

/** One notification for one device, as every sender takes it. */
export type PushMessage = {
  sellerId: string;
  /** The device's push token. */
  to: string;
  title: string;
  body: string;
  data: PushData;
};

/**
 * Delivers notifications. Implementations never throw for a device that cannot be reached; they
 * log it, because an event that happened must not fail for want of a notification.
 */
export interface PushSender {
  send(messages: PushMessage[]): Promise<void>;
}
