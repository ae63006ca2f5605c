// The simulated NAS's configuration backups: the list of backup packages, making a new one (a zip of the
// configuration files), taking an uploaded zip, deleting by name and describing one (its files and the
// system version it was made on). Each package is also a NAS file "/var/share/tmp/<name>", which the
// block-download route serves (file class 2).
import type { Harness, SimReply } from './harness';
import { parseMultipart } from './nas_apps';
import { nasTransferState } from './nas_transfer';

export const SystemBackupPaths = {
  list: '/cgi-bin/zq_system_get_backup_list.cgi',
  create: '/cgi-bin/zq_system_backup.cgi',
  upload: '/cgi-bin/zq_system_upload_zip.cgi',
  deleteByName: '/cgi-bin/zq_system_delete_by_name.cgi',
  describe: '/cgi-bin/zq_system_get_backup_desc.cgi',
} as const;

/** The upload's session header, read with this spelling only. */
export const BACKUP_UPLOAD_HEADER = 'zq_json';

/** Where the NAS keeps its packages. */
export const BACKUP_FOLDER = '/var/share/tmp';

/** The simulator's error codes of this area (besides the session's). */
export const BackupErrorCode = { badRequest: 1, notZip: 7, notFound: 9 } as const;

export interface SimBackup {
  package_name: string;
  /** The names of the files inside, in zip order. */
  files: string[];
  version: string;
}

export interface NasBackupPackagesState {
  backups: SimBackup[];
  /** The system version a new backup records. */
  version: string;
  /** How many backups were made here (names the next one). */
  made: number;
}

