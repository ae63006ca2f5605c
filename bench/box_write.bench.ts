// One durable box write of a 1 KiB entry, through the bridge of a host process as the page makes it,
// against a plain durable append of the same entry through the same bridge (the platform opens the file,
// appends, fsyncs): boxes of 1 KiB, 1 MiB and 10 MiB. Each run of either way makes a series of writes in
// a row and gives the mean per write, so the box's compactions are paid in its figure.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectToHost } from '../src/host/client';
import { setPlatform } from '../src/platform';
import type { BridgePlatform } from '../src/platform/bridge/client';
import { Boxes } from '../src/toolkit/box';
import { startHostProcess } from '../test/e2e/host';
import { pairs } from './pairs';

export const name = 'box_write';

const KiB = 1024;
const MiB = 1024 * KiB;
const SIZES = [KiB, MiB, 10 * MiB];
const WRITES_PER_RUN = Number(process.env.BENCH_BOX_WRITES ?? 40);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 7);

/** A value whose entry takes about 1 KiB in the box file. */
function entry(n: number): { n: number; text: string } {
  return { n, text: `${n}:`.padEnd(990, 'x') };
}

const sizeText = (bytes: number) => (bytes >= MiB ? `${bytes / MiB} MiB` : `${bytes / KiB} KiB`);

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const base = await mkdtemp(join(tmpdir(), 'zq-bench-box-'));
  const distDir = join(base, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>\n');
  const host = await startHostProcess({ dataDir: join(base, 'data'), distDir });
  let bridge: BridgePlatform | null = null;
  try {
    bridge = await connectToHost(host);
    setPlatform(bridge);
    const files = bridge.files;
    const folder = files.join(await files.documentsDirectory(), 'bench');
    await files.mkdir(folder, { recursive: true });
    lines.push(
      `each run: ${WRITES_PER_RUN} writes in a row, the mean per write; the box overwrites its entries in turn`,
    );
    for (const size of SIZES) {
      const count = Math.max(1, Math.round(size / KiB));
      const box = await Boxes.openBox<unknown>(`size${count}`, folder);
      await box.putAll(Array.from({ length: count }, (_, i): [number, unknown] => [i, entry(i)]));
      const plainFile = files.join(folder, `plain${count}.log`);
      const plainLine = JSON.stringify(entry(0)) + '\n';
      let n = 0;
      const boxWrites = async () => {
        const t0 = performance.now();
        for (let i = 0; i < WRITES_PER_RUN; i++, n++) await box.put(n % count, entry(n));
        return (performance.now() - t0) / WRITES_PER_RUN;
      };
      const plainAppends = async () => {
        const t0 = performance.now();
        for (let i = 0; i < WRITES_PER_RUN; i++) await files.appendText(plainFile, plainLine, { sync: true });
        return (performance.now() - t0) / WRITES_PER_RUN;
      };
      await boxWrites();
      await plainAppends();
      const result = await pairs({
        label: `durable write of a 1 KiB entry into a box of ${sizeText(size)}, through the bridge`,
        reference: 'a plain durable append of that entry through the same bridge (open, append, fsync)',
        pairs: PAIRS,
        measured: boxWrites,
        plain: plainAppends,
        goal: { max: 2 },
        unit: 'ms per write',
      });
      lines.push(...result.lines);
      await box.close();
      if ((await Boxes.openBox(`size${count}`, folder)).length !== count) {
        throw new Error(`the ${sizeText(size)} box lost entries`);
      }
      await Boxes.closeAll();
      await Boxes.deleteBoxFromDisk(`size${count}`, folder);
      await files.delete(plainFile);
    }
  } finally {
    await Boxes.closeAll().catch(() => undefined);
    await bridge?.close();
    await host.stop();
    await rm(base, { recursive: true, force: true });
  }
  return lines;
}
