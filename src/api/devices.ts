import { post } from './request';
import type { ApiResult } from './types';

/** Tells the backend where to send this device's push notifications. */
export function registerDevice(accessToken: string, pushToken: string): Promise<ApiResult> {
  return post('/api/devices/register', { token: pushToken }, accessToken);
}
