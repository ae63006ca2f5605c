// Changes a box in a loop until killed, in bursts of writes issued without waiting. Prints, one line each:
//   "op <i> <json>"   before change i can reach the disk (a BoxOp);
//   "ok <i>"          once change i is durable;
//   "phase <what>"    when the platform starts an append or a rewrite of the box file ("append", "rewrite").
// Run: node --import tsx test/toolkit/box.child.ts <dataDir>
import { createNodePlatform } from '../../src/platform/node/index';
import { setPlatform } from '../../src/platform';
import { Boxes, type Box } from '../../src/toolkit/box';
import { payloadFor, type BoxOp } from './box_payload';

const say = (line: string) => process.stdout.write(line + '\n'); // synchronous on a pipe
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const TEXT_KEYS = ['a', 'b', 'c', 'd', 'e', 'payload', 'tail'];

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('data dir missing');
  const platform = createNodePlatform({ dataDir });
  const files = platform.files;
  const append = files.appendText.bind(files);
  const write = files.writeText.bind(files);
  files.appendText = (path, text, options) => (say('phase append'), append(path, text, options));
  files.writeText = (path, text, options) => (say('phase rewrite'), write(path, text, options));
  setPlatform(platform);
  const folder = files.join(await files.documentsDirectory(), 'zq_client', 'zire');
  let box: Box<unknown> = await Boxes.openBox<unknown>('killMe', folder);
  let i = 0;
  let seed = Math.floor(Math.random() * 1e9);

  const issue = (): Promise<void> => {
    const id = i++;
    const r = Math.random();
    let done: Promise<unknown>;
    let op: BoxOp;
    if (r < 0.45) {
      const rows = Math.random() < 0.2 ? 400 : 1 + Math.floor(Math.random() * 30);
      const key = Math.random() < 0.5 ? pick(TEXT_KEYS) : Math.floor(Math.random() * 6);
      op = ['put', [[key, ++seed, rows]]];
      say(`op ${id} ${JSON.stringify(op)}`);
      done = box.put(key, payloadFor(seed, rows));
    } else if (r < 0.6) {
      // Several keys in one change: all of them or none after a crash.
      const puts: Array<[string | number, number, number]> = [];
      for (let k = 0; k < 2 + Math.floor(Math.random() * 3); k++) puts.push([pick(TEXT_KEYS), ++seed, 100]);
      op = ['put', puts];
      say(`op ${id} ${JSON.stringify(op)}`);
      done = box.putAll(puts.map(([key, s, rows]): [string | number, unknown] => [key, payloadFor(s, rows)]));
    } else if (r < 0.75) {
      const rows = 1 + Math.floor(Math.random() * 5);
      done = box.add(payloadFor(++seed, rows));
      // add() has taken its key by now, and nothing has reached the disk yet.
      op = ['put', [[box.keys().at(-1)!, seed, rows]]];
      say(`op ${id} ${JSON.stringify(op)}`);
    } else if (r < 0.97) {
      const keys = box.keys();
      const some = [keys.length ? pick(keys) : 'none', pick(TEXT_KEYS)];
      op = ['del', some];
      say(`op ${id} ${JSON.stringify(op)}`);
      done = box.deleteAll(some);
    } else {
      op = ['clear'];
      say(`op ${id} ${JSON.stringify(op)}`);
      done = box.clear();
    }
    return done.then(() => {
      say(`ok ${id}`);
    });
  };

  for (;;) {
    if (Math.random() < 0.03) {
      // Closing compacts the log; the next open reads it back.
      const id = i++;
      say(`op ${id} ${JSON.stringify(['reopen'])}`);
      await box.close();
      box = await Boxes.openBox<unknown>('killMe', folder);
      say(`ok ${id}`);
      continue;
    }
    const burst: Promise<void>[] = [];
    for (let b = 0, n = 1 + Math.floor(Math.random() * 4); b < n; b++) burst.push(issue());
    await Promise.all(burst);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
