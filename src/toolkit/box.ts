// Named key-value boxes in a folder, kept whole in memory and logged to "<folder>/<name>.box".
//
// Reads are synchronous from memory. A write changes memory at once, tells the listeners, and is
// persisted in call order: each change appends one entry to the box's log, fsynced before its promise
// resolves; changes made while an append is under way share the next one. When the dead bytes of the log
// (overwritten and deleted entries, tombstones, clear records) outweigh the live ones (and pass a small
// slack), and at close, the log is rewritten whole as one entry per key (temp file, fsync, rename by the
// platform).
//
// No single file call carries more than `CALL_TEXT_UNITS` of text or reads more than `READ_BYTES`: in the
// browser every call is one bridge message, and those are bounded. A log larger than that is rewritten into
// a temp file beside it, piece by piece, and moved over the box by one durable rename; a crash before the
// rename leaves the old log whole and the temp file, which the next open sweeps away.
//
// File format, a text file of lines:
//   zq-box 2
//   <bytes> <crc> <record>        one line per entry
// <bytes> is the UTF-8 length of <record> in decimal, <crc> its CRC-32 in 8 lower-case hex digits, and
// <record> one change as JSON (which never holds a raw line break):
//   {"p":[[key,value],...]}   puts, in order       {"d":[key,...]}   deletes       {"c":1}   a clear
// Replaying the records in order into a Map gives the box, key order and integer keys included. A crash
// can only tear the end of the log: a last line that is incomplete or fails its checksum is dropped (with
// a log line) and the log rewritten; a bad line with good ones after it is corruption.
//
// Older files hold the whole box as {"v":1,"entries":[[key,value],...]}; they are read and rewritten as a log.
import { platform } from '../platform';
import { toolkitLog } from './log';

export type BoxKey = string | number;

export interface Box<V = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get<T = V>(key: BoxKey, defaultValue?: T): T | undefined;
  containsKey(key: BoxKey): boolean;
  keys(): BoxKey[];
  values(): V[];
  entries(): Array<[BoxKey, V]>;
  readonly length: number;
  put(key: BoxKey, value: V): Promise<void>;
  putAll(entries: Record<string, V> | Array<[BoxKey, V]>): Promise<void>;
  add(value: V): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: BoxKey[]): Promise<void>;
  clear(): Promise<void>;
  listen(listener: () => void): () => void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxCorruptInfo {
  name: string;
  path: string;
  movedTo: string;
  error: string;
}

/** A misuse of a box (closed box, bad key or value, bad name) or a box file that cannot be handled. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}

const LEGACY_VERSION = 1;
const FILE_SUFFIX = '.box';

function checkName(name: string): void {
  if (typeof name !== 'string' || name.length === 0) throw new BoxError('Box name must be a non-empty text');
  if (/[/\\\0]/.test(name) || name.includes('..')) throw new BoxError(`Box name refused: ${JSON.stringify(name)}`);
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'string') return;
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0) return;
  throw new BoxError(`Box key must be a text or a non-negative integer, got ${describe(key)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null) return 'null';
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return typeof value;
}

/** A deep copy of a JSON value; anything else (undefined, functions, NaN, class instances, cycles) throws. */
function jsonCopy(value: unknown, where: string, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BoxError(`Box values must be JSON: ${value} at ${where}`);
      return value;
    case 'object': {
      if (value === null) return null;
      if (seen.has(value)) throw new BoxError(`Box values must be JSON: a cycle at ${where}`);
      seen.add(value);
      try {
        if (Array.isArray(value)) {
          const out: unknown[] = new Array(value.length);
          for (let i = 0; i < value.length; i++) {
            if (!(i in value)) throw new BoxError(`Box values must be JSON: a hole at ${where}[${i}]`);
            out[i] = jsonCopy(value[i], `${where}[${i}]`, seen);
          }
          return out;
        }
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) {
          throw new BoxError(`Box values must be JSON: ${describe(value)} at ${where}`);
        }
        const out: Record<string, unknown> = {};
        for (const k of Object.keys(value)) {
          out[k] = jsonCopy((value as Record<string, unknown>)[k], `${where}.${k}`, seen);
        }
        return out;
      } finally {
        seen.delete(value);
      }
    }
    default:
      throw new BoxError(`Box values must be JSON: ${typeof value} at ${where}`);
  }
}