/** The configuration files a new backup holds, with their contents. */
const CONFIG_FILES: ReadonlyArray<[string, string]> = [
  ['etc/hostname', 'zq-nas\n'],
  ['etc/samba/smb.conf', '[global]\n  workgroup = WORKGROUP\n'],
  ['etc/exports', '/mnt/zq_share/data1 *(rw,sync)\n'],
  ['zq/system.json', '{"port":80,"timezone":"Asia/Shanghai"}\n'],
];

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of stored (uncompressed) entries. */
export function simZip(entries: ReadonlyArray<[string, string | Uint8Array]>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of entries) {
    const data = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
    const nameBytes = Buffer.from(name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The entry names of a zip, read from its local headers; undefined when it is no zip the NAS can read. */
export function zipEntryNames(bytes: Uint8Array): string[] | undefined {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const names: string[] = [];
  let at = 0;
  while (at + 4 <= b.length && b.readUInt32LE(at) === 0x04034b50) {
    if (at + 30 > b.length) return undefined;
    const size = b.readUInt32LE(at + 18);
    const nameLength = b.readUInt16LE(at + 26);
    const extra = b.readUInt16LE(at + 28);
    const dataAt = at + 30 + nameLength + extra;
    if (dataAt + size > b.length) return undefined;
    names.push(b.subarray(at + 30, at + 30 + nameLength).toString('utf8'));
    at = dataAt + size;
  }
  if (at + 4 > b.length || b.readUInt32LE(at) !== 0x02014b50 || names.length === 0) return undefined;
  return names;
}

/** A package name the NAS takes: a plain file name ending in ".zip". */
const PACKAGE_NAME = /^[^/\\\0]+\.zip$/;

const states = new WeakMap<object, NasBackupPackagesState>();

/** The backups of a simulator (its harness, or the FakeNas holding it). */
export function nasBackupPackages(nas: { harness: object } | object): NasBackupPackagesState {
  const key = 'harness' in nas ? (nas as { harness: object }).harness : nas;
  const state = states.get(key);
  if (!state) throw new Error('the backup routes are not installed on this simulator');
  return state;
}

type WithSession = (path: string, handler: (body: Record<string, unknown>) => SimReply | Promise<SimReply>) => void;
type SessionOf = (body: unknown) => object | number;

const code = (error_code: number): SimReply => ({ json: { error_code } });

/** The header read as the device reads it: JSON exactly as encodeURIComponent writes it. */
function headerJson(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  try {
    const text = decodeURIComponent(value);
    if (encodeURIComponent(text) !== value) return undefined;
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const sameKeys = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).join(',') === keys.join(',');

export function installNasSystemBackup(harness: Harness<unknown>, withSession: WithSession, sessionOf: SessionOf) {
  const state: NasBackupPackagesState = { backups: [], version: '1.2.3', made: 0 };
  states.set(harness, state);
  const files = () => nasTransferState(harness);

  const put = (backup: SimBackup, bytes: Uint8Array) => {
    const i = state.backups.findIndex((b) => b.package_name === backup.package_name);
    if (i >= 0) state.backups[i] = backup;
    else state.backups.push(backup);
    files().putFile(`${BACKUP_FOLDER}/${backup.package_name}`, { bytes });
  };

  /** Makes a backup of the configuration as it is now. */
  const make = (): SimBackup => {
    state.made += 1;
    const name = `backup_20240501_${String(state.made).padStart(4, '0')}.zip`;
    const entries: Array<[string, string]> = [...CONFIG_FILES, ['zq/version', `${state.version}\n`]];
    const backup = { package_name: name, files: entries.map(([n]) => n), version: state.version };
    put(backup, simZip(entries));
    return backup;
  };
  // Two packages to start with.
  make();
  make();

  withSession(SystemBackupPaths.list, (body) => {
    if (!sameKeys(body, ['admin_id', 'sid'])) return code(BackupErrorCode.badRequest);
    return {
      json: {
        error_code: 0,
        package_list: state.backups.map((b) => ({ package_name: b.package_name, package_size: 2048 })),
      },
    };
  });

  withSession(SystemBackupPaths.create, (body) => {
    if (!sameKeys(body, ['admin_id', 'sid'])) return code(BackupErrorCode.badRequest);
    make();
    return code(0);
  });

  // The session and the file's name in "zq_json" (admin_id, sid, file_name), the zip in the one part
  // "file_name".
  harness.route('POST', SystemBackupPaths.upload, ({ req }) => {
    const header = headerJson(req.headers.find(([name]) => name === BACKUP_UPLOAD_HEADER)?.[1]);
    if (!header || !sameKeys(header, ['admin_id', 'sid', 'file_name'])) return code(BackupErrorCode.badRequest);
    const session = sessionOf(header);
    if (typeof session === 'number') return code(session);
    const fileName = header.file_name;
    if (typeof fileName !== 'string' || !PACKAGE_NAME.test(fileName)) return code(BackupErrorCode.badRequest);
    const parts = parseMultipart(req.header('Content-Type'), req.rawBody);
    if (!parts || parts.length !== 1) return code(BackupErrorCode.badRequest);
    const [part] = parts;
    if (part!.name !== 'file_name' || part!.filename !== fileName) return code(BackupErrorCode.badRequest);
    const names = zipEntryNames(part!.body);
    if (!names) return code(BackupErrorCode.notZip);
    put({ package_name: fileName, files: names, version: state.version }, Buffer.from(part!.body));
    return code(0);
  });

  withSession(SystemBackupPaths.deleteByName, (body) => {
    if (!sameKeys(body, ['admin_id', 'sid', 'system_backup_directory_list'])) return code(BackupErrorCode.badRequest);
    const list = body.system_backup_directory_list;
    if (!Array.isArray(list) || list.length === 0) return code(BackupErrorCode.badRequest);
    const names: string[] = [];
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return code(BackupErrorCode.badRequest);
      const e = entry as Record<string, unknown>;
      if (!sameKeys(e, ['system_name']) || typeof e.system_name !== 'string') return code(BackupErrorCode.badRequest);
      names.push(e.system_name);
    }
    if (!names.every((n) => state.backups.some((b) => b.package_name === n))) return code(BackupErrorCode.notFound);
    state.backups = state.backups.filter((b) => !names.includes(b.package_name));
    for (const n of names) files().files.delete(`${BACKUP_FOLDER}/${n}`);
    return code(0);
  });

  withSession(SystemBackupPaths.describe, (body) => {
    if (!sameKeys(body, ['admin_id', 'sid', 'package_name'])) return code(BackupErrorCode.badRequest);
    const backup = state.backups.find((b) => b.package_name === body.package_name);
    if (!backup) return code(BackupErrorCode.notFound);
    return {
      json: { error_code: 0, backup_list: backup.files.map((file_name) => ({ file_name })), version: backup.version },
    };
  });
}
