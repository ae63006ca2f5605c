// The simulated NAS's block-transfer routes: the transfer limits ("master configuration"), the block
// upload (a configuration naming the NAS's temporary files, then the blocks in order, the last one with
// `block_op` 5 putting the file in place by its same-name rule) and the ranged block download. Installed
// by sim/nas.ts; the knobs live per simulator in `nasTransferState`.
//
// Files the NAS holds: those put with `putFile` (bytes in memory, or a pattern of a size), those uploaded
// (kept on disk in a folder of the simulator's own, removed when it closes), and every file of the file
// center's folders, whose bytes are the simulators' pattern of its listed size.
// Download answers follow the device's rules: a range past the end is clamped to it, and a 0-byte file
// answers every range with "bytes 0-0/0" and no bytes; a 1-byte file answers the probe "bytes=0-1" with
// "bytes 0-0/1". A missing file or a bad request is a JSON refusal with status 200 and no Content-Range.
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simBytes, writeSimBytes } from './bytes';
import type { Harness, SimReply } from './harness';
import type { NasFilesState } from './nas_files';
import { writtenWithFraction } from './nas_storage';

export const NasTransferPaths = {
  masterConfig: '/cgi-bin/zq_file_get_master_config.cgi',
  uploadConfig: '/cgi-bin/zq_file_block_upload_config.cgi',
  uploadBlock: '/cgi-bin/zq_file_block_upload_block.cgi',
  download: '/cgi-bin/zq_file_block_malloc_download.cgi',
} as const;

/** The simulator's error codes of this area. */
export const TransferErrorCode = {
  /** The upload's target exists and its same-name rule is "skip" (answered to the first block). */
  exists: 1,
  badRequest: 2,
  sessionInvalid: 4,
  notFound: 6,
  /** A block that does not follow the blocks received (a gap, a wrong size, an unknown upload). */
  badBlock: 8,
} as const;

/** The keys of an upload configuration that the NAS reads as reals. */
export const UPLOAD_CONFIG_REALS = ['upload_progress', 'configure_progress'] as const;

/** The 28 keys of an upload configuration, in order. */
export const UPLOAD_CONFIG_KEYS = [
  'file_name',
  'file_type',
  'original_path',
  'share_dir',
  'file_path',
  'tmp_upload_conf',
  'tmp_upload_file',
  'file_size',
  'file_create_time',
  'file_update_time',
  'complete_time',
  'upload_state',
  'file_upload_type',
  'state_decider',
  'file_own',
  'file_grp',
  'file_md5',
  'upload_progress',
  'configure_progress',
  'configure_complete',
  'sent_size',
  'block_num',
  'block_complete_num',
  'is_check',
  'encrypt_key',
  'request_cancelToken_key',
  'key_in_zire_box',
  'block_info',
] as const;

/** The 13 keys of a block's "ZQ_JSON" header, in order. */
export const UPLOAD_BLOCK_HEADER_KEYS = [
  'admin_id',
  'sid',
  'block_size',
  'file_path',
  'file_name',
  'save_type',
  'share_dir',
  'tmp_file',
  'tmp_conf',
  'block_op',
  'is_check',
  'block_start',
  'block_md5',
] as const;

export type SimNasFile = { bytes: Uint8Array } | { patternSize: number } | { disk: string; size: number };

/** How block answers of a download go wrong (applied to block requests, not to the size probe). */
export interface DownloadFault {
  /** `short`: `bytes` fewer bytes than the range (Content-Length saying so); `noRange`: no Content-Range;
   * `wrongRange`: the range moved by one; `wrongTotal`: another total size; `hang`: no answer at all. */
  kind: 'short' | 'noRange' | 'wrongRange' | 'wrongTotal' | 'hang';
  bytes?: number;
  /** Only for this many block answers (default every one). */
  times?: number;
}

interface Upload {
  conf: string;
  tmpFile: string;
  disk: string;
  fileSize: number;
  received: number;
  shareDir: string;
}

