// The transfer engine killed at random moments while tasks move between its boxes: after each restart
// every task lies in exactly one box under its own key, nothing queued is lost, and the tasks that were
// running are paused.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Boxes } from '../../../../src/toolkit/box';
import type { TaskRecord, TransferDirection } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import {
  NasFileUploadDownloadUtil,
  type QueueName,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { openZireBox } from '../../../../src/app/plugin/util/zire_util';
import { startTestEnv, type TestEnv } from '../test_env';
import { crashRecord } from './transfer_engine.child';

const childScript = resolve(__dirname, 'transfer_engine.child.ts');
/**
 * Working directory of the child, from which Node resolves the tsx package named by --import.
 */
const root = resolve(__dirname, '../../../..');
const deviceId = 'crash-device';
let env: TestEnv;

beforeAll(async () => {
  env = await startTestEnv({ boxes: true });
});

afterAll(async () => {
  NasFileUploadDownloadUtil.reset();
  await env.close();
});

/**
 * What the child announced before it died. The names in deleting may or may not be gone, and lines
 * is kept for failure messages.
 */
interface Run {
  queued: string[];
  deleting: Set<string>;
  moves: number;
  lines: string[];
}

/** Runs the child; kills it after `afterMoves` move lines (plus a little), or after `afterMs`. */
function runAndKill(round: number, kill: { afterMoves?: number; afterMs?: number }): Promise<Run> {
  return new Promise((done, fail) => {
    // Being detached makes the child the leader of its own process group, which the kill below
    // needs.
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, env.dir, deviceId, String(round)], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run: Run = { queued: [], deleting: new Set(), moves: 0, lines: [] };
    let rest = '';
    let stderr = '';
    let killing = false;
    const killNow = (delayMs: number) => {
      // Further move lines can arrive while the kill is on its way; they are counted but must not
      // schedule a second one.
      if (killing) return;
      killing = true;
      // The negative pid addresses the whole group, so processes started by the child die with it.
      setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), delayMs);
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      // A chunk may end inside a line: "queued r0_1\nmo" yields one whole line and keeps "mo" for
      // the next chunk. A line cut off by the kill is dropped.
      rest = lines.pop()!;
      // The clock of a timed kill starts with the child's first line, once its start-up is over.
      if (kill.afterMs !== undefined && run.lines.length === 0 && lines.length > 0) {
        setTimeout(() => killNow(0), kill.afterMs);
      }
      for (const line of lines) {
        run.lines.push(line);
        // "deleting r2_5 waiting 17" gives "deleting" and "r2_5"; "move top r2_5 17" gives "move"
        // and counts as a move.
        const [word, name] = line.split(' ', 2);
        if (word === 'queued') run.queued.push(name);
        else if (word === 'deleting') run.deleting.add(name);
        else if (word === 'move') {
          run.moves++;
          // The random delay of up to 2 ms lets the kill land at different points of the move just
          // announced.
          if (kill.afterMoves !== undefined && run.moves >= kill.afterMoves) killNow(Math.random() * 2);
        }
      }
    });
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('exit', (code, signal) => {
      // The child never ends by itself, so any end but the kill is a failure, reported with what
      // it wrote to stderr.
      if (signal !== 'SIGKILL') return fail(new Error(`child exited with ${code}: ${stderr}`));
      done(run);
    });
  });
}

const QUEUES: QueueName[] = ['paused', 'waiting', 'running', 'finished'];

