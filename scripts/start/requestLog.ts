// The backend's log as `npm start` shows it beside Expo's menu: one short line per request
// instead of the two JSON records the backend writes, nothing for the browser's CORS preflights
// and the photos a list loads, and every warning and error still there.

type LogRecord = { [key: string]: unknown };

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const WARN = 40;
// What every record carries and a person does not need to read.
const ROUTINE_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);
// Requests begun but not yet ended; a request that never ends must not grow this for ever.
const MAX_OPEN_REQUESTS = 1000;

function asRecord(line: string): LogRecord | null {
  if (!line.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' &&
      value !== null &&
      typeof (value as LogRecord).level === 'number'
      ? (value as LogRecord)
      : null;
  } catch {
    return null;
  }
}

/** The path alone: a query may carry what only the browser should see, and is noise here. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const isQuiet = (method: string, path: string) =>
  method === 'OPTIONS' || path.startsWith('/media/');

/** A record other than a request's: its level when not plain information, its message, the rest. */
function describe(record: LogRecord): string {
  const level = Number(record.level);
  const name = level === 30 ? '' : `${LEVEL_NAMES[level] ?? `LEVEL ${level}`} `;
  const rest = Object.fromEntries(
    Object.entries(record).filter(([key]) => !ROUTINE_FIELDS.has(key) && key !== 'err'),
  );
  const req = rest.req as LogRecord | undefined;
  if (req && typeof req.url === 'string') rest.req = { ...req, url: pathOf(req.url) };
  const err = record.err as LogRecord | undefined;
  const extra = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : '';
  const message = typeof err?.message === 'string' && !stack ? ` (${err.message})` : '';
  return `${name}${String(record.msg ?? '')}${message}${extra}${stack}`;
}

/**
 * A filter for the backend's output lines: what to show for each, or null for nothing. Lines
 * that are not log records (the backend's own start-up lines) pass unchanged.
 */
export function createShortBackendLog(): (line: string) => string | null {
  const open = new Map<string, { method: string; path: string }>();

  return (line) => {
    const record = asRecord(line);
    if (!record) return line;
    const reqId = typeof record.reqId === 'string' ? record.reqId : null;
    const req = record.req as LogRecord | undefined;
    const res = record.res as LogRecord | undefined;

    if (record.msg === 'incoming request' && reqId && req && Number(record.level) < WARN) {
      open.set(reqId, { method: String(req.method ?? '?'), path: pathOf(String(req.url ?? '')) });
      if (open.size > MAX_OPEN_REQUESTS) open.delete(open.keys().next().value as string);
      return null;
    }
    if (record.msg === 'request completed' && reqId && res && Number(record.level) < WARN) {
      const request = open.get(reqId) ?? { method: '?', path: '?' };
      open.delete(reqId);
      const status = Number(res.statusCode);
      if (isQuiet(request.method, request.path) && status < 500) return null;
      const ms = Math.round(Number(record.responseTime));
      return `${request.method} ${request.path} ${status} ${Number.isFinite(ms) ? ms : '?'} ms`;
    }
    return describe(record);
  };
}
