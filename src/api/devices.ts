import { post } from './request';
import { withoutData } from './shape';
import type { ApiResult } from './types';

/** Tells the backend where to send this device's push notifications. */
export async function registerDevice(
  accessToken: string,
  pushToken: string,
): Promise<ApiResult<undefined>> {
  return withoutData(await post('/api/devices/register', { token: pushToken }, accessToken));
}
