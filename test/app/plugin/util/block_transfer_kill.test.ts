// An upload or a download whose app is killed at a random block (20 runs, half each way): after the
// restart the task is paused, and resumed it gives a byte-identical file without asking the blocks
// counted before the kill again.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path, { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nasTransferState, NasTransferPaths } from '../../../../sim';
import { Boxes } from '../../../../src/toolkit/box';
import type { TransferDirection } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import {
  DOWNLOAD_BLOCK_MAX_SIZE,
  NasFileUploadDownloadUtil,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { openZireBox } from '../../../../src/app/plugin/util/zire_util';
import { startNasEnv, until, type NasEnv } from '../nas/nas_env';
import { KILL_NAS_FOLDER } from './block_transfer.child';

const childScript = resolve(__dirname, 'block_transfer.child.ts');
/**
 * Working directory of the child, from which Node resolves the tsx package named by --import.
 */
const root = resolve(__dirname, '../../../..');
/**
 * One block size for the simulated NAS, this process and the child. With 16 blocks of 4096 bytes a
 * file is at most 65536 bytes.
 */
const B = 4096;
const BLOCKS = 16;
let t: NasEnv;

// downloadBlockSize is a static of this process only, so the child gets the same number as an
// argument. If the sizes differed, the block counts compared below would not match.
beforeAll(async () => {
  t = await startNasEnv();
  nasTransferState(t.nas).block_max_size = B;
  NasFileUploadDownloadUtil.downloadBlockSize = B;
  await mkdir(path.join(t.env.dir, 'phone', 'dl'), { recursive: true });
});

afterAll(async () => {
  NasFileUploadDownloadUtil.downloadBlockSize = DOWNLOAD_BLOCK_MAX_SIZE;
  await t.close();
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Runs the child and kills it once the NAS has seen `blocks` block requests of its route. */
function runAndKill(direction: TransferDirection, name: string, route: string, blocks: number): Promise<void> {
  // The journal keeps growing over the rounds, so only requests beyond this count belong to the
  // child.
  const before = t.nas.journalOf(route).length;
  return new Promise((done, fail) => {
    // A detached child leads its own process group. The kills below use the negative pid and so
    // reach the whole group, including a process the tsx loader may have started.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', childScript, t.env.dir, t.record.deviceId, direction, name, String(B)],
      {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ZQ_SESSION: JSON.stringify({ adminId: t.record.adminId, sid: t.record.sid }) },
      },
    );
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += String(c)));
    // Ending by SIGTERM makes the exit handler reject with the collected stderr, so a child that
    // never transfers fails the round after 20 seconds and does not hang it.
    const giveUp = setTimeout(() => {
      stderr += ' (no block requests in time)';
      process.kill(-child.pid!, 'SIGTERM');
    }, 20_000);
    // Polling every 2 ms is much finer than the 15 ms each block request is delayed, so the kill
    // lands close to the wanted request.
    const timer = setInterval(() => {
      if (t.nas.journalOf(route).length - before >= blocks) {
        clearInterval(timer);
        process.kill(-child.pid!, 'SIGKILL');
      }
    }, 2);
    child.on('exit', (code, signal) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      // Only the planned SIGKILL counts as success. A child that ends by itself, for example with
      // code 3 after an error in its main, fails the round.
      if (signal !== 'SIGKILL') fail(new Error(`child exited with ${code}: ${stderr}`));
      else done();
    });
  });
}

it('20 kills at a random block: each task resumes from its last counted block to a byte-identical file', async () => {
  const seen: string[] = [];
  // Even rounds upload and odd rounds download, ten of each.
  for (let round = 0; round < 20; round++) {
    const direction: TransferDirection = round % 2 ? 'download' : 'upload';
    const name = `kill-${round}.bin`;
    // Takes 0 to 4095 bytes off the full size, giving 61441 to 65536 bytes: still 16 blocks, but
    // the last one is usually short.
    const size = BLOCKS * B - Math.floor(Math.random() * B);
    const bytes = randomBytes(size);
    const route = direction === 'upload' ? NasTransferPaths.uploadBlock : NasTransferPaths.download;
    if (direction === 'upload') await writeFile(path.join(t.env.dir, 'phone', name), bytes);
    else nasTransferState(t.nas).putFile(`${KILL_NAS_FOLDER}/${name}`, { bytes });
    // Blocks slow enough that the kill lands in the middle; the probe counts as one request.
    t.nas.faults.set(route, { delayMs: 15 });
    // An upload is killed at request 1 to 14, a download at 2 to 15, so that at least one block
    // request follows the probe and the last block is not reached.
    const killAt = 1 + Math.floor(Math.random() * (BLOCKS - 2)) + (direction === 'download' ? 1 : 0);
    // The child opens the boxes of the same data folder. This process closes its own first and
    // opens them again after the kill, so the records checked below are those the child left on
    // disk.
    await Boxes.closeAll();
    NasFileUploadDownloadUtil.reset();
    await runAndKill(direction, name, route, killAt).catch(async (e: Error) => {
      throw new Error(`${e.message}\n${(await t.env.logMessages()).slice(-8).join('\n')}`);
    });
    // Without the delay the resumed transfer runs at full speed, and its requests are not
    // disturbed.
    t.nas.faults.clear();

    await openZireBox();
    const engine = NasFileUploadDownloadUtil.forNas(t.record);
    await engine.initBoxAndInfo();
    // A record left as running would belong to a process that no longer exists, so initBoxAndInfo
    // must have moved it.
    expect(engine.records(direction, 'running')).toEqual([]);
    const paused = engine.records(direction, 'paused').find((r) => r.file_name === name);
    expect(paused, `round ${round}: ${name} paused`).toBeDefined();
    const counted = paused!.block_complete_num;
    expect(counted).toBeLessThan(BLOCKS);
    const mark = t.nas.journalOf(route).length;
    if (direction === 'upload') await engine.moveUploadPausedOfConfigureInfoToUploadWaiting(paused!);
    else await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused!);
    // Not awaited: the wait is for the finished record, with a limit of 10 seconds.
    void engine.pump(direction);
    await until(
      () => engine.records(direction, 'finished').some((r) => r.file_name === name),
      `${name} finished`,
      10_000,
    );
    const result =
      direction === 'upload'
        ? (await nasTransferState(t.nas).readFile(`${KILL_NAS_FOLDER}/${name}`))!
        : await readFile(path.join(t.env.dir, 'phone', 'dl', name));
    expect(sha(result), `round ${round}: ${direction} killed at request ${killAt}, ${counted} counted`).toBe(
      sha(bytes),
    );
    // The resume asked exactly the blocks not counted (a download's part file was intact: no restart).
    expect(t.nas.journalOf(route).length - mark).toBe(BLOCKS - counted);
    seen.push(`${direction}@${counted}`);
  }
  console.info(`block transfer kill test: resumed at ${seen.join(', ')}`);
}, 240_000);
