// One test's app data, a simulated NAS on loopback and a logged-in NAS record that is the current device.
import { startFakeNas, type FakeNas, type FakeNasOptions } from '../../../../sim';
import { Registry } from '../../../../src/toolkit';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { NasBackupUtil } from '../../../../src/app/plugin/util/nas_backup_util';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { startTestEnv, type TestEnv } from '../test_env';

export interface NasEnv {
  env: TestEnv;
  nas: FakeNas;
  /** The stored record of the simulated NAS (the current device). */
  record: ZqNas;
  close(): Promise<void>;
}

/**
 * Starts the app data first, because the simulated NAS is handed to env.own. The session must
 * exist before the record, which carries its sid and admin id. The user is an administrator unless
 * the options say otherwise.
 */
export async function startNasEnv(options: FakeNasOptions & { isAdminUser?: boolean } = {}): Promise<NasEnv> {
  const env = await startTestEnv({ boxes: true });
  const nas = env.own(await startFakeNas(options));
  const session = nas.createSession();
  const record = new ZqNas({
    deviceId: String(Date.now()),
    deviceName: 'sim-nas',
    devicePath: 'nas',
    ipAddress: nas.host,
    port: String(nas.port),
    account: nas.account,
    password: nas.password,
    adminId: session.admin_id,
    sid: session.sid,
    isAdminUser: options.isAdminUser ?? true,
    serialNumber: 'ZQSIM0000001',
  });
  // A record that was not stored would make later steps fail in confusing ways, so setup stops
  // here. The next call finds the device by its id alone and so needs the stored record.
  if (!(await new ZqDeviceList().addDevice(record))) throw new Error('the NAS record was not stored');
  DeviceInUse().addLoginDeviceById(record.deviceId);
  return {
    env,
    nas,
    record,
    // Transfers are awaited before their shared state is reset, and the environment closes last.
    // The resets matter because these objects are shared at module level and would carry one
    // test's device and sessions into the next.
    async close() {
      Registry.reset();
      await NasFileUploadDownloadUtil.settle();
      NasFileUploadDownloadUtil.reset();
      NasBackupUtil.reset();
      DeviceInUse().reset();
      DeviceSessions.clear();
      await env.close();
    },
  };
}

export { until } from '../test_env';
