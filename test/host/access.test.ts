/*
 * Checks who the host lets in over plain HTTP and over the WebSocket upgrade: a caller with the
 * printed secret, with the session cookie, with neither, or with a foreign Host or Origin. One
 * host started in `beforeAll` serves the suites, and the port, secret and session read from it are
 * shared state. The `it.each` tables are built while tests are collected, before that host exists,
 * so they hold words such as PORT and SECRET which each test replaces when it runs. The bridge
 * admits one window at a time, so a test that opens a connection has to close it before the next
 * one connects.
 */
import { execFile } from 'node:child_process';
import { chmod, readFile, stat, symlink, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN_HINT } from '../../src/host/admission';
import { connectToHost, sessionCookie } from '../../src/host/client';
import { redirectPage } from '../../src/host/open';
import { BUSY_MESSAGE } from '../../src/host/server';
import { BridgeRefused } from '../../src/platform/bridge/client';
import { fakePlatform } from './fake_platform';
import { httpGet, startTestHost, upgrade, type RawBridge } from './helpers';

let t: Awaited<ReturnType<typeof startTestHost>>;
let port: number;
let secret: string;
let session: string;

beforeAll(async () => {
  t = await startTestHost({ platform: fakePlatform().platform });
  port = t.host.port;
  // The secret travels as the `k` parameter of the printed address. The first test below pins the
  // form of that address.
  secret = new URL(t.host.url).searchParams.get('k')!;
  // The cookie reads `zq_session_<port>=<value>`, so index 1 is the value. This holds as long as
  // the value itself contains no `=`.
  session = t.cookie.split('=')[1];
  // A link inside the build that points out of it. Its path `/assets/leak.txt` contains no `..`,
  // so a check on the path text alone would let it through; the case in "never serves a file
  // outside the build" asks for it.
  await symlink(join(t.base, 'outside.txt'), join(t.distDir, 'assets', 'leak.txt'));
});
afterAll(() => t.cleanup());

/** The answer leaks neither the secret nor the session. */
function leaksNothing(body: string): void {
  expect(body).not.toContain(secret);
  expect(body).not.toContain(session);
}

