// Reads box files the way a reader outside the box would: every line's length and checksum checked,
// the records replayed in order.
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import type { BoxKey } from '../../src/toolkit/box';

export const BOX_LOG_HEADER = 'zq-box 2\n';

/** One log line for a record, framed as the box writes it. */
export function boxLine(record: unknown): string {
  const text = JSON.stringify(record);
  const crc = crc32(Buffer.from(text)).toString(16).padStart(8, '0');
  return `${Buffer.byteLength(text)} ${crc} ${text}\n`;
}

/** The records of a box file; throws when the file is not a clean log. */
export function boxRecords(file: string): Array<Record<string, unknown>> {
  const text = readFileSync(file, 'utf8');
  if (!text.startsWith(BOX_LOG_HEADER)) throw new Error(`${file}: no box log header`);
  if (!text.endsWith('\n')) throw new Error(`${file}: does not end with a line break`);
  return text
    .slice(BOX_LOG_HEADER.length, -1)
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => {
      const m = /^(\d+) ([0-9a-f]{8}) (.*)$/.exec(l);
      if (!m) throw new Error(`${file}: not a log line: ${l.slice(0, 80)}`);
      const [, length, crc, record] = m;
      if (Buffer.byteLength(record) !== Number(length)) throw new Error(`${file}: wrong length: ${l.slice(0, 80)}`);
      if (crc32(Buffer.from(record)).toString(16).padStart(8, '0') !== crc) throw new Error(`${file}: bad checksum`);
      return JSON.parse(record) as Record<string, unknown>;
    });
}

/** The entries a box file holds, in order. */
export function boxFileEntries(file: string): Array<[BoxKey, unknown]> {
  const map = new Map<BoxKey, unknown>();
  for (const record of boxRecords(file)) {
    if (record.p) for (const [k, v] of record.p as Array<[BoxKey, unknown]>) map.set(k, v);
    else if (record.d) for (const k of record.d as BoxKey[]) map.delete(k);
    else if (record.c === 1) map.clear();
    else throw new Error(`${file}: unknown record ${JSON.stringify(record)}`);
  }
  return [...map.entries()];
}
