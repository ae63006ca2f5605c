// Runs one block transfer through the engine until killed: the NAS record is in the registry of the
// data folder; the task is queued (unless it is there already) and the pump started.
// The session (a secret kept in memory only) comes in the environment as ZQ_SESSION, JSON.
// Run: node --import tsx test/app/plugin/util/block_transfer.child.ts <dataDir> <deviceId> <direction> <name> <blockSize>
import path from 'node:path';
import { setPlatform } from '../../../../src/platform';
import { createNodePlatform } from '../../../../src/platform/node/index';
import { Boxes } from '../../../../src/toolkit/box';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { openZireBox } from '../../../../src/app/plugin/util/zire_util';

export const KILL_NAS_FOLDER = '/mnt/zq_share/data1/Photos';

async function main(): Promise<void> {
  const [dataDir, deviceId, direction, name, blockSize] = process.argv.slice(2);
  setPlatform(createNodePlatform({ dataDir }));
  await GlobalPath.initCreateDir();
  Boxes.init(GlobalPath.boxPath);
  await openZireBox();
  NasFileUploadDownloadUtil.downloadBlockSize = Number(blockSize);
  DeviceSessions.update(deviceId, JSON.parse(process.env.ZQ_SESSION ?? '{}') as { adminId: number; sid: string });
  const record = ZqDeviceList.fromMapList().findDeviceById(deviceId) as ZqNas;
  const engine = NasFileUploadDownloadUtil.forNas(record);
  await engine.initBoxAndInfo();
  const phone = path.join(dataDir, 'phone');
  if (direction === 'upload') {
    await engine.saveUploadWaitingOfConfigureInfo(1, {
      fileName: name,
      filePath: path.join(phone, name),
      fileUploadType: 1,
      mountPointOfFileParent: KILL_NAS_FOLDER,
      shareDir: 'data1/Photos/',
    });
    await engine.pump('upload');
  } else {
    await engine.saveDownloadWaitingOfConfigureInfo(1, {
      fileName: name,
      savePath: path.join(phone, 'dl'),
      mountPointOfFileParent: KILL_NAS_FOLDER,
      shareDir: 'data1/Photos/',
    });
    await engine.pump('download');
  }
  process.stdout.write('started\n');
  setInterval(() => undefined, 1000);
}

if (process.argv[1]?.endsWith('block_transfer.child.ts')) {
  main().catch((e) => {
    console.error(e);
    process.exit(3);
  });
}
