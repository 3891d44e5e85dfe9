import type { Db } from '../connection';

export type ConnectableChannel = 'EBAY' | 'KLEINANZEIGEN';
export type ConnectionStatus = 'CONNECTED' | 'NOT_CONNECTED' | 'ERROR';

export type ChannelConnectionRow = {
  channel: ConnectableChannel;
  status: ConnectionStatus;
  displayName: string | null;
  sellerReady: boolean | null;
  onboardingUrl: string | null;
  companionDeviceId: string | null;
};

type ConnectionRecord = {
  channel: ConnectableChannel;
  status: ConnectionStatus;
  display_name: string | null;
  seller_ready: number | null;
  onboarding_url: string | null;
  companion_device_id: string | null;
};

function toConnection(row: ConnectionRecord): ChannelConnectionRow {
  return {
    channel: row.channel,
    status: row.status,
    displayName: row.display_name,
    sellerReady: row.seller_ready === null ? null : row.seller_ready === 1,
    onboardingUrl: row.onboarding_url,
    companionDeviceId: row.companion_device_id,
  };
}

export function createChannelsRepository(db: Db) {
  const one = db.prepare('SELECT * FROM channel_connections WHERE user_id = ? AND channel = ?');
  const upsert = db.prepare(`
    INSERT INTO channel_connections
      (user_id, channel, status, display_name, seller_ready, onboarding_url, companion_device_id, updated_at)
    VALUES (@userId, @channel, @status, @displayName, @sellerReady, @onboardingUrl, @companionDeviceId, @updatedAt)
    ON CONFLICT (user_id, channel) DO UPDATE SET
      status = excluded.status,
      display_name = excluded.display_name,
      seller_ready = excluded.seller_ready,
      onboarding_url = excluded.onboarding_url,
      companion_device_id = excluded.companion_device_id,
      updated_at = excluded.updated_at`);

  return {
    /** A channel without a row has never been connected. */
    find(userId: string, channel: ConnectableChannel): ChannelConnectionRow | null {
      const row = one.get(userId, channel) as ConnectionRecord | undefined;
      return row ? toConnection(row) : null;
    },
    save(userId: string, connection: ChannelConnectionRow): void {
      upsert.run({
        userId,
        channel: connection.channel,
        status: connection.status,
        displayName: connection.displayName,
        sellerReady: connection.sellerReady === null ? null : connection.sellerReady ? 1 : 0,
        onboardingUrl: connection.onboardingUrl,
        companionDeviceId: connection.companionDeviceId,
        updatedAt: new Date().toISOString(),
      });
    },
  };
}

export type ChannelsRepository = ReturnType<typeof createChannelsRepository>;
