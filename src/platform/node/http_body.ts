// Body preparation of a request to a device: bodies held in memory, file ranges (an upload's blocks, read
// through a pool of read buffers, their files held open between the blocks of one upload), multipart forms,
// and the request's header list checked against the body.
import { fstatSync, statSync, type Stats, type promises as fsp } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { describeFailure as describe } from '../answer';
import { RequestFailure, type FileRange, type HeaderList, type HttpBody } from '../types';
import type { Target } from './http_connections';

/**
 * How requests reach the app's files: each file is opened first and what was opened is checked (as every
 * file call does), so a symlink swapped in after a check leads nowhere.
 */
export interface FileAccess {
  /** Throws when `path` lies outside the permitted folders: a target is refused before anything is sent. */
  confine(path: string): Promise<string>;
  /** An upload's file, opened for reading and checked. */
  openToRead(path: string): Promise<fsp.FileHandle>;
  /** A download's target, opened for writing (created when missing, never truncated) and checked. */
  openToWrite(path: string): Promise<fsp.FileHandle>;
}

/** Buffer between a file and a connection, each way: reads run ahead of the socket, writes behind it. */
export const FILE_CHUNK = 1024 * 1024;

const BODILESS_METHODS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'TRACE', 'CONNECT']);

export type FileSegment = {
  file: fsp.FileHandle;
  offset: number;
  length: number;
  /** The first piece, read while the request is being set up; taken by the first send. */
  first?: Promise<Buffer> | null;
  /** The range ends where the file does. */
  toEnd?: boolean;
};
export type Segment = { buf: Buffer } | FileSegment;

export interface PreparedBody {
  segments: Segment[];
  length: number;
  contentType?: string;
  /** The files the body reads from, to close once every send of it is over. */
  files: fsp.FileHandle[];
  /** A single file range: its path, and whether it reaches the end of the file (an upload's last block). */
  range?: { path: string; toEnd: boolean };
}

