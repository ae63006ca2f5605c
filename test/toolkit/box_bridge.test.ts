import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToHost } from '../../src/host/client';
import type { BridgePlatform } from '../../src/platform/bridge/client';
import { MAX_MESSAGE_BYTES } from '../../src/platform/bridge/protocol';
import { setPlatform } from '../../src/platform';
import { setToolkitLogger } from '../../src/toolkit/log';
import { Boxes, type BoxKey } from '../../src/toolkit/box';
import { startTestHost } from '../host/helpers';
import { boxFileEntries, boxRecords } from './box_file';

// Boxes as the page has them: every file call crosses the bridge, and its messages are bounded.
let env: Awaited<ReturnType<typeof startTestHost>>;
let bridge: BridgePlatform;
let folder: string;
let logged: string[];

beforeEach(async () => {
  env = await startTestHost({ platformOptions: { onWarning: () => undefined } });
  bridge = await connectToHost(env.host);
  setPlatform(bridge);
  folder = join(await bridge.files.documentsDirectory(), 'zq_client', 'zire');
  Boxes.init(folder);
  logged = [];
  setToolkitLogger((level, message) => logged.push(`${level}: ${message}`));
});

afterEach(async () => {
  await Boxes.closeAll().catch(() => undefined);
  setToolkitLogger(null);
  await bridge.close();
  await env.cleanup();
});

/** A row of a transfer list, ~10 KiB, with quotes, backslashes and non-ASCII text to escape. */
const row = (i: number, v = 1) => ({ i, v, path: `/Volume1/共享/"dir"\\${i}`, blob: `x"\\é✓😀${i}`.repeat(1000) });
const rows = (n: number, v = 1) => Array.from({ length: n }, (_, i): [BoxKey, unknown] => [i, row(i, v)]);

/** Fills a box in changes of 100 rows, each well under the bound; about 2.5 bounds of rows in all. */
async function fill(name: string, v = 1): Promise<Array<[BoxKey, unknown]>> {
  const box = await Boxes.openBox(name);
  const all = rows(1000, v);
  for (let from = 0; from < all.length; from += 100) await box.putAll(all.slice(from, from + 100));
  return all;
}

describe('a box larger than one bridge message', () => {
  it('is compacted while open and at close, holds an entry larger than a message, and reopens whole', async () => {
    const path = join(folder, 'bigTransfers.box');
    await fill('bigTransfers');
    // Every row overwritten: the dead entries outweigh the live ones, the log is compacted while open.
    const box = Boxes.box('bigTransfers');
    const expected = await fill('bigTransfers', 2);
    expect(boxRecords(path).length).toBeLessThan(1000 + 10);
    // Entries larger than a message: one that doubles when escaped, one of 3-byte characters.
    const huge = '"\\'.repeat(3 * 1024 * 1024);
    const wide = '✓'.repeat(1536 * 1024);
    await box.put('huge', huge);
    await box.put('wide', wide);
    expected.push(['huge', huge], ['wide', wide]);
    await box.delete(0);
    expected.shift();
    await Boxes.closeAll();

    // At close: one put per key, nothing dead left.
    expect(readFileSync(path).length).toBeGreaterThan(3 * MAX_MESSAGE_BYTES);
    expect(boxRecords(path)).toHaveLength(expected.length);
    expect(boxFileEntries(path)).toEqual(expected);
    expect(logged).toEqual([]);

    const again = await Boxes.openBox('bigTransfers');
    expect(again.entries()).toEqual(expected);
    await again.put('huge', 'small now');
    await Boxes.closeAll();
    expect(boxRecords(path)).toHaveLength(expected.length);
    expect(boxFileEntries(path).slice(-2)).toEqual([
      ['huge', 'small now'],
      ['wide', wide],
    ]);
    expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(logged).toEqual([]);
  }, 60_000);

  it('a page gone between two pieces of a compaction leaves the old box whole; the next open sweeps the temp file', async () => {
    const path = join(folder, 'crashed.box');
    const expected = await fill('crashed');
    await Boxes.box('crashed').deleteAll([0, 1, 2]);
    expected.splice(0, 3);
    const before = readFileSync(path);

    // The page goes away right after the first piece was appended to the temp file.
    const append = bridge.files.appendText.bind(bridge.files);
    let pieces = 0;
    vi.spyOn(bridge.files, 'appendText').mockImplementation(async (p, text, o) => {
      await append(p, text, o);
      if (p.endsWith('.tmp') && ++pieces === 1) await bridge.close();
    });
    await Boxes.box('crashed').close();
    expect(pieces).toBe(1);
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(boxFileEntries(path)).toEqual(expected);
    const temps = readdirSync(folder).filter((f) => f.endsWith('.tmp'));
    expect(temps).toHaveLength(1);
    expect(temps[0]).toMatch(/^\.crashed\.box\..+\.tmp$/);

    // The page is loaded again: a new bridge, fresh modules.
    bridge = await connectToHost(env.host);
    vi.resetModules();
    const reloaded = await import('../../src/platform');
    const { Boxes: fresh } = await import('../../src/toolkit/box');
    reloaded.setPlatform(bridge);
    const box = await fresh.openBox('crashed', folder);
    expect(box.entries()).toEqual(expected);
    expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    await fresh.closeAll();
    expect(boxFileEntries(path)).toEqual(expected);
    expect(existsSync(join(folder, temps[0]))).toBe(false);
  }, 60_000);
});
