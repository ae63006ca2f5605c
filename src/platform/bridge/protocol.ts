// The wire format between the app in the browser and the platform host: one WebSocket, JSON messages.
// A message that carries bytes (Uint8Array anywhere in it) goes as one binary frame:
//   [u32 big-endian length of the header][header: UTF-8 JSON][the byte blobs, one after another]
// and each Uint8Array in the header is replaced by a reference to its blob. Plain objects that happen to
// own the tag key are wrapped, so any JSON value a device sends comes back unchanged.
import { nestsWithin } from '../answer';

/** The host's WebSocket path. */
export const BRIDGE_PATH = '/bridge';

/** Close code: another app window holds the bridge. */
export const CLOSE_BUSY = 4001;
/** Close code: the host is shutting down. */
export const CLOSE_GOING_AWAY = 1001;

/**
 * Largest message a page sends: calls carry paths, small texts and request bodies, never a file's bytes
 * (an upload names a file range, a download a target file). The host refuses anything longer.
 */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Deepest nesting of lists and objects a message from a page may have. */
export const MAX_MESSAGE_DEPTH = 64;

/** How many units (bytes of a byte chunk; a fixed amount for other values) a stream may have in flight. */
export const STREAM_WINDOW = 4 * 1024 * 1024;
/** Units a non-byte stream item counts for. */
export const ITEM_UNITS = 1024;

export interface WireError {
  name: string;
  message: string;
  kind?: string;
  status?: number;
  code?: string;
}

export type ClientMessage =
  | { id: number; type: 'call'; method: string; args: unknown[] }
  | { id: number; type: 'cancel' }
  | { id: number; type: 'ack'; units: number };

export type HostMessage =
  | { type: 'ready'; sep: string }
  | { type: 'refused'; reason: 'busy' | 'closing'; message: string }
  | { id: number; type: 'result'; value: unknown }
  | { id: number | null; type: 'error'; error: WireError }
  | { id: number; type: 'chunk'; value: unknown }
  | { id: number; type: 'end' }
  | { id: number; type: 'progress'; sent: number; total: number }
  /** Several messages in one frame (the stream items of one shared round), to be read in their order. */
  | { type: 'batch'; messages: HostMessage[] };

const TAG = '$zq';

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Sets an own data property: a "__proto__" key stays a plain key, not the object's prototype. */
function setField(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function pack(value: unknown, blobs: Uint8Array[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) {
    blobs.push(value);
    return { [TAG]: 'bin', i: blobs.length - 1 };
  }
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : pack(v, blobs)));
  if (!isPlainObject(value)) {
    // Errors and other class instances do not cross; give their own JSON form when they have one.
    const json = (value as { toJSON?: () => unknown }).toJSON;
    return typeof json === 'function' ? pack(json.call(value), blobs) : {};
  }
  const out: Record<string, unknown> = {};
  for (const k in value) {
    if (!Object.prototype.hasOwnProperty.call(value, k)) continue;
    const v = (value as Record<string, unknown>)[k];
    if (v === undefined || typeof v === 'function') continue;
    setField(out, k, pack(v, blobs));
  }
  return Object.prototype.hasOwnProperty.call(out, TAG) ? { [TAG]: 'obj', v: out } : out;
}

function unpack(value: unknown, blobs: Uint8Array[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => unpack(v, blobs));
  const obj = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, TAG)) {
    if (obj[TAG] === 'bin') {
      const blob = typeof obj.i === 'number' ? blobs[obj.i] : undefined;
      if (!blob) throw new Error('bad blob reference');
      return blob;
    }
    if (obj[TAG] === 'obj' && obj.v && typeof obj.v === 'object' && !Array.isArray(obj.v)) {
      return unpackFields(obj.v as Record<string, unknown>, blobs);
    }
    throw new Error('bad tagged value');
  }
  return unpackFields(obj, blobs);
}