function quoteFormName(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** Read buffers of finished sends, for the next: a block's two are then not allocated again each time. */
const spareReadBuffers: Buffer[] = [];

export function takeReadBuffer(): Buffer {
  return spareReadBuffers.pop() ?? Buffer.allocUnsafeSlow(FILE_CHUNK);
}

export function giveReadBuffer(buffer: Buffer): void {
  if (spareReadBuffers.length < 4) spareReadBuffers.push(buffer);
}

/**
 * The first piece of a file body, read while the request is set up and the connection is taken, so the
 * device gets the first bytes as soon as the connection takes the request. Read through the thread pool
 * like the rest: a slow or stalled disk holds up this transfer, never the host. The rest goes in pieces
 * of FILE_CHUNK, read ahead.
 */
const FIRST_PIECE = 64 * 1024;

function readFirstPiece(segment: FileSegment): Promise<Buffer> {
  return readPiece(segment, takeReadBuffer(), segment.offset, FIRST_PIECE);
}

/** Reads `segment` from `position` into `buffer`, up to `max` bytes or the segment's end. */
export async function readPiece(
  segment: FileSegment,
  buffer: Buffer,
  position: number,
  max = buffer.length,
): Promise<Buffer> {
  const want = Math.min(max, segment.offset + segment.length - position);
  let got = 0;
  while (got < want) {
    const { bytesRead } = await segment.file.read(buffer, got, want - got, position + got);
    if (bytesRead === 0) throw new Error('the file became shorter while it was sent');
    got += bytesRead;
  }
  return buffer.subarray(0, want);
}

/** How long an upload's file stays open after a block, for its next block. */
const HELD_READ_MS = 2000;
const MAX_HELD_READS = 8;

interface HeldRead {
  file: fsp.FileHandle;
  /** What the file was when opened: it is taken again only while its path still leads to the same file. */
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  timer: NodeJS.Timeout | null;
}

/**
 * The files of uploads between their blocks. A block's file is kept open for the next block of the same
 * path, so each block does not open and check it again; it is taken again only while the path, checked
 * again at once, still leads to the same file (device and inode) with the same size and modification
 * time, else it is closed and the path opened anew. A file is closed after its last block (a range to its
 * end), a failed or cancelled request, or an idle time.
 */
export class HeldReads {
  private readonly held = new Map<string, HeldRead>();
  /** Files handed out by `take`, to their entry: given back by `release`. */
  private readonly out = new Map<fsp.FileHandle, HeldRead>();

  constructor(private readonly access: FileAccess) {}

  /** The checked open file of `p`, held from an earlier block or opened now. */
  async take(p: string): Promise<fsp.FileHandle> {
    const entry = this.held.get(p);
    if (entry) {
      this.held.delete(p);
      if (entry.timer) clearTimeout(entry.timer);
      entry.timer = null;
      if (await this.stillTheSame(p, entry)) {
        this.out.set(entry.file, entry);
        return entry.file;
      }
      void entry.file.close().catch(() => undefined);
    }
    const file = await this.access.openToRead(p);
    try {
      const st = fstatSync(file.fd);
      if (st.isFile()) this.out.set(file, { file, ...identity(st), timer: null });
    } catch {
      // checked again by the caller
    }
    return file;
  }

  private async stillTheSame(p: string, entry: HeldRead): Promise<boolean> {
    try {
      const real = await this.access.confine(p);
      const now = statSync(real);
      const open = fstatSync(entry.file.fd);
      return now.isFile() && sameFile(entry, now) && sameFile(entry, open);
    } catch {
      return false;
    }
  }

  /** A file opened for one request only (not held afterwards). */
  opener(p: string): Promise<fsp.FileHandle> {
    return this.access.openToRead(p);
  }

  /** After the sends of a body: `keep` holds the file for the next block, else it is closed. */
  release(file: fsp.FileHandle, p: string, keep: boolean): Promise<unknown> {
    const entry = this.out.get(file);
    this.out.delete(file);
    if (!entry || !keep || this.held.has(p)) return file.close();
    if (this.held.size >= MAX_HELD_READS) {
      const [oldest] = this.held.keys();
      this.drop(oldest);
    }
    entry.timer = setTimeout(() => {
      if (this.held.get(p) === entry) this.drop(p);
    }, HELD_READ_MS);
    entry.timer.unref();
    this.held.set(p, entry);
    return Promise.resolve();
  }

  private drop(p: string): void {
    const entry = this.held.get(p);
    if (!entry) return;
    this.held.delete(p);
    if (entry.timer) clearTimeout(entry.timer);
    void entry.file.close().catch(() => undefined);
  }

  /** Closes every held file. */
  close(): void {
    for (const p of [...this.held.keys()]) this.drop(p);
  }
}

function identity(st: Stats): Pick<HeldRead, 'dev' | 'ino' | 'size' | 'mtimeMs'> {
  return { dev: st.dev, ino: st.ino, size: st.size, mtimeMs: st.mtimeMs };
}

function sameFile(entry: HeldRead, st: Stats): boolean {
  return entry.dev === st.dev && entry.ino === st.ino && entry.size === st.size && entry.mtimeMs === st.mtimeMs;
}

async function prepareRange(
  range: FileRange,
  open: (path: string) => Promise<fsp.FileHandle>,
  opened: fsp.FileHandle[],
): Promise<FileSegment> {
  const file = await open(range.path);
  opened.push(file);
  const st = fstatSync(file.fd);
  if (!st.isFile()) throw new Error('not a file');
  const offset = range.offset ?? 0;
  if (!Number.isSafeInteger(offset) || offset < 0 || offset > st.size)
    throw new Error('the offset lies beyond the file');
  const length = range.length ?? st.size - offset;
  if (!Number.isSafeInteger(length) || length < 0 || offset + length > st.size) {
    throw new Error('the range lies beyond the end of the file');
  }
  return { file, offset, length, toEnd: offset + length === st.size };
}

/** A body held in memory, prepared at once: a small request waits for no file and no extra turn. */
export function inMemoryBody(body: HttpBody): PreparedBody | null {
  let buf: Buffer;
  let contentType: string;
  switch (body.kind) {
    case 'json':
      buf = Buffer.from(JSON.stringify(body.value) ?? 'null', 'utf8');
      contentType = 'application/json';
      break;
    case 'text':
      buf = Buffer.from(body.text, 'utf8');
      contentType = body.contentType ?? 'text/plain; charset=utf-8';
      break;
    case 'bytes':
      buf = Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength);
      contentType = body.contentType ?? 'application/octet-stream';
      break;
    default:
      return null;
  }
  return { segments: [{ buf }], length: buf.length, contentType, files: [] };
}

