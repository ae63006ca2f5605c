// HTTP to devices: a request's body is prepared (http_body), it goes out on a kept or a new connection
// (http_connections), and its exchange (http_exchange) sends it and reads the answer in the form asked.
import type { IncomingMessage } from 'node:http';
import { constants as bufferLimits } from 'node:buffer';
import { MAX_ANSWER_BYTES, decodeAuto, describeFailure as describe, headerValue } from '../answer';
import {
  RequestFailure,
  contentRangeOf,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
  type PlatformHttp,
} from '../types';
import {
  type FileAccess,
  HeldReads,
  type PreparedBody,
  buildHeaders,
  closeAll,
  inMemoryBody,
  prepareBody,
} from './http_body';
import { Connections, parseTarget } from './http_connections';
import { Exchange } from './http_exchange';

export type { FileAccess };
export { MAX_ANSWER_BYTES };

/**
 * Takes the flat name, value, name, value array and keeps its order, letter case and repeats:
 * ['A', '1', 'a', '2'] becomes [['A', '1'], ['a', '2']]. A last name without a value is dropped.
 */
function headerPairs(raw: string[]): HeaderList {
  const list: HeaderList = [];
  for (let i = 0; i + 1 < raw.length; i += 2) list.push([raw[i], raw[i + 1]]);
  return list;
}

export type NodeHttp = PlatformHttp & {
  /** Closes the idle connections to devices. */
  close(): void;
};

/**
 * The connections and held files belong to the returned object, so its requests share them and one
 * upload block can use the file the previous block left open.
 */
