import { API_BASE_URL } from './config';

/** What one direct exchange produced: no answer at all, or a status with the body read as JSON if it was. */
export type DirectAnswer =
  | { kind: 'failed' }
  | { kind: 'answered'; ok: boolean; status: number; isJson: boolean; body: unknown };

type DirectInit = {
  method: string;
  token: string | null | undefined;
  json?: unknown;
  form?: FormData;
};

/**
 * A single exchange without the request layer's refresh: used by the services whose 401 is an
 * ordinary failure. JSON calls send "Content-Type: application/json" on every method; a form
 * carries only the Authorization header so the client sets the multipart boundary itself.
 */
export async function directExchange(path: string, init: DirectInit): Promise<DirectAnswer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${init.token ?? ''}` };
  let body: string | FormData | undefined;
  if (init.form) {
    body = init.form;
  } else {
    headers['Content-Type'] = 'application/json';
    if (init.json !== undefined) body = JSON.stringify(init.json);
  }

  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}${path}`, { method: init.method, headers, body });
  } catch {
    return { kind: 'failed' };
  }

  const ok = response.status >= 200 && response.status < 300;
  try {
    const text = await response.text();
    return { kind: 'answered', ok, status: response.status, isJson: true, body: JSON.parse(text) };
  } catch {
    return { kind: 'answered', ok, status: response.status, isJson: false, body: undefined };
  }
}
