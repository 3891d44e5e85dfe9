/*
 * Feeds log lines to the short backend log filter and checks the text it lets through. The filter
 * keeps the method and path of a request's first record until the second arrives with the same
 * reqId, so the lines of one case go in order through a single filter. The last case runs the
 * filter inside prefixLines on a stream, which also covers text of several lines and a last line
 * without a line break.
 */
import { PassThrough } from 'node:stream';

import { prefixLines } from './prefixLines';
import { createShortBackendLog } from './requestLog';

/** A record as the backend's logger writes it. */
const record = (fields: object, level = 30) =>
  JSON.stringify({ level, time: 1798982978771, pid: 2429, hostname: 'vm', ...fields });

/**
 * This record has the method and URL but no status; the completed one has the status and time but
 * no URL. Only the reqId joins them.
 */
const incoming = (reqId: string, method: string, url: string) =>
  record({ reqId, req: { method, url }, msg: 'incoming request' });
const completed = (reqId: string, statusCode: number, responseTime: number) =>
  record({ reqId, res: { statusCode }, responseTime, msg: 'request completed' });

/** What the filter shows for the lines, in order; lines it drops leave nothing. */
function shown(lines: string[]): string[] {
  // A new filter for each call, so a request left open in one case cannot pair with a record of
  // another.
  const filter = createShortBackendLog();
  return lines.map(filter).filter((line): line is string => line !== null);
}

describe('the backend’s log under npm start', () => {
  // Times are rounded to whole milliseconds: 12.4 gives 12, 3.6 gives 4 and 0.3 gives 0. The
  // broken photo is shown although photos are normally left out, because its status 503 is not
  // below 500.
  it.each([
    ['a read', 'GET', '/api/seller/products', 200, 12.4, 'GET /api/seller/products 200 12 ms'],
    ['a refused post', 'POST', '/api/auth/login', 401, 3.6, 'POST /api/auth/login 401 4 ms'],
    [
      'a failure',
      'PUT',
      '/api/seller/products/p-1/edit',
      500,
      0.3,
      'PUT /api/seller/products/p-1/edit 500 0 ms',
    ],
    [
      'a reset link, without its query',
      'GET',
      '/reset-password?token=[hidden]',
      400,
      1,
      'GET /reset-password 400 1 ms',
    ],
    [
      'a list read, without its query',
      'GET',
      '/api/seller/products?cursor=abc',
      200,
      7,
      'GET /api/seller/products 200 7 ms',
    ],
    ['a broken photo', 'GET', '/media/x.jpg', 503, 2, 'GET /media/x.jpg 503 2 ms'],
  ])('shows %s as one line: method, path, status, time', (_case, method, url, status, ms, line) => {
    expect(shown([incoming('req-1', method, url), completed('req-1', status, ms)])).toEqual([line]);
  });

  // A preflight is dropped for its method, whatever its path, and a photo for its /media/ path. A
  // 404 is still below 500, so the missing photo stays hidden too.
  it.each([
    ['a CORS preflight', 'OPTIONS', '/api/seller/products', 204],
    ['a photo', 'GET', '/media/0b7f4bb2-3f0e-4c8e-9a53-1c1f0f5d2a11-1.jpg', 200],
    ['a photo that is not there', 'GET', '/media/gone.jpg', 404],
  ])('leaves out %s', (_case, method, url, status) => {
    expect(shown([incoming('req-1', method, url), completed('req-1', status, 1)])).toEqual([]);
  });

  // Lines appear in the order requests end, so req-3 comes before req-1. The 204 of req-2 must
  // find its own OPTIONS record; paired with another request it would be shown.
  it('pairs the two records of each request when requests overlap', () => {
    expect(
      shown([
        incoming('req-1', 'GET', '/api/inbox'),
        incoming('req-2', 'OPTIONS', '/api/inbox'),
        incoming('req-3', 'POST', '/api/seller/products'),
        completed('req-3', 201, 40),
        completed('req-2', 204, 0.1),
        completed('req-1', 200, 55),
      ]),
    ).toEqual(['POST /api/seller/products 201 40 ms', 'GET /api/inbox 200 55 ms']);
  });

  it('keeps warnings and errors, with what they say, and the backend’s own lines', () => {
    // The error has both a message and a stack. The stack is shown on lines of its own and the
    // message is not repeated in brackets, while the query is cut from the nested URL as well.
    const failure = record(
      {
        reqId: 'req-9',
        req: { method: 'GET', url: '/api/x?token=[hidden]' },
        err: {
          type: 'Error',
          message: 'disk full',
          stack: 'Error: disk full\n    at write (a.ts:1:1)',
        },
        msg: 'disk full',
      },
      50,
    );
    // The last line starts like a record but is not valid JSON, so it passes unchanged.
    expect(
      shown([
        'Vorandix development backend listening on http://127.0.0.1:10071',
        record({ msg: 'Server listening at http://127.0.0.1:10071' }),
        record({ file: 'x.json', reason: 'cut short', msg: 'push outbox: skipped a file' }, 40),
        failure,
        '{ not a record',
      ]),
    ).toEqual([
      'Vorandix development backend listening on http://127.0.0.1:10071',
      'Server listening at http://127.0.0.1:10071',
      'WARN push outbox: skipped a file {"file":"x.json","reason":"cut short"}',
      'ERROR disk full {"req":{"method":"GET","url":"/api/x"}}\nError: disk full\n    at write (a.ts:1:1)',
      '{ not a record',
    ]);
  });

  // With method and path unknown the request cannot be recognised as a preflight or photo, so it
  // is shown with question marks.
  it('keeps a request line short when its first record was never seen', () => {
    expect(shown([completed('req-7', 200, 2)])).toEqual(['? ? 200 2 ms']);
  });

  it('prefixes each line it shows, a stack trace too', async () => {
    const source = new PassThrough();
    const written: string[] = [];
    prefixLines(source, '[backend] ', (text) => written.push(text), createShortBackendLog());
    source.write(`${incoming('req-1', 'OPTIONS', '/api/inbox')}\n${completed('req-1', 204, 1)}\n`);
    source.write(`${incoming('req-2', 'GET', '/api/inbox')}\n${completed('req-2', 200, 9)}\n`);
    // This record has no line break at its end, so prefixLines holds it back and shows it only
    // when the stream ends.
    source.end(record({ err: { stack: 'Error: x\n    at y' }, msg: 'x' }, 50));
    // This listener is added after the one in prefixLines and so runs after it, when the held line
    // has been written.
    await new Promise((resolve) => source.on('end', resolve));
    expect(written.join('')).toBe(
      '[backend] GET /api/inbox 200 9 ms\n[backend] ERROR x\n[backend] Error: x\n[backend]     at y\n',
    );
  });
});
