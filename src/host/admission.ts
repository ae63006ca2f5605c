// Who may use the host: the address it prints carries this run's secret; a request bearing it gets the
// session cookie and a page that leads on to the address without the secret. Every other request without that
// cookie is refused with a page saying where to go.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The query parameter of the printed address that carries the secret. */
export const SECRET_PARAM = 'k';

export const FORBIDDEN_HINT =
  'Open the address that the terminal printed when ZQ Client started (it ends with "/?k=" and a code). ' +
  'After a restart of ZQ Client, open the new address it prints.';

function same(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function forbid(req: IncomingMessage, res: ServerResponse): void {
  const body = Buffer.from(
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8" /><title>ZQ Client</title></head>\n' +
      `<body><h1>ZQ Client</h1><p>${FORBIDDEN_HINT}</p></body></html>\n`,
  );
  res.writeHead(403, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export class Admission {
  /** Goes in the printed address; new every run. */
  readonly secret = randomBytes(32).toString('base64url');
  /** The cookie's value: never part of an address, so never in a browser's history. */
  private readonly session = randomBytes(32).toString('base64url');
  private cookieName = 'zq_session';

  /** Names the cookie after the port, so hosts on two ports do not take each other's cookie. */
  listening(port: number): void {
    this.cookieName = `zq_session_${port}`;
  }

  /** The Set-Cookie value a request with the secret gets. */
  get cookie(): string {
    return `${this.cookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** True when the request bears the session cookie. */
  hasSession(req: IncomingMessage): boolean {
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0 && part.slice(0, eq).trim() === this.cookieName && same(part.slice(eq + 1).trim(), this.session))
        return true;
    }
    return false;
  }

  /**
   * True when the request may be served. Otherwise it has been answered: with the secret, the cookie and
   * a page leading on to the same address without it; without secret or cookie, 403 and the hint.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://host');
    } catch {
      forbid(req, res);
      return false;
    }
    const given = url.searchParams.get(SECRET_PARAM);
    if (given === null) {
      if (this.hasSession(req)) return true;
      forbid(req, res);
      return false;
    }
    if (!same(given, this.secret)) {
      forbid(req, res);
      return false;
    }
    url.searchParams.delete(SECRET_PARAM);
    // one leading slash only: "//elsewhere" would lead to another site
    const location = '/' + url.pathname.replace(/^\/+/, '') + url.search;
    const quoted = location.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    // A page that moves on by itself rather than a redirect: the next request then comes from this
    // site, so a browser sends the SameSite=Strict cookie with it even when the printed address was
    // opened from elsewhere (the --open page, another application).
    const body = Buffer.from(
      `<!doctype html>\n<html lang="en"><head><meta charset="utf-8" /><meta http-equiv="refresh" content="0;url=${quoted}" />` +
        `<title>ZQ Client</title></head><body><a href="${quoted}">ZQ Client</a></body></html>\n`,
    );
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Set-Cookie': this.cookie,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return false;
  }
}
