// Writes to a box in a loop until killed; prints "durable <n>" each time generation n is on disk.
// Run: tsx test/toolkit/box.child.ts <dataDir>
import { createNodePlatform } from '../../src/platform/node/index';
import { setPlatform } from '../../src/platform';
import { Boxes } from '../../src/toolkit/box';
import { payloadFor } from './box_payload';

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('data dir missing');
  const platform = createNodePlatform({ dataDir });
  setPlatform(platform);
  const folder = platform.files.join(await platform.files.documentsDirectory(), 'zq_client', 'zire');
  const box = await Boxes.openBox<unknown>('killMe', folder);
  let n = typeof box.get('n') === 'number' ? (box.get('n') as number) : 0;
  for (;;) {
    n++;
    // Each generation rewrites every key, so a torn file would show a mix of generations.
    await box.putAll([
      ['n', n],
      [n % 7, payloadFor(n)],
      ['payload', payloadFor(n)],
      ['tail', n],
    ]);
    process.stdout.write(`durable ${n}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