export function createHttp(access: FileAccess): NodeHttp {
  const connections = new Connections();
  const reads = new HeldReads(access);
  return {
    // Only files waiting between blocks are closed here: one in use by a request has left the held
    // map and is dealt with when that request ends.
    close: () => {
      connections.close();
      reads.close();
    },
    async request(req: HttpRequest): Promise<HttpResponse> {
      const target = parseTarget(req);
      const cancelled = () => new RequestFailure('cancelled', describe('cancelled', target.where));
      if (req.signal?.aborted) throw cancelled();
      const responseType = req.responseType ?? 'auto';
      let body: PreparedBody | null = null;
      let toFile: { path: string; offset: number } | null = null;
      try {
        // Only file and multipart bodies reach `prepareBody`. If it throws, it has already closed
        // what it opened, so this step can stay outside the try whose finally block cleans up.
        if (req.body) body = inMemoryBody(req.body) ?? (await prepareBody(req.body, reads));
      } catch (e) {
        if (e instanceof RequestFailure) throw e;
        const code = (e as NodeJS.ErrnoException).code;
        // A missing file gives "the file cannot be read, ENOENT"; a range error from the body's
        // own checks has no code and keeps its message.
        const reason =
          (e as Error).name === 'PathRefused'
            ? 'the file is outside the permitted folders'
            : code
              ? `the file cannot be read, ${code}`
              : (e as Error).message;
        throw new RequestFailure('other', describe('other', target.where, `the body cannot be prepared: ${reason}`));
      }
      // Each attempt is kept, since the cleanup must wait for the sends of both when the request
      // is repeated.
      const exchanges: Exchange[] = [];
      /** The whole answer was read: the device took the body. */
      let answered = false;
      try {
        if (responseType === 'file') {
          const offset = req.toFile?.offset ?? 0;
          if (!req.toFile || !Number.isSafeInteger(offset) || offset < 0) {
            throw new RequestFailure(
              'other',
              describe('other', target.where, 'a file answer needs a target file and offset'),
            );
          }
          // The path is checked before anything is sent, so a refused target costs the device no
          // request.
          try {
            await access.confine(req.toFile.path);
            toFile = { path: req.toFile.path, offset };
          } catch {
            throw new RequestFailure(
              'other',
              describe('other', target.where, 'the target file is outside the permitted folders'),
            );
          }
        }
        // The signal may have fired during the awaits above. Throwing inside this try still
        // releases the body's files.
        if (req.signal?.aborted) throw cancelled();
        const headers = buildHeaders(req.method, req.headers ?? [], target, body, req.body?.kind === 'multipart');
        const asked = req.maxAnswerBytes;
        // A missing, negative or fractional limit falls back to MAX_ANSWER_BYTES, while 0 is kept
        // as 0. The result never exceeds what one Buffer, or one string for text, can hold.
        const limit = Math.min(
          Number.isSafeInteger(asked) && asked! >= 0 ? asked! : MAX_ANSWER_BYTES,
          responseType === 'bytes' ? bufferLimits.MAX_LENGTH : bufferLimits.MAX_STRING_LENGTH,
        );

        let exchange = new Exchange(target, req);
        exchanges.push(exchange);
        let res: IncomingMessage;
        try {
          res = await exchange.run(body, headers, connections.of(target));
        } catch (e) {
          // One repeat at most, with a fresh exchange and `false` in place of a connection; a
          // failure of that second run goes to the caller.
          if (!exchange.failedOnStaleConnection()) throw e;
          exchange = new Exchange(target, req);
          exchanges.push(exchange);
          res = await exchange.run(body, headers, false);
        }
        const status = res.statusCode ?? 0;
        const list = headerPairs(res.rawHeaders);
        const base: HttpResponse = {
          status,
          statusText: res.statusMessage ?? '',
          headers: list,
          setCookie: headerValue(list, 'set-cookie'),
        };
        // 206 passes, 304 and 404 throw: a caller gets a response only for 2xx.
        if (status < 200 || status > 299) {
          exchange.fail('badResponse', `status ${status}`, status);
          throw exchange.failure;
        }
        switch (responseType) {
          case 'stream':
            // Returns before the stream is read, so `answered` stays false and an uploaded file is
            // closed, not held.
            return { ...base, stream: exchange.iterate() };
          case 'file': {
            const wanted = req.toFile!.range;
            const named = contentRangeOf(headerValue(list, 'content-range'));
            // Spaces in the wanted range are removed before comparing; without a wanted range any
            // answer is written.
            if (wanted !== undefined && named !== wanted.replace(/\s+/g, '')) {
              // Not the bytes asked for: none of them lands in the file.
              await exchange.readWhole(64 * 1024).catch(() => undefined);
              return { ...base, bytesWritten: 0 };
            }
            const bytesWritten = await exchange.writeTo(access, toFile!.path, toFile!.offset, req.toFile!.maxBytes);
            answered = true;
            return { ...base, bytesWritten };
          }
          case 'bytes': {
            const bytes = await exchange.readWhole(limit);
            answered = true;
            return { ...base, bytes };
          }
          case 'text': {
            const text = (await exchange.readWhole(limit)).toString('utf8');
            answered = true;
            return { ...base, text };
          }
          default: {
            const text = (await exchange.readWhole(limit)).toString('utf8');
            answered = true;
            return { ...base, ...decodeAuto(text, list, exchange.where()) };
          }
        }
      } finally {
        // The body's files stay open while any send of it still reads them (a device may answer early).
        const files = body?.files ?? [];
        if (files.length > 0) {
          // A first piece may still be being read although no exchange took it, for example after
          // a header error, so its file must not be closed yet.
          const first = body!.segments.map((segment) => ('file' in segment ? segment.first : null));
          const range = body!.range;
          // Not awaited: the caller gets the result at once and the files are released later.
          // `allSettled` never rejects, so failed sends also lead to the release.
          const over = Promise.allSettled([...exchanges.map((e) => e.sending), ...first]);
          if (!range) void over.then(() => closeAll(files));
          else {
            // Held for the next block only after a block the device took whole.
            void over.then(() => {
              // Judged after the sends end, so a late abort or failure counts. With 4 MiB blocks
              // of a 10 MiB file, the first two can be held; the third reaches the end and is
              // closed.
              const kept = answered && !range.toEnd && !req.signal?.aborted && exchanges.every((e) => !e.failure);
              return reads.release(files[0], range.path, kept);
            });
          }
        }
      }
    },
  };
}
