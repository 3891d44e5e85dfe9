import { post } from './request';
import type { ApiResult } from './types';

export type AuthUser = { id: string; email: string; role: string; [key: string]: unknown };
export type Session = { token: string; refreshToken: string; user: AuthUser };

// Sign-in calls carry no access token, so a 401 here is reported as it is, never refreshed.
export function register(email: string, password: string): Promise<ApiResult<Session>> {
  return post<Session>('/api/auth/register', { email, password });
}

export function login(email: string, password: string): Promise<ApiResult<Session>> {
  return post<Session>('/api/auth/login', { email, password });
}

export function refresh(refreshToken: string): Promise<ApiResult<Session>> {
  return post<Session>('/api/auth/refresh', { refreshToken });
}

export async function logout(refreshToken: string): Promise<void> {
  await post('/api/auth/logout', { refreshToken });
}

export function forgotPassword(email: string): Promise<ApiResult> {
  return post('/api/auth/forgot-password', { email });
}
