/*
 * Serves an exported web build over HTTP on the loopback interface, choosing for each request the
 * file that a file-based router would show. An address is resolved from the file system every
 * time: first as a literal file or page, then by walking the folders with bracketed entries as
 * wildcards. What resolves to nothing falls back to the export's own not-found page, and a plain
 * 404 is sent if that is missing too.
 */
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

function isFile(file: string) {
  return existsSync(file) && statSync(file).isFile();
}

/** Finds the exported page for an address, "[id].html" standing for any one segment. */
export function resolvePage(root: string, urlPath: string): string | null {
  const segments = decodeURIComponent(urlPath).split('/').filter(Boolean);
  // Decoding comes before the split, so an encoded ".." or slash is already plain text when this
  // check sees it.
  if (segments.some((segment) => segment === '..' || segment.includes('\0'))) return null;

  const direct = path.join(root, ...segments);
  if (isFile(direct)) return direct;
  for (const candidate of [`${direct}.html`, path.join(direct, 'index.html')]) {
    if (isFile(candidate)) return candidate;
  }

  // Walk the folders, letting a "[param]" entry stand in for a segment that has no file of its own.
  let dir = root;
  for (let i = 0; i < segments.length; i += 1) {
    const last = i === segments.length - 1;
    const entries = existsSync(dir) ? readdirSync(dir) : [];
    const name = segments[i];
    if (last) {
      // A literal name wins over a bracketed one. With only "listings/[id].html" exported,
      // "/listings/42" enters "listings", finds no "42.html" and takes "[id].html".
      const file =
        [`${name}.html`].find((entry) => entries.includes(entry)) ??
        entries.find((entry) => /^\[[^\]]+\]\.html$/.test(entry));
      if (file) return path.join(dir, file);
      // Reached for a folder page below a bracketed folder, which the direct lookup above cannot
      // find.
      if (entries.includes(name) && isFile(path.join(dir, name, 'index.html'))) {
        return path.join(dir, name, 'index.html');
      }
      return null;
    }
    const next = entries.includes(name)
      ? name
      : entries.find((entry) => /^\[[^\]]+\]$/.test(entry));
    if (!next) return null;
    dir = path.join(dir, next);
  }
  return isFile(path.join(root, 'index.html')) ? path.join(root, 'index.html') : null;
}

export async function startStaticServer(
  root: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolvePage(root, urlPath) ?? path.join(root, '+not-found.html');
    if (!isFile(file)) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves only after open connections have ended, so close the browser first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
