import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToHost } from '../../src/host/client';
import { BUSY_MESSAGE } from '../../src/host/server';
import { BridgeRefused } from '../../src/platform/bridge/client';
import { fakePlatform } from './fake_platform';
import { httpGet, startTestHost, upgrade, type RawBridge } from './helpers';

let t: Awaited<ReturnType<typeof startTestHost>>;
let port: number;

beforeAll(async () => {
  t = await startTestHost({ platform: fakePlatform().platform });
  port = t.host.port;
  await symlink(join(t.base, 'outside.txt'), join(t.distDir, 'assets', 'leak.txt'));
});
afterAll(() => t.cleanup());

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
    const answer = await httpGet(port, '/', { host });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).not.toContain(t.host.token);
  });
});

describe('the bridge upgrade', () => {
  it.each([
    ['no token', { token: undefined }, 403],
    ['a wrong token', { token: 'x'.repeat(43) }, 403],
    ['the token with one character changed', { token: 'CHANGED' }, 403],
    ['no Origin', { origin: null }, 403],
    ['a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['an Origin on another port', { origin: 'http://127.0.0.1:OTHER' }, 403],
    ['an https Origin', { origin: 'https://127.0.0.1:PORT' }, 403],
    ['the "null" Origin', { origin: 'null' }, 403],
    ['a foreign Host', { host: 'evil.example:PORT' }, 403],
    ['another path', { path: '/other' }, 404],
  ] as const)('refuses %s', async (_label, spec, status) => {
    const fill = (s: string) => s.replace('OTHER', String(port + 1)).replace('PORT', String(port));
    const token =
      'token' in spec
        ? spec.token === 'CHANGED'
          ? (t.host.token[0] === 'a' ? 'b' : 'a') + t.host.token.slice(1)
          : spec.token
        : t.host.token;
    const outcome = await upgrade(port, {
      token,
      origin: 'origin' in spec ? (spec.origin === null ? null : fill(spec.origin)) : undefined,
      host: 'host' in spec ? fill(spec.host) : undefined,
      path: 'path' in spec ? spec.path : undefined,
    });
    expect(outcome).toEqual({ status });
  });

  it.each(['http://127.0.0.1:PORT', 'http://localhost:PORT'])(
    'lets in the page of its own origin %s',
    async (origin) => {
      const outcome = await upgrade(port, { token: t.host.token, origin: origin.replace('PORT', String(port)) });
      expect('socket' in outcome).toBe(true);
      const raw = (outcome as { socket: RawBridge }).socket;
      expect(await raw.next()).toMatchObject({ type: 'ready' });
      raw.close();
      await raw.closed;
    },
  );

  it('lets one window in at a time and the next one once the first has left', async () => {
    const first = await connectToHost(t.host);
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
  it('writes the token into index.html and keeps that page out of caches', async () => {
    for (const path of ['/', '/index.html']) {
      const answer = await httpGet(port, path);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(`<meta name="zq-bridge-token" content="${t.host.token}" />`);
      expect(answer.body.indexOf('zq-bridge-token')).toBeLessThan(answer.body.indexOf('<script type="module"'));
      expect(answer.headers['cache-control']).toBe('no-store');
      // another site cannot frame the page to use the bridge through it
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('serves files of the build with their type', async () => {
    const answer = await httpGet(port, '/assets/app.js');
    expect(answer).toMatchObject({ status: 200, body: 'console.log("app");\n' });
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
  });

  it('answers a page address with the app, and a missing file with 404', async () => {
    const page = await httpGet(port, '/home/index', { accept: 'text/html,*/*', 'sec-fetch-mode': 'navigate' });
    expect(page.status).toBe(200);
    expect(page.body).toContain(t.host.token);
    const script = await httpGet(port, '/assets/missing.js', { accept: '*/*', 'sec-fetch-mode': 'cors' });
    expect(script.status).toBe(404);
    expect(script.body).not.toContain(t.host.token);
  });

  it.each([
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/assets/leak.txt',
    '/..%5coutside.txt',
  ])('never serves a file outside the build: %s', async (path) => {
    const answer = await httpGet(port, path, { accept: '*/*' });
    expect(answer.body).not.toContain('outside the app');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('takes only GET and HEAD', async () => {
    expect((await httpGet(port, '/', {}, 'POST')).status).toBe(405);
    const head = await httpGet(port, '/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
