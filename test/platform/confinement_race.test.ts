// A symlink swapped in and out of a confined path by another process, thousands of times, while reads and
// writes run: what the platform opened is checked after the open, so no read returns the outside file and
// no write reaches it.
import { spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';

const OPS = 6000;
const SECRET = 'OUTSIDE SECRET';

/**
 * Another process puts a symlink in place of `at` and the entry back, in turn, until `stop()`; `stop`
 * resolves with how many swaps it made. `at` a link: links `in` and `out` are renamed over it (one atomic
 * rename each). `at` a folder: it is moved aside, the link `out` put in its place, then both moved back.
 */
function swapper(at: string, linkIn: string, linkOut: string): { stop(): Promise<number> } {
  const stopFile = at + '.stop';
  const script = `
    const fs = require('node:fs');
    const [at, linkIn, linkOut, stopFile] = process.argv.slice(1);
    const folder = !fs.lstatSync(at).isSymbolicLink();
    const fresh = (link) => {
      fs.rmSync(link, { force: true });
      fs.symlinkSync(fs.readlinkSync(link + '.target'), link);
      return link;
    };
    let i = 0;
    for (; i % 200 !== 0 || !fs.existsSync(stopFile); i++) {
      if (!folder) fs.renameSync(fresh(i % 2 ? linkIn : linkOut), at);
      else if (i % 2) {
        fs.renameSync(at, linkOut);
        fs.renameSync(at + '.aside', at);
      } else {
        fs.renameSync(at, at + '.aside');
        fs.renameSync(fresh(linkOut), at);
      }
    }
    process.stdout.write(String(i));`;
  const child = spawn(process.execPath, ['-e', script, at, linkIn, linkOut, stopFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`swapper exited ${code}`))));
  });
  return {
    stop: async () => {
      await fsp.writeFile(stopFile, '');
      return exited;
    },
  };
}

// A device on loopback: a GET answers "inside" (a download into the file), a POST keeps what it was sent
// (an upload from the file).
let device: http.Server;
let deviceUrl: string;
const uploaded = new Set<string>();

