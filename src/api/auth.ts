import { type AuthUser, readAuthUser } from './authUser';
import { post } from './request';
import { type Reader, checkData, readNonEmptyText, recordOf, withoutData } from './shape';
import { type ApiResult, SERVER_ERROR } from './types';

export type { AuthUser };
export type Session = { token: string; refreshToken: string; user: AuthUser };

const readSession: Reader<Session> = recordOf({
  token: readNonEmptyText,
  refreshToken: readNonEmptyText,
  user: readAuthUser,
});

/** A success that carries no readable session is the server's fault: nothing odd reaches storage. */
async function sessionCall(path: string, body: unknown): Promise<ApiResult<Session>> {
  return checkData(await post(path, body), readSession, SERVER_ERROR, { required: true });
}

// Sign-in calls carry no access token, so a 401 here is reported as it is, never refreshed.
export function register(email: string, password: string): Promise<ApiResult<Session>> {
  return sessionCall('/api/auth/register', { email, password });
}

export function login(email: string, password: string): Promise<ApiResult<Session>> {
  return sessionCall('/api/auth/login', { email, password });
}

export function refresh(refreshToken: string): Promise<ApiResult<Session>> {
  return sessionCall('/api/auth/refresh', { refreshToken });
}

export async function logout(refreshToken: string): Promise<void> {
  await post('/api/auth/logout', { refreshToken });
}

export async function forgotPassword(email: string): Promise<ApiResult<undefined>> {
  return withoutData(await post('/api/auth/forgot-password', { email }));
}