function unpackFields(obj: Record<string, unknown>, blobs: Uint8Array[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k in obj) if (Object.prototype.hasOwnProperty.call(obj, k)) setField(out, k, unpack(obj[k], blobs));
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A message's JSON text and the blobs it carries. With blobs, the text is the header of its binary frame,
 * which also gives the blob lengths so the reader can cut them apart: {"m":…,"l":[…]}.
 */
export function messageHeader(message: unknown): { header: string; blobs: Uint8Array[] } {
  const blobs: Uint8Array[] = [];
  const json = JSON.stringify(pack(message, blobs));
  if (blobs.length === 0) return { header: json, blobs };
  return { header: `{"m":${json},"l":[${blobs.map((b) => b.length).join(',')}]}`, blobs };
}

/**
 * One message as a text frame, or, when it carries bytes, the pieces of its binary frame: the length and
 * header first, then the blobs as they are (a sender may pass them on without copying them).
 */
export function encodeMessageParts(message: unknown): string | Uint8Array[] {
  const { header, blobs } = messageHeader(message);
  if (blobs.length === 0) return header;
  const head = encoder.encode(header);
  const first = new Uint8Array(4 + head.length);
  new DataView(first.buffer).setUint32(0, head.length);
  first.set(head, 4);
  return [first, ...blobs];
}

/** One message as a text frame, or a binary frame when it carries bytes. */
export function encodeMessage(message: unknown): string | Uint8Array {
  const parts = encodeMessageParts(message);
  if (typeof parts === 'string') return parts;
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Throws when the JSON text nests lists and objects deeper than `max`: checked before parsing, so a
 * message of nothing but brackets costs a scan, not a parse into millions of nested lists.
 */
export function checkNesting(text: string, max: number): void {
  if (!nestsWithin(text, max)) throw new Error(`nested deeper than ${max}`);
}

/** Whether a frame of `encodeMessage` nests at most `max` deep (of a binary frame, its header). */
export function frameNestsWithin(frame: string | Uint8Array, max: number): boolean {
  if (typeof frame === 'string') return nestsWithin(frame, max);
  const headLength = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  // as the host reads it: the header, its wrapper {"m": …} included
  return nestsWithin(decoder.decode(frame.subarray(4, 4 + headLength)), max);
}

/**
 * The "id" of a frame's message, read without parsing it: a message refused unparsed (nested too deeply)
 * is still answered under its own id when the id is a plain number among its top-level keys.
 */
export function frameIdOf(frame: string | Uint8Array): number | null {
  if (typeof frame === 'string') return topLevelId(frame, 1);
  if (frame.length < 4) return null;
  const headLength = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (4 + headLength > frame.length) return null;
  // the header is {"m": the message, "l": the blob lengths}: the message's keys lie one level down
  return topLevelId(decoder.decode(frame.subarray(4, 4 + headLength)), 2);
}

/** The number under the key "id" of the objects at `level` (1 the outermost), or null. */
function topLevelId(text: string, level: number): number | null {
  // no message object at all (a list of brackets, say): nothing to scan for
  if (text.trimStart().charCodeAt(0) !== 0x7b) return null;
  let depth = 0;
  // the last character outside a text at this depth: a key follows "{" or ","
  let before = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const start = i + 1;
      for (i = start; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
      if (depth === level && (before === 0x7b || before === 0x2c) && text.slice(start, i) === 'id') {
        const value = /^\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(i + 1, i + 40));
        if (value) return Number(value[1]);
      }
      before = 0x22;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      before = c;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
      before = c;
    } else if (c > 0x20) before = c;
  }
  return null;
}

export interface DecodeOptions {
  /** Refuse a message nested deeper than this (see `checkNesting`). */
  maxDepth?: number;
}

function parseJson(text: string, options: DecodeOptions): unknown {
  if (options.maxDepth !== undefined) checkNesting(text, options.maxDepth);
  return JSON.parse(text);
}

/** Reads a frame written by `encodeMessage`. Throws on anything malformed. */
export function decodeMessage(frame: string | Uint8Array, options: DecodeOptions = {}): unknown {
  if (typeof frame === 'string') {
    const value = parseJson(frame, options);
    // A key can spell the tag only as it is or with \u escapes. Without either the text holds no blob
    // reference and no wrapped object, and what JSON.parse made (a "__proto__" key a plain key) is already
    // the message: it is not copied again.
    return frame.includes(TAG) || frame.includes('\\u') ? unpack(value, []) : value;
  }
  if (frame.length < 4) throw new Error('short binary frame');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  if (4 + headLength > frame.length) throw new Error('bad binary frame header');
  const wrapped = parseJson(decoder.decode(frame.subarray(4, 4 + headLength)), options) as {
    m?: unknown;
    l?: unknown;
  };
  const lengths = wrapped.l;
  if (!Array.isArray(lengths) || !lengths.every((n) => Number.isInteger(n) && n >= 0))
    throw new Error('bad blob lengths');
  const blobs: Uint8Array[] = [];
  let at = 4 + headLength;
  for (const n of lengths as number[]) {
    if (at + n > frame.length) throw new Error('truncated binary frame');
    blobs.push(frame.slice(at, at + n));
    at += n;
  }
  if (at !== frame.length) throw new Error('binary frame has trailing bytes');
  return unpack(wrapped.m, blobs);
}

/** Units a stream item counts for in the flow-control window. */
export function streamUnits(value: unknown): number {
  return value instanceof Uint8Array ? Math.max(value.length, 1) : ITEM_UNITS;
}