export async function prepareBody(body: HttpBody, reads: HeldReads): Promise<PreparedBody> {
  const files: fsp.FileHandle[] = [];
  try {
    return { ...(await prepareSegments(body, reads, files)), files };
  } catch (e) {
    await Promise.allSettled(files.map((f) => reads.release(f, '', false)));
    throw e;
  }
}

export function closeAll(files: fsp.FileHandle[]): Promise<unknown> {
  return Promise.allSettled(files.map((f) => f.close()));
}

async function prepareSegments(
  body: HttpBody,
  reads: HeldReads,
  files: fsp.FileHandle[],
): Promise<Omit<PreparedBody, 'files'>> {
  switch (body.kind) {
    case 'json':
    case 'text':
    case 'bytes':
      return inMemoryBody(body)!;
    case 'file': {
      const range = await prepareRange(body.range, (p) => reads.take(p), files);
      // The first piece is read while the request goes out, not after.
      if (range.length > 0) {
        range.first = readFirstPiece(range);
        range.first.catch(() => undefined);
      }
      return {
        segments: [range],
        length: range.length,
        contentType: body.contentType ?? 'application/octet-stream',
        range: { path: body.range.path, toEnd: range.toEnd === true },
      };
    }
    case 'multipart': {
      const boundary = `----zqFormBoundary${randomBytes(12).toString('hex')}`;
      const segments: Segment[] = [];
      let length = 0;
      const text = (s: string) => {
        const buf = Buffer.from(s, 'utf8');
        segments.push({ buf });
        length += buf.length;
      };
      for (const part of body.parts) {
        let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(part.name)}"`;
        if ('value' in part) {
          text(`${head}\r\n\r\n${part.value}\r\n`);
          continue;
        }
        head += `; filename="${quoteFormName(part.filename)}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
        text(head);
        if ('bytes' in part) {
          const buf = Buffer.from(part.bytes.buffer, part.bytes.byteOffset, part.bytes.byteLength);
          segments.push({ buf });
          length += buf.length;
        } else {
          // a form's file is opened for this request alone
          const range = await prepareRange(part.file, (p) => reads.opener(p), files);
          segments.push(range);
          length += range.length;
        }
        text('\r\n');
      }
      text(`--${boundary}--\r\n`);
      return { segments, length, contentType: `multipart/form-data; boundary=${boundary}` };
    }
    default:
      throw new Error('unknown body kind');
  }
}

export function buildHeaders(
  method: string,
  given: HeaderList,
  target: Target,
  body: PreparedBody | null,
  multipart: boolean,
): string[] {
  const { where } = target;
  for (const h of given) {
    if (!Array.isArray(h) || typeof h[0] !== 'string' || typeof h[1] !== 'string') {
      throw new RequestFailure('other', describe('other', where, 'a header is not a pair of texts'));
    }
  }
  const has = (name: string) => given.some(([n]) => n.toLowerCase() === name);
  const flat: string[] = [];
  if (!has('host')) flat.push('Host', target.url.host);
  for (const [name, value] of given) {
    const lower = name.toLowerCase();
    if (body && lower === 'content-length' && value.trim() !== String(body.length)) {
      throw new RequestFailure('other', describe('other', where, 'the Content-Length header does not match the body'));
    }
    if (!body && lower === 'content-length' && value.trim() !== '0') {
      throw new RequestFailure('other', describe('other', where, 'a Content-Length header without a body'));
    }
    // the boundary is ours, so a caller's multipart content type gets it
    flat.push(name, multipart && lower === 'content-type' && body?.contentType ? body.contentType : value);
  }
  if (body) {
    if (!has('content-type') && body.contentType) flat.push('Content-Type', body.contentType);
    if (!has('content-length')) flat.push('Content-Length', String(body.length));
  } else if (!has('content-length') && !BODILESS_METHODS.has(method.toUpperCase())) {
    // an empty POST says so, rather than sending an empty chunked body devices may not read
    flat.push('Content-Length', '0');
  }
  return flat;
}
