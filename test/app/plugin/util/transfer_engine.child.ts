// Drives one NAS's transfer engine at random until killed: queues uploads and downloads, runs the pumps,
// pauses, resumes, moves to the top and removes tasks while stand-in workers send "blocks". Prints, one
// line each and synchronously:
//   "queued <name>"    once the task is durably in the waiting box;
//   "deleting <name>"  before its removal starts (it may then be gone or not);
//   "move"             before a move between boxes starts.
// Run: node --import tsx test/app/plugin/util/transfer_engine.child.ts <dataDir> <deviceId> <round>
import { setPlatform } from '../../../../src/platform';
import { createNodePlatform } from '../../../../src/platform/node/index';
import { Boxes } from '../../../../src/toolkit/box';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import type { TransferDirection } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import {
  NasFileUploadDownloadUtil,
  type TransferWorker,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { openZireBox } from '../../../../src/app/plugin/util/zire_util';

/**
 * Stdout is a pipe to the parent, and Node writes to pipes synchronously on POSIX systems, so a
 * line printed before a step has left this process before a kill can cut that step short.
 */
const say = (line: string) => process.stdout.write(line + '\n');
/**
 * Gives undefined for an empty list, so a caller drawing from a box must check before using the
 * result.
 */
const pick = <T>(list: T[]): T | undefined => list[Math.floor(Math.random() * list.length)];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resumes at the stored block count and ends without finishing as soon as saveProgress gives a
 * falsy result. The total of 2 to 4 blocks is drawn afresh per run: a task stopped after 3 blocks
 * that now draws 2 skips the loop and goes straight to finish.
 */
const worker: TransferWorker = async (run) => {
  const record = run.record();
  if (!record) return;
  const blocks = 2 + Math.floor(Math.random() * 3);
  for (let i = record.block_complete_num; i < blocks; i++) {
    await pause(Math.random() * 3);
    if (
      !(await run.saveProgress({ block_complete_num: i + 1, done_size: i + 1, progress: (i + 1) / blocks, state: 1 }))
    )
      return;
  }
  say(`finish ${record.file_name} ${run.key}`);
  await run.finish(2);
};

/**
 * The child and the test both build the NAS from here, so their engines look at the same boxes.
 */
export function crashRecord(deviceId: string): ZqNas {
  return new ZqNas({
    deviceId,
    deviceName: 'crash-nas',
    devicePath: 'nas',
    ipAddress: '127.0.0.1',
    port: '1',
    adminId: 1,
    sid: 'x',
    serialNumber: 'ZQCRASH01',
  });
}

async function main(): Promise<void> {
  const [dataDir, deviceId, round] = process.argv.slice(2);
  const platform = createNodePlatform({ dataDir });
  setPlatform(platform);
  await GlobalPath.initCreateDir();
  Boxes.init(GlobalPath.boxPath);
  await openZireBox();
  const record = crashRecord(deviceId);
  // The data folder outlives the kill, so from the second round on the device is normally found
  // and not added again.
  if (!ZqDeviceList.fromMapList().findDeviceById(deviceId)) await new ZqDeviceList().addDevice(record);
  // Set before the first pump, so no task is started with another worker.
  NasFileUploadDownloadUtil.workers = { upload: worker, download: worker };
  const engine = NasFileUploadDownloadUtil.forNas(record);
  await engine.initBoxAndInfo();
  let n = 0;
  const inFlight = new Set<Promise<unknown>>();
  const track = (p: Promise<unknown>) => {
    inFlight.add(p);
    // The finally promise rejects along with p and nobody handles it, so a failing engine call
    // ends the process and shows up in the parent as a wrong exit.
    void p.finally(() => inFlight.delete(p));
  };
  for (;;) {
    const direction: TransferDirection = Math.random() < 0.5 ? 'upload' : 'download';
    // One draw picks the action by adjoining ranges: 30% queue, 20% pump, 12% pause, 12% resume,
    // 10% move to top, 6% remove, 3% change the limit, 7% wait.
    const r = Math.random();
    if (r < 0.3) {
      // The round number keeps names unique across restarts: r3_0 cannot collide with r2_0, which
      // may still lie in a box.
      const name = `r${round}_${n++}`;
      const queued =
        direction === 'upload'
          ? engine.saveUploadWaitingOfConfigureInfo(1, {
              fileName: name,
              filePath: `/p/${name}`,
              mountPointOfFileParent: '/m',
              shareDir: 's/',
            })
          : engine.saveDownloadWaitingOfConfigureInfo(1, {
              fileName: name,
              savePath: '/d',
              mountPointOfFileParent: '/m',
              shareDir: 's/',
            });
      // Printed after the promise resolves. A kill in between leaves a stored task that was never
      // announced.
      track(queued.then((rec) => rec && say(`queued ${name}`)));
    } else if (r < 0.5) {
      track(engine.pump(direction));
    } else if (r < 0.62) {
      const running = pick(engine.records(direction, 'running'));
      if (running) {
        say('move');
        track(
          direction === 'upload'
            ? engine.moveUploadingOfConfigureInfoToUploadPaused(running)
            : engine.moveDownloadingOfConfigureInfoToDownloadPaused(running),
        );
      }
    } else if (r < 0.74) {
      const paused = pick(engine.records(direction, 'paused'));
      if (paused) {
        say('move');
        track(
          direction === 'upload'
            ? engine.moveUploadPausedOfConfigureInfoToUploadWaiting(paused)
            : engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused),
        );
      }
    } else if (r < 0.84) {
      const waiting = pick(engine.records(direction, 'waiting'));
      if (waiting) {
        // The parent reads the first word, so this counts as a move too.
        say(`move top ${waiting.file_name} ${waiting.key_in_zire_box}`);
        track(engine.moveWaitingToTop(direction, waiting));
      }
    } else if (r < 0.9) {
      const queue = pick(['paused', 'waiting', 'running', 'finished'] as const)!;
      const victim = pick(engine.records(direction, queue));
      if (victim) {
        say(`deleting ${victim.file_name} ${queue} ${victim.key_in_zire_box}`);
        track(engine.removeTask(direction, queue, victim));
      }
    } else if (r < 0.93) {
      track(engine.setQueueLimit(direction, (1 + Math.floor(Math.random() * 3)) as 1 | 2 | 3));
    } else {
      await pause(Math.random() * 2);
    }
    // Actions overlap on purpose, but with more than 20 unsettled the loop waits for one of them
    // to settle.
    if (inFlight.size > 20) await Promise.race(inFlight);
  }
}

// The test imports crashRecord from this module; without the check, that import would start the
// endless loop inside the test process.
if (process.argv[1]?.endsWith('transfer_engine.child.ts')) {
  main().catch((e) => {
    console.error(e);
    process.exit(3);
  });
}
