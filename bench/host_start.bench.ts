// `npm start` to its address line with the build current, against a bare Node http server started the same
// way (`npm start` of a one-line package), and the same two without npm; what npm costs alone (`npm run` of a
// script that does nothing); the host's idle memory.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goalLineOf, median, pairs, summary } from './pairs';
import { REPO_ROOT, npmStartArgs } from '../test/e2e/host';

/**
 * Servers are started one at a time: the clock stops at the address line, then the whole process
 * group is ended before the next start. One temporary folder holds the bare package and the host's
 * data folder, so the host's later starts find the data folder of the first.
 */
export const name = 'host_start';

/**
 * Port 0 lets the system pick a free port. The line is printed only once the server listens, and
 * the doubled backslash leaves an escaped newline in the written script.
 */
const BARE_SERVER = `import { createServer } from 'node:http';
const server = createServer((req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => process.stdout.write('Bare: http://127.0.0.1:' + server.address().port + '/\\n'));
`;

/**
 * A running command. The pid is that of the command itself: npm when started through npm, the
 * server when node is run directly.
 */
interface Started {
  ms: number;
  pid: number;
  stop(): Promise<void>;
}

/** Runs `command` in its own process group; resolves when stdout shows `line`, with the time it took. */
function startUntil(command: string, args: string[], cwd: string, line: RegExp): Promise<Started> {
  return new Promise((resolve, reject) => {
    // Taken before the spawn, so creating the process counts.
    const t0 = performance.now();
    // Detached makes the child the leader of a new process group, which lets stop reach the server
    // that npm started below it.
    const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    // Listened for from the beginning, so stop also returns when the process has already gone.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    let out = '';
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // The line can arrive split over chunks, so the test runs on all output so far. Later chunks
    // may match again, but a settled promise ignores that.
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (line.test(out)) {
        const ms = performance.now() - t0;
        resolve({
          ms,
          pid: child.pid!,
          stop: async () => {
            // A negative pid signals the whole group; npm's pid alone would not address the
            // server.
            process.kill(-child.pid!, 'SIGTERM');
            await exited;
          },
        });
      }
    });
    // Counts only when the exit comes before the line; after that the promise is settled and the
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${command} ${args.join(' ')} exited ${code}: ${out}${err}`)));
  });
}

/** Runs `command` to its end; the time it took. */
function timedExit(command: string, args: string[], cwd: string): Promise<number> {
  // An end by signal gives a null code and so rejects too.
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(command, args, { cwd, stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(performance.now() - t0) : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * The time was fixed at the address line, so the shutdown is waited for but not counted, and two
 * starts never overlap.
 */
async function timed(command: string, args: string[], cwd: string, line: RegExp): Promise<number> {
  const started = await startUntil(command, args, cwd, line);
  await started.stop();
  return started.ms;
}

function rssMiB(pid: number): Promise<number> {
  // Linux only. VmRSS is given in kB: 51200 becomes 50 MiB.
  return readFile(`/proc/${pid}/status`, 'utf8').then((s) => Number(/VmRSS:\s+(\d+)/.exec(s)![1]) / 1024);
}

export async function run(): Promise<string[]> {
  const base = await mkdtemp(join(tmpdir(), 'zq-bench-start-'));
  const dataDir = join(base, 'data');
  const lines: string[] = [];
  try {
    await writeFile(join(base, 'bare.mjs'), BARE_SERVER);
    await writeFile(
      join(base, 'package.json'),
      JSON.stringify({ private: true, scripts: { start: 'node bare.mjs', nothing: 'true' } }),
    );
    const hostArgs = ['--port', '0', '--data-dir', dataDir];
    const hostLine = /ZQ Client: http/;
    const bareLine = /Bare: http/;
    // the first start builds what is stale; the measured ones find the build current
    await timed('npm', ['start', '--', ...hostArgs], REPO_ROOT, hostLine);

    const viaNpm = await pairs({
      label: '`npm start` to its address line, build current',
      reference: 'a bare Node http server started by `npm start`',
      measured: () => timed('npm', ['start', '--', ...hostArgs], REPO_ROOT, hostLine),
      plain: () => timed('npm', ['start'], base, bareLine),
      unit: 'ms',
      goal: { max: 2 },
    });
    lines.push(...viaNpm.lines);
    const npmTimes: number[] = [];
    // Runs of their own, as this goal is an absolute time and not a ratio to the bare server.
    for (let i = 0; i < 5; i++) npmTimes.push(await timed('npm', ['start', '--', ...hostArgs], REPO_ROOT, hostLine));
    lines.push(goalLineOf('`npm start` to its address line', npmTimes, 'ms', { max: 250 }));

    // npm's own share: the same npm, a script that does nothing, against the host without npm
    const npmAlone: number[] = [];
    for (let i = 0; i < 5; i++) npmAlone.push(await timedExit('npm', ['run', '--silent', 'nothing'], base));
    lines.push(
      `npm alone: \`npm run\` of a script that does nothing, to its exit (5 runs): ${summary(npmAlone, 0)} ms; ` +
        `\`npm start\` cannot go below that plus the host's own start`,
    );

    const hostAlone: number[] = [];
    const direct = await pairs({
      label: `\`node ${npmStartArgs().join(' ')}\` to its address line (what npm runs), build current`,
      reference: '`node bare.mjs`, a bare Node http server',
      measured: async () => {
        // Uses the node binary running this bench, without a search of the PATH.
        const ms = await timed(process.execPath, [...npmStartArgs(), ...hostArgs], REPO_ROOT, hostLine);
        hostAlone.push(ms);
        return ms;
      },
      plain: () => timed(process.execPath, ['bare.mjs'], base, bareLine),
      unit: 'ms',
      goal: { max: 2 },
    });
    lines.push(...direct.lines);
    // A sum of two medians: 150 ms for npm and 120 ms for the host would give 270 ms, already over
    // the 250 ms goal.
    const floor = median(npmAlone) + median(hostAlone);
    lines.push(
      `npm alone (median ${median(npmAlone).toFixed(0)} ms) + the host without npm (median ${median(hostAlone).toFixed(0)} ms)` +
        ` = ${floor.toFixed(0)} ms, against the goal of 250 ms for \`npm start\``,
    );

    const rss: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Started without npm, since the memory is read by pid and npm's pid would give npm's own
      // memory.
      const host = await startUntil(process.execPath, [...npmStartArgs(), ...hostArgs], REPO_ROOT, hostLine);
      await new Promise((r) => setTimeout(r, 1000));
      rss.push(await rssMiB(host.pid));
      await host.stop();
    }
    lines.push(goalLineOf("the host's serving process, RSS idle 1 s after start", rss, 'MiB', { max: 60 }));
  } finally {
    await rm(base, { recursive: true, force: true });
  }
  return lines;
}