function copyValue<V>(value: V, key: BoxKey): V {
  return jsonCopy(value, `[${JSON.stringify(key)}]`, new Set()) as V;
}

const LOG_HEADER = 'zq-box 2\n';
const HEADER_BYTES = LOG_HEADER.length;
/**
 * Most UTF-16 units of log text one file call carries. A unit takes at most 3 bytes in UTF-8 (a quote or
 * backslash, escaped in the call's JSON, takes 2): a call stays well under the bridge's 4 MiB bound.
 */
const CALL_TEXT_UNITS = 1024 * 1024;
/** Most bytes one read of a box file asks for. */
const READ_BYTES = 2 * 1024 * 1024;
/** Dead bytes a log may hold whatever its size: a small box is not rewritten every other write. */
const COMPACT_SLACK_BYTES = 16 * 1024;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** UTF-8 length of a text without encoding it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

function decimalDigits(n: number): number {
  return n < 10 ? 1 : Math.floor(Math.log10(n)) + 1;
}

/** Bytes a line takes for a record of `recordBytes` bytes. */
function lineBytes(recordBytes: number): number {
  return decimalDigits(recordBytes) + 1 + 8 + 1 + recordBytes + 1;
}

/** The line of a record, and its size in bytes. */
function frame(record: string): { text: string; bytes: number } {
  const payload = encoder.encode(record);
  const crc = crc32(payload).toString(16).padStart(8, '0');
  return { text: `${payload.length} ${crc} ${record}\n`, bytes: lineBytes(payload.length) };
}

/** What a key costs in a rewritten log: one line holding its put. */
function putLineBytes(pairJson: string): number {
  return lineBytes(utf8Length(pairJson) + 8);
}

