// The box layer of the device registry: the list of device maps in box "zqDeviceList", key
// "zqDeviceList". Secrets never reach the box: each map's password goes to the platform's credential
// store (entry named by the device id), its session values to the in-memory session store. Reads are
// synchronous: the box is held in memory and the passwords are loaded into memory when the box opens.
// A write changes memory at once (box, passwords, sessions) and then waits until it is durable.
import { platform } from '../../../../platform';
import { Boxes } from '../../../../toolkit/box';
import { GlobalPath } from '../../util/global_path_util';
import { LoggerManager } from '../../util/logger_utils';
import { onCacheCleared, onZireBoxOpened } from '../../util/zire_util';
import { DeviceSessions, SESSION_KEYS, type DeviceSession } from './device_session_model';
import { InvalidDeviceRecord, type DeviceMap } from './zq_device_model';
import { errorText } from '../../util/answer_reader';

const BOX_NAME = 'zqDeviceList';
const LIST_KEY = 'zqDeviceList';

type Entry = Record<string, unknown>;

/** The passwords of the stored devices, by device id, as the credential store holds them. */
const passwords = new Map<string, string>();
/** Credential writes run one after the other, in call order. */
let credentialQueue: Promise<void> = Promise.resolve();
let lastGeneratedId = 0;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idOf(entry: unknown): string | undefined {
  return isEntry(entry) && typeof entry.deviceId === 'string' ? entry.deviceId : undefined;
}

/** The device name as the log lines print it ("null" when absent). */
function nameOf(map: unknown): string {
  const name = isEntry(map) ? map.deviceName : undefined;
  return name === undefined || name === null ? 'null' : String(name);
}

function deviceBox() {
  return Boxes.box(BOX_NAME, GlobalPath.boxPath);
}

/** The stored list as it is in the box (not a copy), or undefined before the first add. */
function storedList(): unknown[] | undefined {
  const value = deviceBox().get<unknown>(LIST_KEY);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new InvalidDeviceRecord('the stored device list is not a list');
  return value;
}

function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A copy of a stored map with its password from memory (a map holding one itself keeps it). */
function withPassword(entry: unknown): unknown {
  const copy = jsonCopy(entry);
  if (!isEntry(copy)) return copy;
  if (typeof copy.password !== 'string') {
    const id = idOf(copy);
    copy.password = id !== undefined && passwords.has(id) ? passwords.get(id)! : null;
  }
  return copy;
}

function sessionValueOk(key: (typeof SESSION_KEYS)[number], value: unknown): boolean {
  return key === 'adminId' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === 'string';
}

interface WriteOptions {
  /**
   * The written map carries its device's whole session: an empty session value removes the stored
   * one. Without it only the session values a map holds are taken (a map read from the box holds none).
   */
  exactSession?: boolean;
}

interface SeparateOptions {
  /** The device whose map carries its whole session. */
  exactFor?: string;
}

/**
 * Takes the secrets out of the maps to save: passwords into memory and the credential jobs, session
 * values into the session store. Devices that are no longer in the list lose their secrets. Gives the
 * list for the box and the credential jobs.
 */
function separateSecrets(
  list: unknown[],
  options: SeparateOptions,
): { stored: unknown[]; jobs: Array<() => Promise<void>> } {
  const jobs: Array<() => Promise<void>> = [];
  const credentials = platform().credentials;
  const before = new Set((storedList() ?? []).map(idOf).filter((id): id is string => id !== undefined));
  const after = new Set<string>();
  const stored = list.map((entry) => {
    if (!isEntry(entry)) return jsonCopy(entry) ?? null;
    const map: Entry = {};
    for (const [key, value] of Object.entries(entry)) map[key] = value === undefined ? null : jsonCopy(value);
    const id = idOf(map);
    if (id !== undefined) after.add(id);
    if ('password' in map) {
      const password = map.password;
      delete map.password;
      if (id !== undefined && typeof password === 'string') {
        passwords.set(id, password);
        jobs.push(() => credentials.write(id, password));
      } else if (id !== undefined && password === null) {
        passwords.delete(id);
        jobs.push(() => credentials.delete(id));
      }
    }
    const session: DeviceSession = {};
    let touched = false;
    for (const key of SESSION_KEYS) {
      if (!(key in map)) continue;
      const value = map[key];
      map[key] = null;
      if (value !== null && sessionValueOk(key, value)) {
        (session as Record<string, unknown>)[key] = value;
        touched = true;
      } else if (id !== undefined && id === options.exactFor) {
        session[key] = undefined;
        touched = true;
      }
    }
    if (id !== undefined && touched) DeviceSessions.update(id, session);
    return map;
  });
  for (const id of before) {
    if (after.has(id)) continue;
    passwords.delete(id);
    DeviceSessions.delete(id);
    jobs.push(() => credentials.delete(id));
  }
  return { stored, jobs };
}

