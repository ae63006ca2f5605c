// The platform the app runs on: everything that a phone would give it. The browser reaches the Node
// implementation through the bridge; tests use the Node implementation in-process. Every call is
// asynchronous because it may cross the bridge.

/** Why an HTTP request to a device failed. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/**
 * A failed request. The message never holds a query string, a header or a body: failure texts reach the
 * log files, and switch URLs and cookies carry password digests.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** The HTTP status for `badResponse`. */
  readonly status?: number;
  constructor(kind: FailureKind, message: string, status?: number) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** A header list: order and case of names are kept exactly as given. */
export type HeaderList = Array<[name: string, value: string]>;

/** A part of a multipart/form-data body. */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType?: string; bytes: Uint8Array }
  | { name: string; filename: string; contentType?: string; file: FileRange };

/** A byte range of a local file; `length` absent means "to the end". */
export interface FileRange {
  path: string;
  offset?: number;
  length?: number;
}

/** Where a `file` answer goes. */
export interface FileTarget {
  path: string;
  offset?: number;
  range?: string;
  maxBytes?: number;
}

/**
 * The range an answer's Content-Range names: its first value up to the first "/", after the word
 * "bytes", without blanks ("bytes 0-99/1000" gives "0-99"); undefined without the header.
 */
export function contentRangeOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const first = value.split(',')[0];
  const slash = first.indexOf('/');
  const head = slash < 0 ? first : first.slice(0, slash);
  return head.replace(/^\s*bytes/i, '').replace(/\s+/g, '');
}