/** `text` cut into pieces of at most `max` units, never between the two halves of a surrogate pair. */
function pieces(text: string, max = CALL_TEXT_UNITS): string[] {
  if (text.length <= max) return [text];
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + max, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

function isKey(key: unknown): key is BoxKey {
  return typeof key === 'string' || (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0);
}

/** Reads a box file in the whole-JSON form; throws with the reason when it is not one. */
function parseLegacyFile(text: string): Map<BoxKey, unknown> {
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('not a box file (no object)');
  const { v, entries } = doc as { v?: unknown; entries?: unknown };
  if (v !== LEGACY_VERSION) throw new Error(`not a box file (version ${JSON.stringify(v)})`);
  if (!Array.isArray(entries)) throw new Error('not a box file (no entry list)');
  const map = new Map<BoxKey, unknown>();
  entries.forEach((entry, i) => {
    if (!Array.isArray(entry) || entry.length !== 2) throw new Error(`bad entry #${i}`);
    const key = entry[0] as unknown;
    if (!isKey(key)) throw new Error(`bad key in entry #${i}`);
    if (map.has(key)) throw new Error(`key ${JSON.stringify(key)} twice`);
    map.set(key, entry[1]);
  });
  return map;
}

type LineResult = { ok: true; record: string } | { ok: false; reason: string };

/** Checks one line (without its line break) of the log: length and checksum. */
function readLine(bytes: Uint8Array, start: number, end: number): LineResult {
  const firstSpace = bytes.indexOf(0x20, start);
  if (firstSpace < 0 || firstSpace >= end || firstSpace - start > 15) return { ok: false, reason: 'no length' };
  const lengthText = String.fromCharCode(...bytes.subarray(start, firstSpace));
  if (!/^(0|[1-9][0-9]*)$/.test(lengthText)) return { ok: false, reason: 'no length' };
  const crcStart = firstSpace + 1;
  const recordStart = crcStart + 9;
  if (recordStart > end || bytes[crcStart + 8] !== 0x20) return { ok: false, reason: 'no checksum' };
  const crcText = String.fromCharCode(...bytes.subarray(crcStart, crcStart + 8));
  if (!/^[0-9a-f]{8}$/.test(crcText)) return { ok: false, reason: 'no checksum' };
  const length = Number(lengthText);
  if (end - recordStart !== length) {
    return { ok: false, reason: `${end - recordStart} bytes where ${length} were announced` };
  }
  if (crc32(bytes, recordStart, end) !== parseInt(crcText, 16)) return { ok: false, reason: 'checksum mismatch' };
  try {
    return { ok: true, record: decoder.decode(bytes.subarray(recordStart, end)) };
  } catch {
    return { ok: false, reason: 'not UTF-8' };
  }
}

interface LoadedLog {
  data: Map<BoxKey, unknown>;
  sizes: Map<BoxKey, number>;
  /** Bytes of the good part of the file. */
  fileBytes: number;
  /** Why the end of the file was dropped, if it was. */
  torn: string | null;
}

/** Replays a log; throws with the reason when the file is damaged anywhere but at its end. */
function parseLog(bytes: Uint8Array): LoadedLog {
  const data = new Map<BoxKey, unknown>();
  const sizes = new Map<BoxKey, number>();
  let pos = HEADER_BYTES;
  let lineNo = 1;
  while (pos < bytes.length) {
    lineNo++;
    const nl = bytes.indexOf(0x0a, pos);
    const end = nl < 0 ? bytes.length : nl;
    const line = nl < 0 ? ({ ok: false, reason: 'the file ends inside it' } as LineResult) : readLine(bytes, pos, end);
    if (!line.ok) {
      if (goodLineAfter(bytes, end + 1)) throw new Error(`entry on line ${lineNo} is damaged (${line.reason})`);
      return { data, sizes, fileBytes: pos, torn: `line ${lineNo}: ${line.reason}` };
    }
    const lineSize = end + 1 - pos;
    try {
      applyRecord(line.record, data, sizes, lineSize);
    } catch (error) {
      throw new Error(`entry on line ${lineNo}: ${(error as Error).message}`);
    }
    pos = end + 1;
  }
  return { data, sizes, fileBytes: pos, torn: null };
}

function goodLineAfter(bytes: Uint8Array, from: number): boolean {
  let pos = from;
  while (pos < bytes.length) {
    const nl = bytes.indexOf(0x0a, pos);
    if (nl < 0) return false;
    if (readLine(bytes, pos, nl).ok) return true;
    pos = nl + 1;
  }
  return false;
}

function applyRecord(record: string, data: Map<BoxKey, unknown>, sizes: Map<BoxKey, number>, lineSize: number): void {
  const doc: unknown = JSON.parse(record);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('not a record');
  const fields = Object.keys(doc);
  if (fields.length !== 1) throw new Error('not a record');
  const o = doc as { p?: unknown; d?: unknown; c?: unknown };
  if (Array.isArray(o.p) && o.p.length > 0) {
    const pairs = o.p as unknown[];
    for (const pair of pairs) {
      if (!Array.isArray(pair) || pair.length !== 2 || !isKey(pair[0])) throw new Error('bad put');
    }
    for (const [key, value] of pairs as Array<[BoxKey, unknown]>) {
      data.set(key, value);
      sizes.set(key, pairs.length === 1 ? lineSize : putLineBytes(JSON.stringify([key, value])));
    }
  } else if (Array.isArray(o.d) && o.d.length > 0) {
    if (!o.d.every(isKey)) throw new Error('bad delete');
    for (const key of o.d as BoxKey[]) {
      data.delete(key);
      sizes.delete(key);
    }
  } else if (o.c === 1) {
    data.clear();
    sizes.clear();
  } else throw new Error('not a record');
}

interface Waiter {
  target: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

class BoxImpl<V> implements Box<V> {
  private readonly data: Map<BoxKey, V>;
  /** What each key would take in a rewritten log. */
  private readonly sizes: Map<BoxKey, number>;
  private liveBytes = 0;
  /** Bytes of the log on disk, header included. */
  private fileBytes: number;
  /** No file yet, not a log, or a failed write may have left part of an entry: the next write rewrites. */
  private needsRewrite: boolean;
  private compactDue = false;
  /** Lines of changes not yet handed to the platform. */
  private pending: string[] = [];
  private readonly listeners = new Set<() => void>();
  private open = true;
  /** Generation of memory: raised by every change. */
  private version = 0;
  /** Generation of the newest durable change. */
  private written = 0;
  private waiters: Waiter[] = [];
  /** Told when the writer has nothing left to do. */
  private idleWaiters: Array<() => void> = [];
  private writing = false;
  private maxInt: number;
  private closed: Promise<void> | null = null;

  constructor(
    readonly name: string,
    readonly folder: string,
    readonly path: string,
    loaded: { data: Map<BoxKey, V>; sizes: Map<BoxKey, number>; fileBytes: number; needsRewrite: boolean },
    /** Told when the box starts closing, with the promise of its last flush. */
    private readonly onClose: (box: BoxImpl<V>, done: Promise<void>) => void,
  ) {
    this.data = loaded.data;
    this.sizes = loaded.sizes;
    for (const size of this.sizes.values()) this.liveBytes += size;
    this.fileBytes = loaded.fileBytes;
    this.needsRewrite = loaded.needsRewrite;
    this.maxInt = this.computeMaxInt();
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.data.size;
  }

  get<T = V>(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.data.has(key) ? (this.data.get(key) as unknown as T) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.data.has(key);
  }

  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.data.keys()];
  }

  values(): V[] {
    this.checkOpen();
    return [...this.data.values()];
  }

  entries(): Array<[BoxKey, V]> {
    this.checkOpen();
    return [...this.data.entries()];
  }

  async put(key: BoxKey, value: V): Promise<void> {
    this.checkOpen();
    checkKey(key);
    return this.putChange([[key, copyValue(value, key)]]);
  }

  async putAll(entries: Record<string, V> | Array<[BoxKey, V]>): Promise<void> {
    this.checkOpen();
    const list: Array<[BoxKey, V]> = Array.isArray(entries) ? entries : Object.entries(entries);
    // Check everything first, so that a bad entry changes nothing.
    const copies = list.map(([key, value]): [BoxKey, V] => {
      checkKey(key);
      return [key, copyValue(value, key)];
    });
    if (copies.length === 0) return this.flush();
    return this.putChange(copies);
  }

  async add(value: V): Promise<number> {
    this.checkOpen();
    const key = this.maxInt + 1;
    if (!Number.isSafeInteger(key)) throw new BoxError(`Box "${this.name}" has no free integer key`);
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: BoxKey[]): Promise<void> {
    this.checkOpen();
    const removed: BoxKey[] = [];
    for (const key of keys) {
      if (!this.data.delete(key)) continue;
      removed.push(key);
      this.liveBytes -= this.sizes.get(key) ?? 0;
      this.sizes.delete(key);
    }
    if (removed.length === 0) return this.flush();
    this.maxInt = this.computeMaxInt();
    return this.changed(`{"d":${JSON.stringify(removed)}}`);
  }

  async clear(): Promise<void> {
    this.checkOpen();
    if (this.data.size === 0) return this.flush();
    this.data.clear();
    this.sizes.clear();
    this.liveBytes = 0;
    this.maxInt = -1;
    return this.changed('{"c":1}');
  }

  listen(listener: () => void): () => void {
    this.checkOpen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every change made so far is durable. */
  flush(): Promise<void> {
    if (this.written >= this.version) return Promise.resolve();
    return this.waitFor(this.version);
  }

  /**
   * Flushes, compacts the log, then invalidates: later calls on this object throw. The last flush's
   * failure is passed on; a failed compaction only costs disk space and is logged.
   */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    this.open = false;
    this.listeners.clear();
    this.closed = this.flush().then(() => this.compactAtClose());
    this.onClose(this, this.closed);
    return this.closed;
  }

  /** Rewrites a log that is not in its compact form (an old format, a dropped torn end). */
  async rewriteNow(): Promise<void> {
    try {
      await this.rewrite();
    } catch (error) {
      this.needsRewrite = true;
      toolkitLog('error', `Box "${this.name}" could not be rewritten, it will be at its next write: ${String(error)}`);
    }
  }

  private checkOpen(): void {
    if (!this.open) throw new BoxError(`Box "${this.name}" is closed`);
  }

  private computeMaxInt(): number {
    let max = -1;
    for (const key of this.data.keys()) if (typeof key === 'number' && key > max) max = key;
    return max;
  }

  private deadBytes(): number {
    return this.fileBytes - HEADER_BYTES - this.liveBytes;
  }

  private putChange(pairs: Array<[BoxKey, V]>): Promise<void> {
    const texts = pairs.map((pair) => JSON.stringify(pair));
    const record = `{"p":[${texts.join(',')}]}`;
    pairs.forEach(([key, value], i) => {
      this.data.set(key, value);
      if (typeof key === 'number' && key > this.maxInt) this.maxInt = key;
      const size = pairs.length === 1 ? lineBytes(utf8Length(record)) : putLineBytes(texts[i]);
      this.liveBytes += size - (this.sizes.get(key) ?? 0);
      this.sizes.set(key, size);
    });
    return this.changed(record);
  }

  private changed(record: string): Promise<void> {
    this.version++;
    this.pending.push(record);
    const done = this.waitFor(this.version);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`Box "${this.name}": a change listener failed:`, error);
      }
    }
    return done;
  }

  private waitFor(target: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ target, resolve, reject });
      void this.pump();
    });
  }

  /** Compacts a log holding dead entries; resolves once nothing is being written any more. */
  private compactAtClose(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.idleWaiters.push(resolve);
      if (this.deadBytes() > 0 || this.needsRewrite) this.compactDue = true;
      void this.pump();
    });
  }

  /** The one writer of the box: appends what changed, or rewrites the log, in turn. */
  private async pump(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.compactDue || this.waiters.some((w) => w.target > this.written)) {
        const generation = this.version;
        const rewriting = this.needsRewrite || this.compactDue;
        let failure: unknown = null;
        try {
          if (rewriting) await this.rewrite();
          else await this.appendPending();
          this.written = generation;
        } catch (error) {
          failure = error;
          // The file may end in part of an entry now, or miss the changes just taken: rewrite it next.
          this.needsRewrite = true;
        }
        const settled = this.waiters.filter((w) => w.target <= generation);
        this.waiters = this.waiters.filter((w) => w.target > generation);
        for (const w of settled) {
          if (failure === null) w.resolve();
          else w.reject(failure);
        }
        if (rewriting && failure !== null && settled.length === 0) {
          toolkitLog('error', `Box "${this.name}" could not be compacted: ${String(failure)}`);
        }
      }
    } finally {
      this.writing = false;
    }
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async appendPending(): Promise<void> {
    if (this.pending.length === 0) return;
    const text = this.pending.map((record) => frame(record).text).join('');
    this.pending = [];
    // An entry larger than one call goes in pieces; a crash between them leaves a torn last entry.
    const parts = pieces(text);
    for (let i = 0; i < parts.length; i++) {
      await platform().files.appendText(this.path, parts[i], { sync: i === parts.length - 1 });
    }
    this.fileBytes += utf8Length(text);
    const dead = this.deadBytes();
    if (dead > this.liveBytes && dead > COMPACT_SLACK_BYTES) this.compactDue = true;
  }

  /** Writes the whole box as a fresh log, one put per key, atomically. */
  private async rewrite(): Promise<void> {
    this.pending = [];
    this.compactDue = false;
    const parts = [LOG_HEADER];
    let bytes = HEADER_BYTES;
    for (const pair of this.data) {
      const line = frame(`{"p":[${JSON.stringify(pair)}]}`);
      parts.push(line.text);
      this.sizes.set(pair[0], line.bytes);
      bytes += line.bytes;
    }
    this.liveBytes = bytes - HEADER_BYTES;
    const text = parts.join('');
    if (text.length <= CALL_TEXT_UNITS) await platform().files.writeText(this.path, text, { atomic: true });
    else await this.replaceInPieces(pieces(text));
    this.fileBytes = bytes;
    this.needsRewrite = false;
  }

  /** Writes the log into a temp file beside the box, a piece a call, then moves it over the box. */
  private async replaceInPieces(chunks: string[]): Promise<void> {
    const files = platform().files;
    const temp = files.join(this.folder, `.${this.name}${FILE_SUFFIX}.${randomTag()}.tmp`);
    try {
      await files.writeText(temp, chunks[0]);
      for (let i = 1; i < chunks.length; i++) await files.appendText(temp, chunks[i]);
      await files.rename(temp, this.path, { durable: true });
    } catch (error) {
      await files.delete(temp).catch(() => undefined);
      throw error;
    }
  }
}

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Open boxes and opens in progress, by folder and name.
const openBoxes = new Map<string, BoxImpl<unknown>>();
const opening = new Map<string, Promise<BoxImpl<unknown>>>();
const closing = new Map<string, Promise<void>>();
let defaultFolder: string | null = null;