it('every task in exactly one box after each of 20 kills, the running ones paused', async () => {
  // Names that must still exist, carried from round to round because the data folder stays the
  // same.
  const alive = new Set<string>();
  const corrupt: unknown[] = [];
  Boxes.onCorrupt = (info) => corrupt.push(info);
  let killedWhileMoving = 0;
  let moveLines = 0;
  for (let round = 0; round < 20; round++) {
    // This process lets go of the boxes and the engine before the child opens the same files, and
    // afterwards reads them anew from disk.
    await Boxes.closeAll();
    NasFileUploadDownloadUtil.reset();
    // Odd rounds kill after 1 to 40 moves, even rounds up to 400 ms after the child's first line.
    const run = await runAndKill(
      round,
      round % 2 ? { afterMoves: 1 + Math.floor(Math.random() * 40) } : { afterMs: Math.random() * 400 },
    );
    if (run.moves > 0) killedWhileMoving++;
    moveLines += run.moves;
    for (const name of run.queued) alive.add(name);
    await openZireBox();
    // Not initialised yet: the boxes are first read as the kill left them.
    const engine = NasFileUploadDownloadUtil.forNas(crashRecord(deviceId));
    // What the running boxes hold as the app comes back (before its start pauses them).
    const wasRunning = new Set<string>();
    for (const role of ['uploading', 'downloading'] as const) {
      const { name, folder } = engine.boxLocation(role);
      for (const value of (await Boxes.openBox(name, folder)).values()) wasRunning.add((value as TaskRecord).file_name);
    }
    // A change that the kill interrupted is carried out first: it may take a task out of a running box
    // (a finish, a pause) or put one in (a pump pass).
    const stateAt = engine.boxLocation('state');
    const pending = (await Boxes.openBox(stateAt.name, stateAt.folder)).get<{
      puts: Array<[string, unknown, TaskRecord]>;
      deletes: Array<[string, unknown]>;
    }>('pendingChange');
    if (pending) {
      // Looking at the puts is enough. A pending pause puts its record into a paused box, so the
      // name leaves the set; a removal has no new place, and the check below accepts a running
      // task that is gone.
      for (const [role, , record] of pending.puts) {
        if (role === 'uploading' || role === 'downloading') wasRunning.add(record.file_name);
        else wasRunning.delete(record.file_name);
      }
    }
    await engine.initBoxAndInfo();
    expect(corrupt, `round ${round}`).toEqual([]);
    // Maps each task name to the direction and queue it was found in.
    const where = new Map<string, string>();
    for (const direction of ['upload', 'download'] as TransferDirection[]) {
      for (const queue of QUEUES) {
        const role = engine.boxLocation(
          (
            {
              upload: { paused: 'uploadPaused', waiting: 'uploadWaiting', running: 'uploading', finished: 'uploaded' },
              download: {
                paused: 'downloadPaused',
                waiting: 'downloadWaiting',
                running: 'downloading',
                finished: 'downloaded',
              },
            } as const
          )[direction][queue],
        );
        const box = Boxes.box(role.name, role.folder);
        for (const [key, value] of box.entries()) {
          const record = value as TaskRecord;
          expect(record.key_in_zire_box, `round ${round}: ${record.file_name} in ${queue}`).toBe(key);
          // Names are unique over all rounds, so a second sighting means the task lies in two
          // boxes.
          expect(where.get(record.file_name), `round ${round}: ${record.file_name} in ${queue} too`).toBeUndefined();
          where.set(record.file_name, `${direction} ${queue}`);
          const state = direction === 'upload' ? record.upload_state : record.download_state;
          if (queue === 'paused') expect(state, `round ${round}: ${record.file_name}`).toBe(3);
        }
      }
    }
    expect([...where.values()].filter((q) => q.endsWith('running'))).toEqual([]);
    // A missing task passes as "deleted" here; whether it was allowed to vanish is decided in the
    // next loop.
    for (const name of wasRunning)
      expect(where.get(name) ?? 'deleted', `round ${round}: ${name} was running`).toMatch(/paused|deleted/);
    for (const name of alive) {
      // Forgotten only if its removal was announced this round and it is really gone. One that
      // survived its announced removal must still exist next round.
      if (run.deleting.has(name) && !where.has(name)) alive.delete(name);
      else
        expect(
          where.has(name),
          `round ${round}: ${name} was queued and is gone\n${run.lines.filter((l) => l.includes(name + ' ')).join('\n')}`,
        ).toBe(true);
    }
    // Picks up tasks that were stored but killed before their "queued" line, so later rounds guard
    // them too.
    for (const name of where.keys()) alive.add(name);
    expect(
      engine.store
        .box('state')
        .keys()
        .filter((k) => k === 'pendingChange' || /:/.test(String(k))),
    ).toEqual([]);
  }
  // Without this the test could pass emptily, with most kills falling before any move had begun.
  expect(killedWhileMoving).toBeGreaterThan(10);
  console.info(
    `transfer crash test: 20 kills, ${killedWhileMoving} after moves had started (${moveLines} moves in all), ${alive.size} tasks alive at the end`,
  );
}, 240_000);
