// npm run bench [-- NAME…]: runs every bench/*.bench.ts (or those whose name is given), prints their result
// lines and writes them to bench/results/latest.txt.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The shape is met by a module's own exports: each bench file exports `name` and `run` at top
 * level, and the import is cast to this unchecked.
 */
export interface Benchmark {
  name: string;
  run(): Promise<string[]>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = (await readdir(here)).filter((f) => f.endsWith('.bench.ts')).sort();
  const out: string[] = [`# ${new Date().toISOString()} node ${process.version}`];
  let failed = false;
  for (const file of files) {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as Benchmark;
    // Names match exactly: `transfer` or `transfer.bench.ts` selects that benchmark, `trans` does
    // not. The exported name is known only after the import, so a skipped module's top-level code
    // has run too.
    if (wanted.length > 0 && !wanted.includes(bench.name) && !wanted.includes(file)) continue;
    const header = `## ${bench.name}`;
    console.log(header);
    out.push(header);
    try {
      for (const line of await bench.run()) {
        console.log(line);
        out.push(line);
      }
    } catch (error) {
      // A throw costs only this benchmark: the stack joins the results and the loop goes on.
      failed = true;
      const line = `FAILED: ${(error as Error).stack ?? error}`;
      console.log(line);
      out.push(line);
    }
  }
  await mkdir(join(here, 'results'), { recursive: true });
  await writeFile(join(here, 'results', 'latest.txt'), out.join('\n') + '\n');
  // Status 1 means a benchmark threw; a goal reported as "NOT met" is only text and leaves it 0.
  process.exit(failed ? 1 : 0);
}

void main();