/** The total an answer's Content-Range names after its first "/": a whole number, else undefined. */
export function contentRangeTotalOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const first = value.split(',')[0];
  const slash = first.indexOf('/');
  if (slash < 0) return undefined;
  const text = first.slice(slash + 1).trim();
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const total = Number(text);
  return Number.isSafeInteger(total) ? total : undefined;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string }
  | { kind: 'file'; range: FileRange; contentType?: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

/**
 * How the answer is handed back:
 * - `auto`: JSON content types decoded (`body`), anything else as text (`text`);
 * - `text`, `bytes`: the whole body;
 * - `stream`: `stream` yields chunks as they arrive;
 * - `file`: the body is written into `toFile` at its offset; `bytesWritten` tells how much.
 */
export type ResponseKind = 'auto' | 'text' | 'bytes' | 'stream' | 'file';

export interface HttpRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  headers?: HeaderList;
  body?: HttpBody;
  /** Time to open the connection. Absent: no limit. */
  connectTimeoutMs?: number;
  /** Time to send the whole body. Absent: no limit. */
  sendTimeoutMs?: number;
  /** Longest wait for the answer's first byte and between two chunks of it. Absent: no limit. */
  receiveTimeoutMs?: number;
  responseType?: ResponseKind;
  /**
   * Largest whole answer (`auto`, `text`, `bytes`) this call takes; a longer one fails as `badResponse`
   * without being held. Default 32 MiB. Streams and file answers have no limit: they are not held.
   */
  maxAnswerBytes?: number;
  /**
   * Target of a `file` answer. Created when missing; never truncated. With `range` ("first-last"), only
   * an answer whose Content-Range names that range (blanks ignored) is written, any other is not written
   * at all (`bytesWritten` 0); with `maxBytes`, a longer answer fails as `badResponse` and no byte past
   * that length is written.
   */
  toFile?: FileTarget;
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

/**
 * An iterator that can also say what has come by now without waiting for more: an item, the end, or
 * undefined when nothing has. Between calls it reads nothing. A `stream` answer's iterator may offer it.
 */
export interface ArrivalsIterator<T> extends AsyncIterator<T> {
  arrived(): Promise<IteratorResult<T> | undefined>;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: HeaderList;
  /** The first "Set-Cookie" header's value, if any. */
  setCookie?: string;
  body?: unknown;
  text?: string;
  bytes?: Uint8Array;
  stream?: AsyncIterable<Uint8Array>;
  bytesWritten?: number;
}

export interface PlatformHttp {
  /**
   * One request, as if on a new connection: nothing of one request carries over to the next (the
   * connection itself may be reused when the device keeps it open). Status outside 200..299 raises `badResponse`, except for
   * `stream` answers, which raise it before the first chunk is given.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface FileStat {
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
  /** The status-change time, where the platform knows it. */
  ctimeMs?: number;
}

export interface FileWalk {
  entries: FileStat[];
  skippedLinks: number;
  truncated: boolean;
}

/**
 * Files, confined to the app's data folder and to folders the user picked in a chooser. A path outside
 * them (`..`, a symlink that leads out) is refused with an error named `PathRefused`.
 */
export interface PlatformFiles {
  /** The app's private documents directory (absolute). */
  documentsDirectory(): Promise<string>;
  /** Join with the platform separator. */
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  list(path: string): Promise<FileStat[]>;
  /**
   * Everything below a folder, each folder before its content, names in order, symbolic links
   * followed; a link back to a folder on the way down (a cycle) is not entered but counted in
   * `skippedLinks`, and a link leading out of the allowed folders is listed as what it is, a link.
   * At most `maxEntries` (default 100,000) entries; `truncated` says when more were there.
   */
  walk(path: string, options?: { maxEntries?: number }): Promise<FileWalk>;
  readText(path: string): Promise<string>;
  readBytes(path: string, offset?: number, length?: number): Promise<Uint8Array>;
  /** `atomic`: write a temp file, fsync, rename, so a crash leaves the old or the new content. */
  writeText(path: string, text: string, options?: { atomic?: boolean }): Promise<void>;
  /** Writes at `offset` (default 0) without truncating; creates the file when missing. */
  writeBytes(path: string, bytes: Uint8Array, offset?: number): Promise<void>;
  /** Appends, in call order per path; creates the file when missing. `sync`: durable (fsync) when it resolves. */
  appendText(path: string, text: string, options?: { sync?: boolean }): Promise<void>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Moves an entry, replacing what `to` named. `durable`: when it resolves, the moved file's content and
   * the move itself are on disk (the file, then the folders, fsynced), so a crash leaves either the old
   * `to` or the new one, whole. `noReplace`: a `to` that exists (a file of the user's) is never replaced;
   * the move is refused with an error named `FileExists`, and `from` stays where it was.
   */
  rename(from: string, to: string, options?: { durable?: boolean; noReplace?: boolean }): Promise<void>;
  /** For the in-app chooser: list any folder under the user's home (metadata only), default the home. */
  browse(path?: string): Promise<{ path: string; parent: string | null; entries: FileStat[] }>;
  /** The user picked this folder (or the folder of a picked file): allow the file calls inside it. */
  grantFolder(path: string): Promise<void>;
}

export type MdnsType = 'PTR' | 'SRV' | 'A';

export interface MdnsRecord {
  name: string;
  type: MdnsType;
  ttl: number;
  /** PTR: the instance name; A: the IPv4 address; SRV: target and port. */
  data: string | { target: string; port: number; priority: number; weight: number };
}

export interface PlatformMdns {
  /**
   * Asks once for `name`/`type` and yields every matching record heard (answers and additional
   * records, from the cache of earlier answers first) until `timeoutMs` passes or `signal` aborts.
   * With `endIfCached`, a lookup the cache already answers ends at once without asking.
   */
  lookup(
    name: string,
    type: MdnsType,
    options: { timeoutMs: number; signal?: AbortSignal; endIfCached?: boolean },
  ): AsyncIterable<MdnsRecord>;
}

/** The protected credential store: an encrypted file readable only by the user. */
export interface PlatformCredentials {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  deleteAll(): Promise<void>;
}

export interface DeviceInfo {
  /** Stable per installation. */
  id: string;
  release: string;
  platform: string;
  locale: string;
}

/** Every permission a page may ask about, in one list for the host's table and its argument check. */
export const PERMISSION_NAMES = [
  'location',
  'camera',
  'storage',
  'microphone',
  'contacts',
  'notification',
  'manageExternalStorage',
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PlatformPermissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export interface PlatformLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  openFile(path: string): Promise<boolean>;
}

export interface PlatformClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface Platform {
  http: PlatformHttp;
  files: PlatformFiles;
  mdns: PlatformMdns;
  credentials: PlatformCredentials;
  permissions: PlatformPermissions;
  launcher: PlatformLauncher;
  clipboard: PlatformClipboard;
  deviceInfo(): Promise<DeviceInfo>;
  /** Leave the app (close the window). */
  exit(): Promise<void>;
}
