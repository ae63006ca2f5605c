/*
 * Runs a real host process on a fresh temporary folder and signals it while thousands of file
 * appends are outstanding. `start` fills the shared `base` and `host`, connects a WebSocket with a
 * session cookie and returns once the host has spoken; `afterEach` relies on those two variables
 * to kill what still runs and delete the folder. The proof is the file on disk compared with the
 * expected text, because the answers to many appends never reach the test.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../../src/platform/bridge/protocol';
import { sessionCookie } from '../../src/host/client';
import { startHostProcess, type HostProcess } from '../e2e/host';
import { FIXTURE_INDEX } from './helpers';

let base: string;
let host: HostProcess | null = null;

afterEach(async () => {
  await host?.stop('SIGKILL');
  host = null;
  await rm(base, { recursive: true, force: true });
});

async function start(): Promise<{ host: HostProcess; ws: WebSocket; dataDir: string }> {
  base = await mkdtemp(join(tmpdir(), 'zq-shutdown-'));
  const distDir = join(base, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), FIXTURE_INDEX);
  const dataDir = join(base, 'data');
  host = await startHostProcess({ dataDir, distDir });
  const cookie = await sessionCookie(host.url);
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, { origin: host.origin, headers: { cookie } });
  // Waiting for the host's first message, not just for the socket to open, also keeps that message
  // from being taken for the answer to the first call.
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve());
    ws.once('error', reject);
  });
  return { host, ws, dataDir };
}

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  it('finishes the appends it was sent, in order, then exits 0', async () => {
    const { host: h, ws, dataDir } = await start();
    const path = join(dataDir, 'zq_client', 'log', 'log-2024-01-01');
    // The folder must exist before the first append, so its answer is awaited; any other reply
    // rejects with the raw frame.
    await new Promise<void>((resolve, reject) => {
      ws.send(
        encodeMessage({
          id: 1,
          type: 'call',
          method: 'files.mkdir',
          args: [join(dataDir, 'zq_client', 'log'), { recursive: true }],
        }),
      );
      ws.once('message', (data: Buffer) =>
        (decodeMessage(data.toString()) as { type: string }).type === 'result'
          ? resolve()
          : reject(new Error(data.toString())),
      );
    });
    const line = (i: number) => `${String(i).padStart(5, '0')} ${'x'.repeat(2000)}\n`;
    const count = 3000;
    let answered = 0;
    ws.on('message', () => answered++);
    for (let i = 0; i < count; i++)
      ws.send(encodeMessage({ id: i + 2, type: 'call', method: 'files.appendText', args: [path, line(i)] }));
    // The signal comes while most appends are still on their way or running.
    await new Promise<void>((resolve) => ws.once('message', () => resolve()));
    h.child.kill(signal);
    // Thousands of appends still to run: on a loaded machine that takes longer than a usual stop.
    const code = await h.stop(signal, 50000);
    host = null;
    expect(code).toBe(0);
    // Fewer answers than calls shows that the host stopped with appends still unanswered, yet the
    // file below must hold all 3000 lines.
    expect(answered).toBeLessThan(count);
    const text = await readFile(path, 'utf8');
    expect(text).toBe(Array.from({ length: count }, (_, i) => line(i)).join(''));
  }, 60000);
});
