// Deterministic bytes for transfer tests and benchmarks: the byte at absolute position p is p mod 251
// (a prime, so the pattern never lines up with block sizes).
import type { ServerResponse } from 'node:http';
import type { RouteContext, SimReply } from './harness';

const PERIOD = 251;
const CHUNK = PERIOD * 4177; // about 1 MiB
const pattern = Buffer.alloc(CHUNK + PERIOD);
for (let i = 0; i < pattern.length; i++) pattern[i] = i % PERIOD;

export function simByteAt(position: number): number {
  return position % PERIOD;
}

/** The bytes from `offset`, `length` long. */
export function simBytes(offset: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (offset + i) % PERIOD;
  return out;
}

/** Writes `length` pattern bytes starting at `offset`, honouring back-pressure; stops if the client leaves. */
export async function writeSimBytes(res: ServerResponse, offset: number, length: number): Promise<void> {
  let position = offset;
  let left = length;
  let gone = false;
  res.once('close', () => (gone = true));
  while (left > 0 && !gone) {
    const n = Math.min(left, CHUNK);
    const start = position % PERIOD;
    const ok = res.write(pattern.subarray(start, start + n));
    position += n;
    left -= n;
    if (!ok && !gone) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!gone) res.end();
}

/**
 * GET /sim/bytes?size=N[&offset=O]: N pattern bytes starting at absolute position O (default 0), as
 * application/octet-stream with a Content-Length. A simulator-only endpoint, no device has it.
 */
export function simBytesRoute<S>(ctx: RouteContext<S>): SimReply | undefined {
  const size = Number(ctx.req.query.get('size'));
  const offset = Number(ctx.req.query.get('offset') ?? '0');
  if (!Number.isSafeInteger(size) || size < 0 || !Number.isSafeInteger(offset) || offset < 0) {
    return { status: 400, text: 'size and offset must be whole numbers' };
  }
  ctx.res.statusCode = 200;
  ctx.res.setHeader('Content-Type', 'application/octet-stream');
  ctx.res.setHeader('Content-Length', size);
  writeSimBytes(ctx.res, offset, size).catch(() => ctx.res.destroy());
  return undefined;
}