function trimFolder(folder: string): string {
  return folder.length > 1 ? folder.replace(/[/\\]+$/, '') : folder;
}

function resolveFolder(folder?: string): string {
  const chosen = folder ?? defaultFolder;
  if (chosen == null || chosen === '') throw new BoxError('No box folder: call Boxes.init(folder) first or pass one');
  return trimFolder(chosen);
}

function boxId(folder: string, name: string): string {
  return `${folder}\u0000${name}`;
}

/** A writer killed between writing its temp file and renaming it leaves ".<file>.<pid>.<random>.tmp" behind. */
async function removeStaleTempFiles(folder: string, fileName: string): Promise<void> {
  const files = platform().files;
  const prefix = `.${fileName}.`;
  try {
    for (const entry of await files.list(folder)) {
      if (!entry.isDirectory && entry.name.startsWith(prefix) && entry.name.endsWith('.tmp')) {
        await files.delete(entry.path).catch(() => undefined);
      }
    }
  } catch {
    // Leftovers cost only disk space; never let them stop a box from opening.
  }
}

async function loadBox<V>(id: string, name: string, folder: string): Promise<BoxImpl<V>> {
  // A box being closed is written out before it is read again.
  const pending = closing.get(id);
  if (pending) await pending;
  const files = platform().files;
  await files.mkdir(folder, { recursive: true });
  const path = files.join(folder, name + FILE_SUFFIX);
  await removeStaleTempFiles(folder, name + FILE_SUFFIX);
  let loaded: LoadedLog = { data: new Map(), sizes: new Map(), fileBytes: 0, torn: null };
  let needsRewrite = true;
  let rewriteNow = false;
  if (await files.stat(path)) {
    const bytes = await readWhole(path);
    try {
      if (startsWithHeader(bytes)) {
        loaded = parseLog(bytes);
        needsRewrite = loaded.torn !== null;
        if (loaded.torn !== null) {
          toolkitLog('error', `Box "${name}": dropped the torn last entry of ${path} (${loaded.torn})`);
        }
      } else {
        loaded.data = parseLegacyFile(decoder.decode(bytes));
      }
      rewriteNow = needsRewrite;
    } catch (error) {
      loaded = { data: new Map(), sizes: new Map(), fileBytes: 0, torn: null };
      needsRewrite = true;
      const reason = error instanceof Error ? error.message : String(error);
      const movedTo = `${path}.corrupt-${Date.now()}`;
      // If the file cannot be set aside, opening fails: an empty box would overwrite it on the next write.
      await files.rename(path, movedTo);
      console.error(`Box "${name}" was corrupt (${reason}); moved to ${movedTo}; opened empty`);
      try {
        Boxes.onCorrupt?.({ name, path, movedTo, error: reason });
      } catch (hookError) {
        console.error('Boxes.onCorrupt failed:', hookError);
      }
    }
  }
  const box = new BoxImpl<V>(
    name,
    folder,
    path,
    { ...loaded, data: loaded.data as Map<BoxKey, V>, needsRewrite },
    (closed, done) => {
      if (openBoxes.get(id) === (closed as BoxImpl<unknown>)) openBoxes.delete(id);
      const settled: Promise<void> = done
        .catch(() => undefined)
        .then(() => {
          if (closing.get(id) === settled) closing.delete(id);
        });
      closing.set(id, settled);
    },
  );
  // An old-format file, or one whose torn end was dropped, is rewritten before anything is appended.
  if (rewriteNow) await box.rewriteNow();
  return box;
}