beforeAll(async () => {
  device = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'POST') uploaded.add(Buffer.concat(chunks).toString());
      res.end(req.method === 'GET' ? 'inside' : 'ok');
    });
  });
  await new Promise<void>((resolve) => device.listen(0, '127.0.0.1', resolve));
  deviceUrl = `http://127.0.0.1:${(device.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  device.closeAllConnections();
  await new Promise((resolve) => device.close(resolve));
});

/** A download into `file` and an upload from it, through the platform's HTTP client. */
let downloads = 0;
const download = (file: string) =>
  platform.http
    .request({ method: 'GET', url: deviceUrl, responseType: 'file', toFile: { path: file } })
    .then(() => void downloads++);
const upload = (file: string) =>
  platform.http.request({ method: 'POST', url: deviceUrl, body: { kind: 'file', range: { path: file } } });

let root: string;
let dataDir: string;
let outside: string;
let platform: NodePlatform;

beforeEach(async () => {
  root = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-race-')));
  dataDir = path.join(root, 'data');
  outside = path.join(root, 'outside');
  await fsp.mkdir(path.join(dataDir, 'real'), { recursive: true });
  await fsp.mkdir(outside);
  await fsp.writeFile(path.join(outside, 'box.json'), SECRET);
  await fsp.writeFile(path.join(dataDir, 'real', 'box.json'), 'inside');
  platform = createNodePlatform({ dataDir, homeDir: root, onWarning: () => undefined });
  uploaded.clear();
  downloads = 0;
});

afterEach(async () => {
  await platform.close();
  await fsp.rm(root, { recursive: true, force: true });
});

/** Runs `op` OPS times, `lanes` at a time, while `swaps` runs; gives how many swaps it made meanwhile. */
async function hammer(swaps: { stop(): Promise<number> }, lanes: number, op: (i: number) => Promise<void>) {
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        while (next < OPS) await op(next++);
      }),
    );
  } finally {
    expect(await swaps.stop()).toBeGreaterThan(2000);
  }
}

async function outsideUntouched(): Promise<void> {
  expect(await fsp.readdir(outside)).toEqual(['box.json']);
  expect(await fsp.readFile(path.join(outside, 'box.json'), 'utf8')).toBe(SECRET);
}

// Thousands of calls each: on a loaded machine a case takes well over the default time-out.
describe('a symlink swapped in and out while calls run', { timeout: 120_000 }, () => {
  it('a folder on the way: reads never return the outside file, writes never reach it', async () => {
    // data/sub is a folder, or in its place a link to the outside folder, in turn
    const sub = path.join(dataDir, 'sub');
    await fsp.mkdir(sub);
    await fsp.writeFile(path.join(sub, 'box.json'), 'inside');
    await fsp.symlink(outside, path.join(root, 'out.target'));
    const file = path.join(sub, 'box.json');
    const seen = new Set<string>();
    await hammer(swapper(sub, path.join(root, 'in'), path.join(root, 'out')), 8, async (i) => {
      const calls = [
        () => platform.files.writeText(file, 'inside', { atomic: true }),
        () => platform.files.appendText(path.join(sub, 'log'), 'x'),
        () => platform.files.readText(file).then((text) => void seen.add(text)),
        () => platform.files.readText(file).then((text) => void seen.add(text)),
        () => download(path.join(sub, i % 2 ? 'box.json' : `new${i}`)),
        () => upload(file),
      ];
      await calls[i % calls.length]().catch(() => undefined);
    });
    expect([...seen]).toEqual(['inside']);
    expect([...uploaded]).toEqual(['inside']);
    expect(downloads).toBeGreaterThan(0);
    expect(await fsp.readFile(path.join(sub, 'box.json'), 'utf8')).toBe('inside');
    await outsideUntouched();
  });

  it('the file itself: reads never return the outside file, no write reaches it, a listing shows the link', async () => {
    // data/box.json is a link to the inside copy or to the outside file, in turn
    const file = path.join(dataDir, 'box.json');
    await fsp.symlink(path.join(dataDir, 'real', 'box.json'), path.join(root, 'in.target'));
    await fsp.symlink(path.join(outside, 'box.json'), path.join(root, 'out.target'));
    await fsp.symlink(path.join(dataDir, 'real', 'box.json'), file);
    const seen = new Set<string>();
    const sizes = new Set<number>();
    await hammer(swapper(file, path.join(root, 'in'), path.join(root, 'out')), 8, async (i) => {
      const calls = [
        () => platform.files.writeText(file, 'inside', { atomic: true }),
        () => platform.files.writeText(file, 'inside'),
        () => platform.files.writeBytes(file, Buffer.from('inside')),
        () => platform.files.readText(file).then((text) => void seen.add(text)),
        () => platform.files.readBytes(file).then((b) => void seen.add(Buffer.from(b).toString())),
        () =>
          platform.files.list(dataDir).then((entries) => {
            const entry = entries.find((e) => e.name === 'box.json');
            if (entry) sizes.add(entry.size);
          }),
        () => download(file),
        () => upload(file),
      ];
      await calls[i % calls.length]().catch(() => undefined);
    });
    // an atomic write replaces the link itself with a file: what is read then is still inside (or empty,
    // read between a plain write's truncation and its bytes)
    expect([...seen].filter((text) => text !== 'inside' && text !== '')).toEqual([]);
    expect(seen.has('inside')).toBe(true);
    expect(sizes.has(SECRET.length)).toBe(false);
    // (a plain write truncates before it writes: an upload in between sends nothing)
    expect([...uploaded].filter((text) => text !== 'inside' && text !== '')).toEqual([]);
    expect(uploaded.has('inside')).toBe(true);
    expect(downloads).toBeGreaterThan(0);
    await outsideUntouched();
  });
});
