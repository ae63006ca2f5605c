// Serves the built app from its folder, nothing outside it.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the leading dot because the lookup lowercases the extension, so
 * "LOGO.PNG" finds ".png". An unlisted extension goes out as application/octet-stream, which under
 * nosniff a browser will not run as a script.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.yaml': 'text/plain; charset=utf-8',
  '.yml': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The separator keeps out siblings that share the prefix: with root /app/dist, /app/dist/x passes
 * and /app/dist-old/x does not.
 */
function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Sec-Fetch-Mode decides alone when present; Accept only stands in for clients that do not send
 * it.
 */
function isNavigation(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  return (req.headers.accept ?? '').includes('text/html');
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text + '\n');
}

/**
 * Each request is narrowed from method to root to path to a real file, and every way to the page
 * itself ends in `index`, so its stricter headers always apply.
 */
export class StaticFiles {
  private root: string | null = null;

  constructor(private readonly distDir: string) {}

  private async realRoot(): Promise<string | null> {
    if (this.root) return this.root;
    try {
      // Only a success is remembered: while the folder is missing, each request looks again, so a
      // build finished later is picked up without a restart.
      this.root = await realpath(this.distDir);
    } catch {
      return null;
    }
    return this.root;
  }

  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'Method not allowed');
      return;
    }
    const root = await this.realRoot();
    if (!root) {
      plain(res, 503, 'The app is not built yet: run "npm run build", or start the host with "npm start".');
      return;
    }
    let pathname: string;
    try {
      // Decoding comes after URL parsing, so "/a/..%2F..%2Fx" still holds its dot segments here
      // and the `inside` checks must catch them. A broken escape such as "%zz" throws and is
      // answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      plain(res, 400, 'Bad path');
      return;
    }
    if (pathname.includes('\0') || pathname.includes('\\')) {
      plain(res, 400, 'Bad path');
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      await this.index(req, res, root);
      return;
    }
    // Without the leading dot, `resolve` would take the pathname as absolute and drop the root.
    const full = resolve(root, '.' + pathname);
    let real: string | null = null;
    if (inside(root, full)) {
      try {
        // Checked again after links are followed: a link in the folder that points out of it
        // passes the first check but not this one.
        real = await realpath(full);
        if (!inside(root, real) || !(await stat(real)).isFile()) real = null;
      } catch {
        real = null;
      }
    }
    if (!real) {
      // An unknown path opened as a page gets the app, while a missing script or image gets a
      // plain 404 instead of HTML.
      if (isNavigation(req)) await this.index(req, res, root);
      else plain(res, 404, 'Not found');
      return;
    }
    // Reached by other spellings, such as "/a/..%2Findex.html".
    if (real === resolve(root, 'index.html')) {
      await this.index(req, res, root);
      return;
    }
    const info = await stat(real);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The headers are already sent, so a read error can only cut the connection.
    createReadStream(real)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  private async index(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
    let html: string;
    try {
      html = await readFile(resolve(root, 'index.html'), 'utf8');
    } catch {
      plain(res, 503, 'The app is not built yet: run "npm run build", or start the host with "npm start".');
      return;
    }
    // The length must count bytes, not characters: "é" is one character but two bytes.
    const body = Buffer.from(html, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      // The page is served to the session only: never kept in a cache, never shown inside another site's frame.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