describe('the printed address and the session cookie', () => {
  it('prints an address with a fresh secret; a restarted host has a new one and refuses the old', async () => {
    // Anchored at both ends, so nothing may follow the secret. The dots are escaped because a bare
    // dot would match any character.
    expect(t.host.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/\\?k=[\\w-]{43}$`));
    const other = await startTestHost({ platform: fakePlatform().platform });
    try {
      expect(other.host.url).not.toContain(secret);
      expect((await httpGet(other.host.port, `/?k=${secret}`)).status).toBe(403);
      // The cookie's name contains the port. The old cookie is renamed to the other host's port,
      // so that the 403 comes from its value and not just from an unknown name.
      const oldCookie = t.cookie.replace(`_${port}=`, `_${other.host.port}=`);
      expect((await httpGet(other.host.port, '/', { cookie: oldCookie })).status).toBe(403);
    } finally {
      await other.cleanup();
    }
  });

  it('the secret gives an HttpOnly, SameSite=Strict session cookie for this host, and leads on without it', async () => {
    const answer = await httpGet(port, `/?k=${secret}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<meta http-equiv="refresh" content="0;url=/" />');
    // Only the body is checked here, because the session has to appear in the Set-Cookie header,
    // where the next lines read it.
    leaksNothing(answer.body);
    const [cookie] = answer.headers['set-cookie'] as string[];
    const [pair, ...flags] = cookie.split('; ');
    expect(pair).toBe(`zq_session_${port}=${session}`);
    // no Domain (this host only), no Expires or Max-Age (gone with the browser)
    expect(flags.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // The cookie carries a value of its own. Were it equal to the secret, the cases "the secret as
    // the cookie" further down would be let in.
    expect(session).not.toBe(secret);
  });

  // Each row pairs the path asked with the address the page leads on to. `k` is dropped and other
  // parameters stay, so `?k=SECRET&tab=2` becomes `?tab=2`. Browsers read a leading `//` or `/\`
  // as the start of another host name, which is why those rows must end at `/`.
  it.each([
    ['/?k=SECRET', '/'],
    ['/home/index?k=SECRET&tab=2', '/home/index?tab=2'],
    // never a way to another site
    ['//evil.example/?k=SECRET', '/'],
    ['/\\evil.example/?k=SECRET', '/'],
  ])('%s leads on to %s', async (path, location) => {
    const answer = await httpGet(port, path.replace('SECRET', secret));
    // The address stands inside an HTML attribute, where `&` is written `&amp;`. No present row
    // has an `&` left after `k` is dropped, so the replacement matters only for rows added later.
    // If the page has no refresh tag, the match yields undefined and the comparison fails.
    expect(/content="0;url=([^"]*)"/.exec(answer.body)?.[1]).toBe(location.replace('&', '&amp;'));
  });

  it('opening the printed address again (a new browser start) works as the first time', async () => {
    // Both exchanges must yield the same cookie: the session belongs to the host's run, not to one
    // opening, so a second opening does not sign out a window that is already there.
    expect(await sessionCookie(t.host.url)).toBe(t.cookie);
    expect(await sessionCookie(t.host.url)).toBe(t.cookie);
  });

  // The path `/missing` has to give the same 403 as the existing ones, so that a caller without
  // the cookie does not learn which paths exist.
  it.each([
    ['no cookie', '/', {}],
    ['no cookie', '/index.html', {}],
    ['no cookie', '/assets/app.js', {}],
    ['no cookie', '/home/index', {}],
    ['no cookie', '/bridge', {}],
    ['no cookie', '/missing', {}],
    ['a wrong secret', '/?k=WRONG', {}],
    ['the secret as the cookie', '/', { cookie: 'SECRET_COOKIE' }],
    ['a wrong cookie value', '/', { cookie: `zq_session_PORT=${'x'.repeat(43)}` }],
    ['the cookie under another name', '/', { cookie: 'zq_session=SESSION' }],
  ])('%s: %s answers 403 with the hint', async (_label, path, headers: Record<string, string>) => {
    // `replace` is case-sensitive, so the lower-case `session` in the cookie's name is left alone
    // and just the upper-case words are filled in.
    const fill = (v: string) =>
      v
        .replace('SECRET_COOKIE', `zq_session_${port}=${secret}`)
        .replace('PORT', String(port))
        .replace('SESSION', session);
    // The wrong secret is the right one shifted by a character, as `abc` would become `bcx`. It
    // keeps the length, so it has to be refused for its content.
    const answer = await httpGet(port, fill(path).replace('WRONG', secret.slice(1) + 'x'), {
      ...(headers.cookie ? { cookie: fill(headers.cookie) } : {}),
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain(FORBIDDEN_HINT);
    leaksNothing(answer.body);
  });

  it('with the cookie the app is served, and the page carries no secret', async () => {
    const page = await httpGet(port, '/', { cookie: t.cookie });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>fixture</title>');
    leaksNothing(page.body);
    // The session cookie comes second in the header here, so the host has to find it by name among
    // others.
    expect((await httpGet(port, '/assets/app.js', { cookie: `other=1; ${t.cookie}` })).status).toBe(200);
  });

  it('--open hands the browser a page only the user can read, so the secret is on no command line', async () => {
    const target = await redirectPage(t.host.url, join(t.dataDir, '.platform'));
    expect(target).toBe(`file://${join(t.dataDir, '.platform', 'open.html')}`);
    expect(target).not.toContain(secret);
    const file = join(t.dataDir, '.platform', 'open.html');
    // The mode from `stat` also holds the file type bits; the mask keeps the permission bits.
    // 0o600 lets the owner read and write and gives nobody else access, which matters because the
    // page contains the full address with the secret.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, 'utf8')).toContain(`url=${t.host.url}`);
  });
});

describe('another local user', () => {
  // `getuid` does not exist on Windows. The optional call then gives undefined, and the test is
  // skipped there as it is for an ordinary user.
  const canDrop = process.getuid?.() === 0;
  // Dropping privileges needs root; as an ordinary user the test has no second user to become.
  it.skipIf(!canDrop)('gets 403 everywhere, no bridge, and cannot read the data folder or the open page', async () => {
    // Only the data folder's own mode guards it here: the folders above it are open to all.
    await chmod(t.base, 0o755);
    await mkdir(join(t.dataDir, 'zq_client', 'zire'), { recursive: true, mode: 0o700 });
    // The mode given to `mkdir` applies to the folders it creates. The data folder may exist
    // already, so its mode is set on its own.
    await chmod(t.dataDir, 0o700);
    await writeFile(join(t.dataDir, 'zq_client', 'zire', 'zqDeviceList.box'), '{"a":1}', { mode: 0o600 });
    await redirectPage(t.host.url, join(t.dataDir, '.platform'));
    // The script runs in a child process under another user id and reports everything as one JSON
    // object. `JSON.stringify` turns the paths into valid string literals. The upgrade is sent as
    // an ordinary GET with the handshake headers, since a refusal comes back as a normal response
    // with a status. `tryRead` returns the error code instead of throwing, so a forbidden file can
    // be told from an absent one.
    const script = `
      const http = require('node:http');
      const fs = require('node:fs');
      const get = (path, headers) => new Promise((resolve) => {
        http.get({ host: '127.0.0.1', port: ${port}, path, headers }, (res) => {
          let body = ''; res.on('data', (c) => (body += c)); res.on('end', () => resolve({ status: res.statusCode, body }));
        }).on('error', (e) => resolve({ error: e.code }));
      });
      const tryRead = (f) => { try { return fs.readFileSync(f, 'utf8'); } catch (e) { return e.code; } };
      (async () => {
        const out = {
          uid: process.getuid(),
          page: await get('/', {}),
          app: await get('/assets/app.js', {}),
          upgrade: (await get('/bridge', { connection: 'Upgrade', upgrade: 'websocket', origin: 'http://127.0.0.1:${port}',
            'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' })).status,
          box: tryRead(${JSON.stringify(join(t.dataDir, 'zq_client', 'zire', 'zqDeviceList.box'))}),
          open: tryRead(${JSON.stringify(join(t.dataDir, '.platform', 'open.html'))}),
        };
        process.stdout.write(JSON.stringify(out));
      })();`;
    // not spawnSync: the host answering the child lives in this process
    const child = await new Promise<{ stdout: string; stderr: string }>((resolve, reject) =>
      execFile(process.execPath, ['-e', script], { uid: 65534, gid: 65534, cwd: '/' }, (error, stdout, stderr) =>
        error ? reject(error) : resolve({ stdout, stderr }),
      ),
    );
    expect(child.stderr).toBe('');
    const out = JSON.parse(child.stdout);
    // Shows that the child really changed its user. As root it could read both files whatever
    // their modes are.
    expect(out.uid).toBe(65534);
    expect(out.page.status).toBe(403);
    expect(out.page.body).toContain(FORBIDDEN_HINT);
    expect(out.app.status).toBe(403);
    expect(out.upgrade).toBe(403);
    // EACCES, not ENOENT: the file is there and its reading was denied. A wrong path would fail
    // this check instead of passing by accident.
    expect(out.box).toBe('EACCES');
    expect(out.open).toBe('EACCES');
    leaksNothing(JSON.stringify(out));
  });
});

describe('the Host header', () => {
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['evil.example', 403],
    ['evil.example:PORT', 403],
    ['localhost.evil.example:PORT', 403],
    ['127.0.0.1', 403],
    ['127.0.0.1:OTHER', 403],
    ['127.0.0.1:PORT.evil.example', 403],
  ])('Host %s → %i', async (hostHeader, status) => {
    const host = hostHeader.replace('OTHER', String(port + 1)).replace('PORT', String(port));
    const answer = await httpGet(port, '/', { host, cookie: t.cookie });
    expect(answer.status).toBe(status);
    if (status === 403) leaksNothing(answer.body);
  });
});

describe('the bridge upgrade', () => {
  // Each row spoils one part of an otherwise valid upgrade, so the status can be traced to that
  // part.
  it.each([
    ['no cookie', { cookie: undefined }, 403],
    ['a wrong cookie', { cookie: 'WRONG' }, 403],
    ['the secret as the cookie', { cookie: 'SECRET' }, 403],
    ['no Origin', { origin: null }, 403],
    ['a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['an Origin on another port', { origin: 'http://127.0.0.1:OTHER' }, 403],
    ['an https Origin', { origin: 'https://127.0.0.1:PORT' }, 403],
    ['the "null" Origin', { origin: 'null' }, 403],
    ['a foreign Host', { host: 'evil.example:PORT' }, 403],
    ['another path', { path: '/other' }, 404],
  ] as const)('refuses %s', async (_label, spec, status) => {
    const fill = (s: string) => s.replace('OTHER', String(port + 1)).replace('PORT', String(port));
    // The test is for the key, not for the value: `{ cookie: undefined }` sends no cookie, while a
    // row without the key gets the valid one.
    const cookie =
      'cookie' in spec
        ? spec.cookie === 'WRONG'
          ? `zq_session_${port}=${(session[0] === 'a' ? 'b' : 'a') + session.slice(1)}`
          : spec.cookie === 'SECRET'
            ? `zq_session_${port}=${secret}`
            : spec.cookie
        : t.cookie;
    // A null origin is passed on as null, for the row without an Origin. Undefined leaves the
    // choice to `upgrade`.
    const outcome = await upgrade(port, {
      cookie,
      origin: 'origin' in spec ? (spec.origin === null ? null : fill(spec.origin)) : undefined,
      host: 'host' in spec ? fill(spec.host) : undefined,
      path: 'path' in spec ? spec.path : undefined,
    });
    expect(outcome).toEqual({ status });
  });

  it.each(['http://127.0.0.1:PORT', 'http://localhost:PORT'])(
    'lets in the page of its own origin %s',
    async (origin) => {
      const outcome = await upgrade(port, { cookie: t.cookie, origin: origin.replace('PORT', String(port)) });
      expect('socket' in outcome).toBe(true);
      const raw = (outcome as { socket: RawBridge }).socket;
      expect(await raw.next()).toMatchObject({ type: 'ready' });
      raw.close();
      // Waits until the connection is really gone; otherwise the next test could find the host
      // still busy.
      await raw.closed;
    },
  );

  it('lets one window in at a time and the next one once the first has left', async () => {
    const first = await connectToHost(t.host);
    // A connection that succeeds is mapped to null, so a second window let in by mistake fails the
    // next assertion.
    const refusal = await connectToHost(t.host).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(BridgeRefused);
    expect(refusal).toMatchObject({ reason: 'busy', message: BUSY_MESSAGE });
    // The first window is not disturbed by the refused one.
    expect(await first.files.documentsDirectory()).toBe('/fake/documents');
    await first.close();
    const next = await connectToHost(t.host);
    expect(next.state).toBe('open');
    expect((await next.deviceInfo()).id).toBe('fake-id');
    await next.close();
  });
});

describe('the built app', () => {
  it('keeps index.html out of caches and out of frames of other sites', async () => {
    for (const path of ['/', '/index.html']) {
      const answer = await httpGet(port, path, { cookie: t.cookie });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      // another site cannot frame the page to use the bridge through it
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('serves files of the build with their type', async () => {
    const answer = await httpGet(port, '/assets/app.js', { cookie: t.cookie });
    expect(answer).toMatchObject({ status: 200, body: 'console.log("app");\n' });
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
  });

  // The request headers decide between the two outcomes. A navigation to an unknown path gets the
  // app, so that reloading a page address works. A script that is missing must not be answered
  // with HTML, so it gets 404.
  it('answers a page address with the app, and a missing file with 404', async () => {
    const page = await httpGet(port, '/home/index', {
      accept: 'text/html,*/*',
      'sec-fetch-mode': 'navigate',
      cookie: t.cookie,
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>fixture</title>');
    const script = await httpGet(port, '/assets/missing.js', {
      accept: '*/*',
      'sec-fetch-mode': 'cors',
      cookie: t.cookie,
    });
    expect(script.status).toBe(404);
  });

  // The rows go through the spellings of a way out: plain `..`, encoded dots, encoded slashes, a
  // symbolic link, and an encoded backslash, which separates folders on Windows.
  it.each([
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/assets/leak.txt',
    '/..%5coutside.txt',
  ])('never serves a file outside the build: %s', async (path) => {
    const answer = await httpGet(port, path, { accept: '*/*', cookie: t.cookie });
    // The outside file's own text is looked for as well as the status, so an error answer that
    // still carried the content would fail.
    expect(answer.body).not.toContain('outside the app');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('takes only GET and HEAD', async () => {
    expect((await httpGet(port, '/', { cookie: t.cookie }, 'POST')).status).toBe(405);
    const head = await httpGet(port, '/', { cookie: t.cookie }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