function runCredentialJobs(jobs: Array<() => Promise<void>>): Promise<void> {
  const run = credentialQueue.then(async () => {
    for (const job of jobs) await job();
  });
  credentialQueue = run.catch(() => undefined);
  return run;
}

/** Saves the whole list: memory now, the box and the credential store when the promise resolves. */
function saveList(list: unknown[], options: SeparateOptions): Promise<void> {
  const { stored, jobs } = separateSecrets(list, options);
  const written = deviceBox().put(LIST_KEY, stored);
  return Promise.all([written, runCredentialJobs(jobs)]).then(() => undefined);
}

export class ZqDeviceZire {
  /** A new device id: the milliseconds since the epoch as decimal text, never one given before in this run. */
  static generateDeviceId(): string {
    let id = Date.now();
    if (id <= lastGeneratedId) id = lastGeneratedId + 1;
    lastGeneratedId = id;
    return String(id);
  }

  /** Copies of the stored maps (passwords included), or undefined before the first add. */
  static getDeviceList(): unknown[] | undefined {
    const list = storedList();
    return list === undefined ? undefined : list.map(withPassword);
  }

  /** A copy of the first stored map with that id, else an empty map. */
  static getDeviceInfoById(deviceId: string): DeviceMap {
    const found = (storedList() ?? []).find((entry) => idOf(entry) === deviceId);
    return found === undefined ? {} : (withPassword(found) as DeviceMap);
  }

  static async addDevice(map: DeviceMap, options: WriteOptions = {}): Promise<boolean> {
    try {
      const list = [...(storedList() ?? []), map];
      await saveList(list, { exactFor: options.exactSession ? idOf(map) : undefined });
      LoggerManager.writeInfo(`DLPU_FDhu_CZdh_I103:${nameOf(map)}设备添加成功`);
      return true;
    } catch (error) {
      LoggerManager.writeError(`DLPU_FDhu_CZdh_E203:${nameOf(map)}设备添加失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  static async updateDeviceById(deviceId: string, map: DeviceMap, options: WriteOptions = {}): Promise<boolean> {
    try {
      const list = [...(storedList() ?? [])];
      const index = list.findIndex((entry) => idOf(entry) === deviceId);
      if (index < 0) return false;
      list[index] = map;
      await saveList(list, { exactFor: options.exactSession ? deviceId : undefined });
      LoggerManager.writeInfo(`DLPU_FDhu_CZdh_I101:${nameOf(map)}设备修改成功`);
      return true;
    } catch (error) {
      LoggerManager.writeError(`DLPU_FDhu_CZdh_E201:${nameOf(map)}设备修改失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  static async deleteDeviceById(deviceIds: string[]): Promise<boolean> {
    try {
      let list = [...(storedList() ?? [])];
      for (const id of deviceIds) {
        const removed = list.filter((entry) => idOf(entry) === id);
        list = list.filter((entry) => idOf(entry) !== id);
        for (const entry of removed) LoggerManager.writeInfo(`DLPU_FDhu_CZdh_I100:${nameOf(entry)}设备删除成功`);
      }
      return await ZqDeviceZire.updateDevice(list as DeviceMap[]);
    } catch (error) {
      LoggerManager.writeError(`DLPU_FDhu_CZdh_E200:设备删除失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  /** Saves the given list as the whole stored list. */
  static async updateDevice(list: DeviceMap[]): Promise<boolean> {
    try {
      await saveList(list, {});
      LoggerManager.writeInfo('DLPU_FDhu_CZdh_I102:设备列表信息更新成功');
      return true;
    } catch (error) {
      LoggerManager.writeError(`DLPU_FDhu_CZdh_E202:设备列表信息更新失败,异常报错${errorText(error)}`);
      return false;
    }
  }

  /**
   * Loads the stored devices' passwords from the credential store into memory. Runs each time the
   * app's boxes have been opened; a password that cannot be read is logged and left out.
   */
  static async loadSecrets(): Promise<void> {
    passwords.clear();
    let list: unknown[];
    try {
      list = storedList() ?? [];
    } catch (error) {
      LoggerManager.writeError(`DLPU_FDhu_CZdh_E204:读取设备密码失败,异常报错${errorText(error)}`);
      return;
    }
    const credentials = platform().credentials;
    for (const entry of list) {
      const id = idOf(entry);
      if (id === undefined) continue;
      try {
        const password = await credentials.read(id);
        if (password !== null && !passwords.has(id)) passwords.set(id, password);
      } catch (error) {
        LoggerManager.writeError(`DLPU_FDhu_CZdh_E204:${nameOf(entry)}读取设备密码失败,异常报错${errorText(error)}`);
      }
    }
  }

  /** Forgets the secrets held in memory (the cache clearing has emptied the stores). */
  static forgetSecrets(): void {
    passwords.clear();
    DeviceSessions.clear();
  }
}

onZireBoxOpened(() => ZqDeviceZire.loadSecrets());
onCacheCleared(() => ZqDeviceZire.forgetSecrets());
