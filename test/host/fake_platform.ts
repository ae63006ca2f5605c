// A platform whose calls the test steers: slow unordered file writes, streams that count what is pulled
// from them, requests that wait for their signal. It shows what the host itself does, apart from what the
// Node platform does on its own.
import type { HttpRequest, HttpResponse, Platform } from '../../src/platform/types';
import { RequestFailure } from '../../src/platform/types';

const notHere = () => Promise.reject(new Error('not in the fake platform'));

export interface FakeControls {
  /** Text per path, as the fake's appends left it. */
  files: Map<string, string>;
  /** Chunks taken from the current stream so far. */
  pulled: number;
  /** The stream's source was finished (ended, failed or returned). */
  streamClosed: boolean;
  /** Signals the host passed to requests. */
  signals: AbortSignal[];
  closed: boolean;
  /** Called for every request; the fake's default behaviour is chosen by the path of its URL. */
  handle?: (req: HttpRequest) => Promise<HttpResponse>;
}

export function fakePlatform(): {
  platform: Platform & { close(): Promise<void>; secret(): string };
  controls: FakeControls;
} {
  const controls: FakeControls = { files: new Map(), pulled: 0, streamClosed: false, signals: [], closed: false };

  async function* endless(chunkSize: number, total: number) {
    try {
      for (let i = 0; i < total; i++) {
        controls.pulled++;
        yield new Uint8Array(chunkSize).fill(i % 256);
      }
    } finally {
      controls.streamClosed = true;
    }
  }

  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    if (req.signal) controls.signals.push(req.signal);
    if (controls.handle) return controls.handle(req);
    const path = new URL(req.url).pathname;
    if (path === '/stream') {
      controls.pulled = 0;
      controls.streamClosed = false;
      return { status: 200, statusText: 'OK', headers: [], stream: endless(64 * 1024, 1024) };
    }
    if (path === '/upload') {
      for (let sent = 0; sent <= 1000; sent += 100) {
        req.onSendProgress?.(sent, 1000);
        await new Promise((r) => setTimeout(r, 2));
      }
      return { status: 200, statusText: 'OK', headers: [], text: 'stored' };
    }
    if (path === '/wait') {
      return new Promise((_resolve, reject) => {
        const fail = () => reject(new RequestFailure('cancelled', 'The request was cancelled.'));
        if (req.signal?.aborted) fail();
        req.signal?.addEventListener('abort', fail);
      });
    }
    return { status: 200, statusText: 'OK', headers: [['X-Echo', req.method]], body: { url: req.url } };
  };

  const platform = {
    http: { request },
    files: {
      documentsDirectory: async () => '/fake/documents',
      join: (...parts: string[]) => parts.join('/'),
      // Each append waits a random while and does not keep call order: ordering is the host's job here.
      appendText: async (path: string, text: string) => {
        await new Promise((r) => setTimeout(r, Math.random() * 4));
        controls.files.set(path, (controls.files.get(path) ?? '') + text);
      },
      readText: async (path: string) => controls.files.get(path) ?? '',
      exists: notHere,
      stat: notHere,
      mkdir: notHere,
      list: notHere,
      walk: notHere,
      readBytes: notHere,
      writeText: notHere,
      writeBytes: notHere,
      delete: notHere,
      rename: notHere,
      browse: notHere,
      grantFolder: notHere,
    },
    mdns: {
      lookup: () => ({
        [Symbol.asyncIterator]: () => ({ next: () => Promise.resolve({ done: true as const, value: undefined }) }),
      }),
    },
    credentials: { read: notHere, write: notHere, delete: notHere, keys: notHere, deleteAll: notHere },
    permissions: { status: notHere, request: notHere, openAppSettings: notHere },
    launcher: { canOpenUrl: notHere, openUrl: notHere, openFile: notHere },
    clipboard: { writeText: notHere, readText: notHere },
    deviceInfo: async () => ({ id: 'fake-id', release: '1', platform: 'fake', locale: 'zh_CN' }),
    exit: async () => {},
    close: async () => {
      controls.closed = true;
    },
    /** Not part of the Platform interface: the bridge must not reach it. */
    secret: () => 'secret',
  };
  return { platform: platform as unknown as Platform & { close(): Promise<void>; secret(): string }, controls };
}
