// The typed view of the device registry: the records built from the stored maps, found by id and
// saved through the box layer. A list is a snapshot: made by `fromMapList`, refreshed by its own writes.
import { LoggerManager } from '../../util/logger_utils';
import { DeviceInUse } from './device_in_use_model';
import { SESSION_KEYS } from './device_session_model';
import { VoDeraru } from './vo_deraru_model';
import { ZaVozazi } from './za_vozazi_model';
import { InvalidDeviceRecord, type ZqDevice } from './zq_device_model';
import { ZqDeviceZire } from './zq_device_zire_model';
import { ZqNas } from './zq_nas_model';
import { errorText } from '../../util/answer_reader';

/** Invalid stored maps already reported in this run, so that every read does not log them again. */
const reported = new Set<string>();

/**
 * The records of the stored maps, in stored order. A map of an unknown type is skipped; a map that is
 * not a valid record is skipped with an error line, so that it cannot hide the others.
 */
function readRecords(): ZqDevice[] {
  const records: ZqDevice[] = [];
  for (const map of ZqDeviceZire.getDeviceList() ?? []) {
    const entry =
      typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : undefined;
    try {
      if (!entry) throw new InvalidDeviceRecord('a stored device is not a map');
      switch (entry.deviceType) {
        case 'ZqNas':
          records.push(ZqNas.fromMap(entry));
          break;
        case 'ZaVozazi':
          records.push(ZaVozazi.fromZqJson(entry));
          break;
        case 'VoDeraru':
          records.push(VoDeraru.fromMap(entry));
          break;
        default:
          break;
      }
    } catch (error) {
      const id = entry && typeof entry.deviceId === 'string' ? entry.deviceId : 'null';
      const line = `DLPHM_FZdlm_CZdl_E203:读取设备信息失败,已跳过该设备(${id}),异常报错${errorText(error)}`;
      if (!reported.has(line)) {
        reported.add(line);
        LoggerManager.writeError(line);
      }
    }
  }
  return records;
}

export class ZqDeviceList {
  zqDeviceList: ZqDevice[];

  constructor(records: ZqDevice[] = []) {
    this.zqDeviceList = records;
  }

  /** Reads the stored list and builds the records. Throws when the registry cannot be read at all. */
  static fromMapList(): ZqDeviceList {
    return new ZqDeviceList(readRecords());
  }

  findDeviceById(deviceId: string): ZqDevice | undefined {
    return this.zqDeviceList.find((record) => record.deviceId === deviceId);
  }

  async addDevice(record: ZqDevice): Promise<boolean> {
    try {
      const done = await ZqDeviceZire.addDevice(record.toMap(), { exactSession: true });
      this.zqDeviceList = readRecords();
      return done;
    } catch (error) {
      LoggerManager.writeError(`DLPHM_FZdlm_CZdl_E200:添加设备失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  /**
   * Saves the record in place of the stored one with its id. Its session becomes the device's session
   * in memory at once, before the box write is durable.
   */
  async updateDevice(record: ZqDevice): Promise<boolean> {
    try {
      const done = await ZqDeviceZire.updateDeviceById(record.deviceId, record.toMap(), { exactSession: true });
      this.zqDeviceList = readRecords();
      return done;
    } catch (error) {
      LoggerManager.writeError(`DLPHM_FZdlm_CZdl_E202:修改设备失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  /** Deletes the devices (maps, passwords, sessions) and drops them from `DeviceInUse`. */
  async deleteDeviceById(deviceIds: string[]): Promise<boolean> {
    try {
      const done = await ZqDeviceZire.deleteDeviceById(deviceIds);
      this.zqDeviceList = readRecords();
      const inUse = DeviceInUse();
      for (const id of deviceIds) {
        if (inUse.loginDeviceIds.includes(id)) inUse.deleteLoginDeviceById(id);
      }
      return done;
    } catch (error) {
      LoggerManager.writeError(`DLPHM_FZdlm_CZdl_E201:删除设备失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  /** Debug text of the records; never logged or shown. */
  toString(): string {
    return `ZqDeviceList{${this.zqDeviceList.map((record) => record.toString()).join(', ')}}`;
  }
}

/**
 * Saves a record after a successful login. Its session becomes the device's session in memory as the
 * save starts, so a box write that fails cannot leave the old session in use (the registry logs that
 * failure). False only when the device is no longer in the registry (deleted meanwhile) or the
 * registry cannot be read: then there is nothing to open.
 */
export async function saveLoginRecord(record: ZqDevice): Promise<boolean> {
  try {
    const list = ZqDeviceList.fromMapList();
    if (!list.findDeviceById(record.deviceId)) return false;
    await list.updateDevice(record);
    const saved = ZqDeviceList.fromMapList().findDeviceById(record.deviceId);
    if (!saved) return false;
    const want = record.toMap();
    const have = saved.toMap();
    return SESSION_KEYS.every((key) => want[key] === have[key]);
  } catch (error) {
    LoggerManager.writeError(`DLPHM_FZdlm_CZdl_E204:保存登录信息失败,异常报错${errorText(error)}`);
    return false;
  }
}