/** A box file's bytes, read a range a call. */
async function readWhole(path: string): Promise<Uint8Array> {
  const files = platform().files;
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const part = await files.readBytes(path, total, READ_BYTES);
    parts.push(part);
    total += part.length;
    if (part.length < READ_BYTES) break;
  }
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

function startsWithHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_BYTES) return false;
  for (let i = 0; i < HEADER_BYTES; i++) if (bytes[i] !== LOG_HEADER.charCodeAt(i)) return false;
  return true;
}

export const Boxes: {
  init(folder: string): void;
  openBox<V = unknown>(name: string, folder?: string): Promise<Box<V>>;
  isBoxOpen(name: string, folder?: string): boolean;
  box<V = unknown>(name: string, folder?: string): Box<V>;
  closeAll(): Promise<void>;
  deleteBoxFromDisk(name: string, folder?: string): Promise<void>;
  onCorrupt?: (info: BoxCorruptInfo) => void;
} = {
  init(folder: string): void {
    if (typeof folder !== 'string' || folder === '') throw new BoxError('Box folder must be a non-empty path');
    defaultFolder = trimFolder(folder);
  },

  openBox<V = unknown>(name: string, folder?: string): Promise<Box<V>> {
    try {
      checkName(name);
      const dir = resolveFolder(folder);
      const id = boxId(dir, name);
      const open = openBoxes.get(id);
      if (open) return Promise.resolve(open as unknown as Box<V>);
      let pending = opening.get(id);
      if (!pending) {
        pending = loadBox<unknown>(id, name, dir).then(
          (box) => {
            opening.delete(id);
            openBoxes.set(id, box);
            return box;
          },
          (error: unknown) => {
            opening.delete(id);
            throw error;
          },
        );
        opening.set(id, pending);
      }
      return pending as unknown as Promise<Box<V>>;
    } catch (error) {
      return Promise.reject(error);
    }
  },

  isBoxOpen(name: string, folder?: string): boolean {
    checkName(name);
    return openBoxes.has(boxId(resolveFolder(folder), name));
  },

  box<V = unknown>(name: string, folder?: string): Box<V> {
    checkName(name);
    const box = openBoxes.get(boxId(resolveFolder(folder), name));
    if (!box) throw new BoxError(`Box "${name}" is not open`);
    return box as unknown as Box<V>;
  },

  async closeAll(): Promise<void> {
    // Opens in progress finish first, so that nothing opened before this call stays open.
    await Promise.allSettled([...opening.values()]);
    const results = await Promise.allSettled([...openBoxes.values()].map((box) => box.close()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },

  async deleteBoxFromDisk(name: string, folder?: string): Promise<void> {
    checkName(name);
    const dir = resolveFolder(folder);
    const id = boxId(dir, name);
    const pending = opening.get(id);
    if (pending) await pending.catch(() => undefined);
    const open = openBoxes.get(id);
    if (open) await open.close().catch(() => undefined);
    const closingNow = closing.get(id);
    if (closingNow) await closingNow;
    const files = platform().files;
    const path = files.join(dir, name + FILE_SUFFIX);
    if (await files.stat(path)) await files.delete(path);
  },
};