export interface NasTransferState {
  /** The answer's limits; a value of another type goes out as it is. */
  block_max_num: unknown;
  block_max_size: unknown;
  file_max_size: unknown;
  /** Files by full NAS path. */
  files: Map<string, SimNasFile>;
  /** Uploads under way by their `tmp_conf`. */
  uploads: Map<string, Upload>;
  downloadFault?: DownloadFault;
  /** Puts a file on the NAS. */
  putFile(path: string, file: SimNasFile): void;
  /** The bytes of a NAS file (an uploaded one is read from disk), or undefined. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

const states = new WeakMap<object, NasTransferState>();
const folders = new WeakMap<object, string>();

/** The transfer knobs of a simulator (its harness, or the FakeNas holding it). */
export function nasTransferState(nas: { harness: object } | object): NasTransferState {
  const key = 'harness' in nas ? (nas as { harness: object }).harness : nas;
  const state = states.get(key);
  if (!state) throw new Error('the transfer routes are not installed on this simulator');
  return state;
}

type SessionCheck = (value: unknown) => object | number;

export interface TransferRouteTools {
  harness: Harness<unknown>;
  /** A POST route with a JSON body that needs a session. */
  withSession(path: string, handler: (body: Record<string, unknown>) => SimReply): void;
  /** The session of a map holding `admin_id` and `sid`, or the error code. */
  sessionOf: SessionCheck;
}

function fail(code: number): SimReply {
  return { json: { error_code: code } };
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function sameKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const got = Object.keys(value);
  return got.length === keys.length && got.every((k, i) => k === keys[i]);
}

/** The "ZQ_JSON" header as the device reads it: percent-encoded compact JSON of a map. */
function zqJson(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed = JSON.parse(decodeURIComponent(value)) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the uploads' folder of a simulator (called as it closes). */
export function closeTransferRoutes(harness: object): void {
  const folder = folders.get(harness);
  if (folder) rmSync(folder, { recursive: true, force: true });
  folders.delete(harness);
}

export function installTransferRoutes({ harness, withSession, sessionOf }: TransferRouteTools): void {
  let uploadsMade = 0;
  const uploadFolder = () => {
    let folder = folders.get(harness);
    if (!folder) {
      folder = mkdtempSync(join(tmpdir(), 'zq-sim-nas-'));
      folders.set(harness, folder);
    }
    return folder;
  };
  const filesState = () => (harness.state as { files?: NasFilesState }).files;

  /** A file of the file center's folders: its listed size. */
  const listedFile = (path: string): SimNasFile | undefined => {
    const at = path.lastIndexOf('/');
    const entry = filesState()
      ?.folders.get(path.slice(0, at))
      ?.find((e) => e.name === path.slice(at + 1) && !e.dir);
    return entry ? { patternSize: entry.size } : undefined;
  };
  const fileAt = (path: string) => state.files.get(path) ?? listedFile(path);
  const sizeOf = (file: SimNasFile) =>
    'bytes' in file ? file.bytes.length : 'patternSize' in file ? file.patternSize : file.size;

  /** Shows an uploaded file in its folder of the file center, when that folder is listed. */
  const list = (path: string, size: number) => {
    const at = path.lastIndexOf('/');
    const entries = filesState()?.folders.get(path.slice(0, at));
    if (!entries) return;
    const name = path.slice(at + 1);
    const i = entries.findIndex((e) => e.name === name);
    const entry = { name, dir: false, size, mtime: '2024-05-01 10:20:30' };
    if (i >= 0) entries[i] = entry;
    else entries.push(entry);
  };

  const state: NasTransferState = {
    block_max_num: 100000,
    block_max_size: 4 * 1024 * 1024,
    file_max_size: 1024 * 1024 * 1024 * 1024,
    files: new Map(),
    uploads: new Map(),
    putFile(path, file) {
      state.files.set(path, file);
    },
    async readFile(path) {
      const file = fileAt(path);
      if (!file) return undefined;
      if ('bytes' in file) return file.bytes;
      if ('patternSize' in file) return simBytes(0, file.patternSize);
      const handle = await open(file.disk, 'r');
      try {
        const out = Buffer.alloc(file.size);
        await handle.read(out, 0, file.size, 0);
        return out;
      } finally {
        await handle.close();
      }
    },
  };
  states.set(harness, state);

  withSession(NasTransferPaths.masterConfig, (body) => {
    // The session is all the device reads; it refuses other keys it does not know.
    const extra = Object.keys(body).filter((k) => k !== 'admin_id' && k !== 'sid');
    if (extra.length > 0) return { json: { error_code: 1 } };
    return {
      json: {
        error_code: 0,
        block_max_num: state.block_max_num,
        block_max_size: state.block_max_size,
        file_max_size: state.file_max_size,
      },
    };
  });

  // The configuration: the session in the header, the task record as the JSON body.
  harness.route('POST', NasTransferPaths.uploadConfig, ({ req }) => {
    const header = zqJson(req.header('ZQ_JSON'));
    if (!header || !sameKeys(header, ['admin_id', 'sid', 'share_dir'])) return fail(TransferErrorCode.badRequest);
    if (typeof sessionOf(header) === 'number') return fail(TransferErrorCode.sessionInvalid);
    const body = req.json as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || !sameKeys(body, UPLOAD_CONFIG_KEYS)) {
      return fail(TransferErrorCode.badRequest);
    }
    const blocks = body.block_info;
    if (
      !isCount(body.file_size) ||
      body.share_dir !== header.share_dir ||
      body.configure_complete !== 1 ||
      // The record's reals come with their fraction ("upload_progress":0.0); an integer is refused.
      !UPLOAD_CONFIG_REALS.every((key) => writtenWithFraction(req.bodyText, key)) ||
      !Array.isArray(blocks) ||
      blocks.length !== body.block_num ||
      typeof body.file_path !== 'string' ||
      typeof body.file_name !== 'string' ||
      body.file_name === '' ||
      /[/\\]/.test(body.file_name) ||
      body.file_name === '..' ||
      body.file_name === '.'
    ) {
      return fail(TransferErrorCode.badRequest);
    }
    const id = `${Date.now().toString(36)}_${++uploadsMade}`;
    const upload: Upload = {
      conf: `/var/share/tmp/upload/${id}.conf`,
      tmpFile: `/var/share/tmp/upload/${id}.data`,
      disk: join(uploadFolder(), `${id}.data`),
      fileSize: body.file_size,
      received: 0,
      shareDir: body.share_dir as string,
    };
    state.uploads.set(upload.conf, upload);
    return { json: { error_code: 0, tmp_conf: upload.conf, tmp_file: upload.tmpFile } };
  });

  // A block: its bytes as an octet-stream body, its place in the header; written at its start.
  harness.route('POST', NasTransferPaths.uploadBlock, async ({ req }) => {
    const h = zqJson(req.header('ZQ_JSON'));
    if (!h || !sameKeys(h, UPLOAD_BLOCK_HEADER_KEYS)) return fail(TransferErrorCode.badRequest);
    if (typeof sessionOf(h) === 'number') return fail(TransferErrorCode.sessionInvalid);
    if (req.header('Content-Type') !== 'application/octet-stream') return fail(TransferErrorCode.badRequest);
    const upload = typeof h.tmp_conf === 'string' ? state.uploads.get(h.tmp_conf) : undefined;
    if (!upload || h.tmp_file !== upload.tmpFile || h.share_dir !== upload.shareDir) {
      return fail(TransferErrorCode.badBlock);
    }
    const { block_size: size, block_start: start, block_op: op } = h;
    if (!isCount(size) || !isCount(start) || (op !== 1 && op !== 5) || h.is_check !== 3 || h.block_md5 !== '') {
      return fail(TransferErrorCode.badRequest);
    }
    if (
      typeof h.file_path !== 'string' ||
      typeof h.file_name !== 'string' ||
      (h.save_type !== 1 && h.save_type !== 2)
    ) {
      return fail(TransferErrorCode.badRequest);
    }
    // A block already received may come again (a task resumed after a crash); a gap may not.
    if (size !== req.rawBody.length || start > upload.received || start + size > upload.fileSize) {
      return fail(TransferErrorCode.badBlock);
    }
    const target = `${h.file_path}/${h.file_name}`;
    if (start === 0 && h.save_type === 2 && fileAt(target)) {
      state.uploads.delete(upload.conf);
      await rm(upload.disk, { force: true });
      return fail(TransferErrorCode.exists);
    }
    const handle = await open(upload.disk, 'a+').then(async (f) => {
      await f.close();
      return open(upload.disk, 'r+');
    });
    try {
      if (size > 0) await handle.write(req.rawBody, 0, size, start);
    } finally {
      await handle.close();
    }
    upload.received = Math.max(upload.received, start + size);
    if (op === 5) {
      if (upload.received !== upload.fileSize) return fail(TransferErrorCode.badBlock);
      const disk = join(uploadFolder(), `file_${++uploadsMade}`);
      await rename(upload.disk, disk);
      const old = state.files.get(target);
      if (old && 'disk' in old) await rm(old.disk, { force: true });
      state.files.set(target, { disk, size: (await stat(disk)).size });
      state.uploads.delete(upload.conf);
      list(target, upload.fileSize);
    }
    return { json: { error_code: 0 } };
  });

  // A range of a file: the "Range" header, the session and the file in the JSON body.
  harness.route('POST', NasTransferPaths.download, ({ req, res }) => {
    const body = req.json as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || !sameKeys(body, ['admin_id', 'sid', 'file_path', 'file_class'])) {
      return fail(TransferErrorCode.badRequest);
    }
    if (typeof sessionOf(body) === 'number') return fail(TransferErrorCode.sessionInvalid);
    const path = body.file_path;
    if (typeof path !== 'string' || (body.file_class !== 1 && body.file_class !== 2)) {
      return fail(TransferErrorCode.badRequest);
    }
    if ((body.file_class === 2) !== path.startsWith('/var/share/tmp/')) return fail(TransferErrorCode.badRequest);
    const asked = /^bytes=(\d{1,16})-(\d{1,16})$/.exec(req.header('Range') ?? '');
    if (!asked) return fail(TransferErrorCode.badRequest);
    const file = fileAt(path);
    if (!file) return fail(TransferErrorCode.notFound);
    const total = sizeOf(file);
    let first = Number(asked[1]);
    let last = Number(asked[2]);
    if (last < first) return fail(TransferErrorCode.badRequest);
    if (total === 0) {
      first = 0;
      last = -1;
    } else {
      if (first >= total) return { status: 416, headers: { 'Content-Range': `bytes */${total}` }, text: '' };
      last = Math.min(last, total - 1);
    }
    const length = last - first + 1;
    let shownFirst = first;
    let shownTotal = total;
    let sent = length;
    let withRange = true;
    const isProbe = req.header('Range') === 'bytes=0-1';
    const fault = isProbe ? undefined : state.downloadFault;
    if (fault) {
      if (fault.times !== undefined) {
        if (fault.times <= 1) state.downloadFault = undefined;
        else fault.times--;
      }
      if (fault.kind === 'hang') return undefined;
      if (fault.kind === 'short') sent = Math.max(0, length - (fault.bytes ?? 1));
      if (fault.kind === 'noRange') withRange = false;
      if (fault.kind === 'wrongRange') shownFirst = first + 1;
      if (fault.kind === 'wrongTotal') shownTotal = total + 1;
    }
    res.statusCode = 206;
    res.setHeader('Content-Type', 'application/octet-stream');
    if (withRange) {
      const shownLast = total === 0 ? 0 : shownFirst + length - 1;
      res.setHeader('Content-Range', `bytes ${total === 0 ? 0 : shownFirst}-${shownLast}/${shownTotal}`);
    }
    res.setHeader('Content-Length', sent);
    if (sent === 0) {
      res.end();
    } else if ('bytes' in file) {
      res.end(Buffer.from(file.bytes.buffer, file.bytes.byteOffset + first, sent));
    } else if ('patternSize' in file) {
      writeSimBytes(res, first, sent).catch(() => res.destroy());
    } else {
      const stream = createReadStream(file.disk, { start: first, end: first + sent - 1 });
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    }
    return undefined;
  });
}
