// An upload's file kept open from one block to the next: taken again only while its path leads to the
// same unchanged file, closed after the last block, a failure, a cancel or an idle time.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { promises as fsp, readdirSync, readlinkSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { HttpRequest } from '../../src/platform/types';

/**
 * 3,145,745 bytes, an odd number, so the second block starts on no power-of-two boundary.
 */
const BLOCK = 3 * 1024 * 1024 + 17;

/** Descriptors of this process open on `file`. */
function openOn(file: string): number {
  let n = 0;
  // Linux only: /proc/self/fd holds one symlink per open descriptor. For a file that was deleted
  // or replaced by a rename the link ends in " (deleted)", so it no longer equals the path and is
  // not counted.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`) === file) n++;
    } catch {
      // closed meanwhile
    }
  }
  return n;
}

function pattern(size: number, seed: number): Buffer {
  const b = Buffer.allocUnsafe(size);
  // Different seeds below 256 give different bytes at every position: at i = 1, seed 1 gives 32
  // and seed 7 gives 38.
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

describe('an upload file held between blocks', () => {
  let root: string;
  let file: string;
  let platform: NodePlatform;
  let server: http.Server;
  let url: string;
  /** What the device got, one body per request; `answer` decides each answer's status. */
  let bodies: Buffer[];
  let answer: (index: number) => number | 'hang';

  beforeEach(async () => {
    // realpath, because /proc shows resolved paths; with a symlinked temp folder openOn would
    // never find a match.
    root = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-held-')));
    const dataDir = path.join(root, 'data');
    await fsp.mkdir(dataDir, { recursive: true });
    file = path.join(dataDir, 'up.bin');
    platform = createNodePlatform({ dataDir, homeDir: root, onWarning: () => undefined });
    bodies = [];
    answer = () => 200;
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // push returns the new length, so the first body gets index 0.
        const index = bodies.push(Buffer.concat(chunks)) - 1;
        const status = answer(index);
        // Nothing is written, so the request stays open until the client aborts or afterEach cuts
        // the connection.
        if (status === 'hang') return;
        res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"error_code":0}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/block`;
  });

  afterEach(async () => {
    // server.close calls back only when no connection is left, so the platform closes first and
    // closeAllConnections then cuts what remains, hung requests included.
    await platform.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await fsp.rm(root, { recursive: true, force: true });
  });

  const block = (offset: number, length: number, extra: Partial<HttpRequest> = {}) =>
    platform.http.request({
      method: 'POST',
      url,
      body: { kind: 'file', range: { path: 'up.bin', offset, length } },
      responseType: 'text',
      ...extra,
    });

  /** The held descriptor is let go once the sends of a block have settled. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('keeps one descriptor from block to block and closes it after the last block', async () => {
    // Five bytes short of three blocks, so the last block is a partial one that ends exactly at
    // the end of the file.
    const data = pattern(3 * BLOCK - 5, 1);
    await fsp.writeFile(file, data);
    for (let i = 0; i < 3; i++) {
      await block(i * BLOCK, Math.min(BLOCK, data.length - i * BLOCK));
      await settled();
      expect(openOn(file)).toBe(i < 2 ? 1 : 0);
    }
    expect(Buffer.concat(bodies).equals(data)).toBe(true);
  });

  it.each([
    [
      'replaced by another file',
      async () => {
        // The rename puts a different inode under the same path while the size stays the same.
        const next = file + '.new';
        await fsp.writeFile(next, pattern(2 * BLOCK, 7));
        await fsp.rename(next, file);
      },
    ],
    [
      'written in place, same size',
      async () => {
        // r+ keeps the inode and the length, so only the file's times can tell that the content
        // changed.
        const h = await fsp.open(file, 'r+');
        await h.write(pattern(2 * BLOCK, 7), 0, 2 * BLOCK, 0);
        await h.close();
        // a write within the same millisecond as the first would keep the time
        const later = new Date(Date.now() + 5000);
        await fsp.utimes(file, later, later);
      },
    ],
  ])('sends the file as it is now when it was %s between blocks', async (_, change) => {
    await fsp.writeFile(file, pattern(2 * BLOCK, 1));
    await block(0, BLOCK);
    await settled();
    await change();
    await block(BLOCK, BLOCK);
    // Bytes read through the old file or from its old content would follow seed 1 and fail here.
    expect(bodies[1].equals(pattern(2 * BLOCK, 7).subarray(BLOCK))).toBe(true);
    await settled();
    expect(openOn(file)).toBe(0);
  });

  it('refuses the next block when the path now leads outside the permitted folders', async () => {
    await fsp.writeFile(file, pattern(2 * BLOCK, 1));
    const outside = path.join(root, 'outside.bin');
    await fsp.writeFile(outside, pattern(2 * BLOCK, 9));
    await block(0, BLOCK);
    await settled();
    await fsp.rm(file);
    await fsp.symlink(outside, file);
    await expect(block(BLOCK, BLOCK)).rejects.toThrow(/outside the permitted folders/);
    // The server records a body only once it has come in whole; the one entry is the first block.
    expect(bodies).toHaveLength(1);
  });

  it('leaves no descriptor open after a refused block, a cancel, or an idle time', async () => {
    // Four blocks, while only blocks 0, 1 and 2 are sent: none reaches the end of the file, so a
    // closed descriptor must come from the failure, the cancel or the idle time.
    await fsp.writeFile(file, pattern(4 * BLOCK, 1));
    answer = (i) => (i === 0 ? 500 : 200);
    await expect(block(0, BLOCK)).rejects.toMatchObject({ kind: 'badResponse' });
    await settled();
    expect(openOn(file)).toBe(0);

    answer = () => 'hang';
    const controller = new AbortController();
    const pending = block(BLOCK, BLOCK, { signal: controller.signal });
    // the whole block has to reach the device first, which takes a while on a busy machine
    await vi.waitFor(() => expect(bodies).toHaveLength(2), { timeout: 15000, interval: 20 });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    await settled();
    expect(openOn(file)).toBe(0);

    answer = () => 200;
    await block(2 * BLOCK, BLOCK);
    await settled();
    expect(openOn(file)).toBe(1);
    // No further block follows, so the idle time alone has to close the descriptor, within 4
    // seconds.
    await vi.waitFor(() => expect(openOn(file)).toBe(0), { timeout: 4000, interval: 100 });
  });

  it('closes a held descriptor when the platform closes', async () => {
    await fsp.writeFile(file, pattern(2 * BLOCK, 1));
    await block(0, BLOCK);
    await settled();
    expect(openOn(file)).toBe(1);
    // afterEach closes the platform again, so close() has to accept a second call.
    await platform.close();
    await vi.waitFor(() => expect(openOn(file)).toBe(0));
  });
});
