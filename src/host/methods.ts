// The calls a page may make over the bridge: an explicit table of the Platform interface's methods, each
// with a check of its arguments. Nothing else on the platform object is reachable.
import {
  PERMISSION_NAMES,
  type FileTarget,
  type HttpBody,
  type HttpRequest,
  type MdnsType,
  type MultipartPart,
  type PermissionName,
  type Platform,
  type ResponseKind,
} from '../platform/types';

/** A call's arguments did not fit the method. */
export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name "Error".
    this.name = 'BridgeArgumentError';
  }
}

/**
 * Returns the value to use from then on, which may be a rebuilt copy of what came in, or throws.
 * `at` says where the value sits and grows on the way down, for the error message.
 */
type Check<T> = (value: unknown, at: string) => T;

/**
 * The return type `never` lets a check call this as the other branch of a conditional expression
 * and still have its own type.
 */
function fail(at: string, expected: string): never {
  throw new BridgeArgumentError(`${at}: expected ${expected}`);
}

const string: Check<string> = (v, at) => (typeof v === 'string' ? v : fail(at, 'a string'));
const boolean: Check<boolean> = (v, at) => (typeof v === 'boolean' ? v : fail(at, 'true or false'));
const bytes: Check<Uint8Array> = (v, at) => (v instanceof Uint8Array ? v : fail(at, 'bytes'));
/**
 * The safe-integer test refuses NaN, fractions and anything above 2^53 − 1, where whole numbers
 * are no longer exact.
 */
const count: Check<number> = (v, at) =>
  Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : fail(at, 'a whole number ≥ 0');
/**
 * Fractions pass here, unlike in `count`; NaN and Infinity do not.
 */
const duration: Check<number> = (v, at) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fail(at, 'a number of milliseconds ≥ 0');

/**
 * The inner check never sees null or undefined. Both come out as undefined, which `record` then
 * leaves out of its result.
 */
function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, at) => (v === undefined || v === null ? undefined : check(v, at));
}

function oneOf<T extends string>(values: readonly T[]): Check<T> {
  return (v, at) =>
    typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fail(at, values.join(' | '));
}

/**
 * Builds a new object from the listed fields alone, so the caller's object is not handed on. The
 * mapped type keeps optional fields optional: leaving one out of `fields` still compiles, but a
 * page that sends it is then refused at run time.
 */
function record<T>(fields: { [K in keyof T]: Check<T[K]> }): Check<T> {
  return (v, at) => {
    // Null, arrays and byte arrays all have the type "object", so each has to be ruled out by
    // name.
    if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) fail(at, 'an object');
    const input = v as Record<string, unknown>;
    for (const key of Object.keys(input)) {
      // An own-property test, since a plain lookup would find inherited names such as "toString"
      // and take them for known fields. The name is cut to 40 characters to keep the message
      // short.
      if (!Object.prototype.hasOwnProperty.call(fields, key))
        throw new BridgeArgumentError(`${at}: unexpected field "${key.slice(0, 40)}"`);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as Array<keyof T & string>) {
      // A missing field reaches its check as undefined: a required one fails there, an optional
      // one passes.
      const value = fields[key](input[key], `${at}.${key}`);
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}

/**
 * Items are checked in order and the first bad one throws. With `at` "http.request argument
 * 1.headers", a bad third item is reported at "http.request argument 1.headers[2]".
 */
function list<T>(check: Check<T>): Check<T[]> {
  return (v, at) => (Array.isArray(v) ? v.map((item, i) => check(item, `${at}[${i}]`)) : fail(at, 'a list'));
}

const header: Check<[string, string]> = (v, at) =>
  Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string'
    ? [v[0], v[1]]
    : fail(at, 'a [name, value] pair');

const fileRange = record<{ path: string; offset?: number; length?: number }>({
  path: string,
  offset: optional(count),
  length: optional(count),
});

const part: Check<MultipartPart> = (v, at) => {
  // Only makes the `in` tests below possible, as they throw on a primitive; the fields themselves
  // are checked by the record chosen.
  const o = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : fail(at, 'a multipart part');
  // The field present picks the shape: `value` first, then `bytes`, else `file`. A part with both
  // `value` and `bytes` is checked as a value part and refused for its unexpected field `bytes`.
  if ('value' in o) return record<{ name: string; value: string }>({ name: string, value: string })(v, at);
  if ('bytes' in o) {
    return record<{ name: string; filename: string; contentType?: string; bytes: Uint8Array }>({
      name: string,
      filename: string,
      contentType: optional(string),
      bytes,
    })(v, at);
  }
  return record<{
    name: string;
    filename: string;
    contentType?: string;
    file: { path: string; offset?: number; length?: number };
  }>({
    name: string,
    filename: string,
    contentType: optional(string),
    file: fileRange,
  })(v, at);
};

const body: Check<HttpBody> = (v, at) => {
  // Anything but an object gives undefined here and falls to the default case, so the error points
  // at `.kind`.
  const kind = v !== null && typeof v === 'object' ? (v as { kind?: unknown }).kind : undefined;
  switch (kind) {
    case 'json': {
      const o = v as Record<string, unknown>;
      // Tested apart because the check for `value` below accepts everything, undefined included.
      // `{ kind: 'json' }` fails here, while `{ kind: 'json', value: null }` is a valid body.
      if (!('value' in o)) fail(`${at}.value`, 'a value');
      // Called only to throw on extra fields. Its result is dropped because `record` would leave
      // out a `value` that is undefined.
      record<{ kind: string; value: unknown }>({ kind: string, value: (x) => x })(v, at);
      return { kind: 'json', value: o.value };
    }
    case 'text':
      return record<{ kind: 'text'; text: string; contentType?: string }>({
        kind: oneOf(['text']),
        text: string,
        contentType: optional(string),
      })(v, at);
    case 'bytes':
      return record<{ kind: 'bytes'; bytes: Uint8Array; contentType?: string }>({
        kind: oneOf(['bytes']),
        bytes,
        contentType: optional(string),
      })(v, at);
    case 'file':
      return record<{ kind: 'file'; range: { path: string; offset?: number; length?: number }; contentType?: string }>({
        kind: oneOf(['file']),
        range: fileRange,
        contentType: optional(string),
      })(v, at);
    case 'multipart':
      return record<{ kind: 'multipart'; parts: MultipartPart[] }>({ kind: oneOf(['multipart']), parts: list(part) })(
        v,
        at,
      );
    default:
      return fail(`${at}.kind`, 'json | text | bytes | file | multipart');
  }
};

/**
 * The characters HTTP allows in a method name, at least one of them. "GET" passes; "GET /x" does
 * not, nor does a name with a line break, which could otherwise reach the request line.
 */
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The request as it crosses the bridge: no signal or callback, flags for them instead. */
export type WireRequest = Omit<HttpRequest, 'signal' | 'onSendProgress'> & { progress?: boolean; aborted?: boolean };

/**
 * A request field not listed here is refused, so a new field of `HttpRequest` that pages may send
 * needs its check added.
 */
export const wireRequest = record<WireRequest>({
  method: (v, at) => (typeof v === 'string' && TOKEN.test(v) ? v : fail(at, 'an HTTP method')),
  // The scheme is the platform's to refuse, with the same request failure as everywhere.
  url: string,
  headers: optional(list(header)),
  body: optional(body),
  connectTimeoutMs: optional(duration),
  sendTimeoutMs: optional(duration),
  receiveTimeoutMs: optional(duration),
  responseType: optional(oneOf<ResponseKind>(['auto', 'text', 'bytes', 'stream', 'file'])),
  maxAnswerBytes: optional(count),
  toFile: optional(
    record<FileTarget>({ path: string, offset: optional(count), range: optional(string), maxBytes: optional(count) }),
  ),
  progress: optional(boolean),
  aborted: optional(boolean),
});

const permission = oneOf<PermissionName>(PERMISSION_NAMES);
const mdnsType = oneOf<MdnsType>(['PTR', 'SRV', 'A']);

/**
 * What a call needs besides its arguments and cannot receive as plain data. In the table below,
 * `http.request` and `mdns.lookup` use it.
 */
export interface CallContext {
  signal: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

/**
 * `run` takes `any[]`, so the compiler does not compare its parameters with `args`: their order
 * and types have to be kept in step by hand.
 */
export interface Method {
  readonly args: ReadonlyArray<Check<unknown>>;
  /** File calls run in arrival order per path; these are the paths a call touches. */
  readonly paths?: (args: unknown[]) => string[];
  /** `stream`: the call answers with items (chunks/end) rather than a value. */
  readonly stream?: boolean;
  run(platform: Platform, args: any[], context: CallContext): Promise<unknown> | AsyncIterable<unknown>;
}

/**
 * The cast checks nothing: it holds for arguments that have been through `checkArgs` with a string
 * check in first place.
 */
const first = (args: unknown[]) => [args[0] as string];
const mkdirOptions = optional(record<{ recursive?: boolean }>({ recursive: optional(boolean) }));

/**
 * A Map finds only the names entered here; a plain object would also answer to inherited ones such
 * as "constructor".
 */
export const METHODS: ReadonlyMap<string, Method> = new Map<string, Method>([
  ['files.documentsDirectory', { args: [], run: (p) => p.files.documentsDirectory() }],
  ['files.exists', { args: [string], paths: first, run: (p, [path]) => p.files.exists(path) }],
  ['files.stat', { args: [string], paths: first, run: (p, [path]) => p.files.stat(path) }],
  ['files.mkdir', { args: [string, mkdirOptions], paths: first, run: (p, [path, o]) => p.files.mkdir(path, o) }],
  ['files.list', { args: [string], paths: first, run: (p, [path]) => p.files.list(path) }],
  [
    'files.walk',
    {
      args: [string, optional(record<{ maxEntries?: number }>({ maxEntries: optional(count) }))],
      paths: first,
      run: (p, [path, o]) => p.files.walk(path, o),
    },
  ],
  ['files.readText', { args: [string], paths: first, run: (p, [path]) => p.files.readText(path) }],
  [
    'files.readBytes',
    {
      args: [string, optional(count), optional(count)],
      paths: first,
      run: (p, [path, offset, length]) => p.files.readBytes(path, offset, length),
    },
  ],
  [
    'files.writeText',
    {
      args: [string, string, optional(record<{ atomic?: boolean }>({ atomic: optional(boolean) }))],
      paths: first,
      run: (p, [path, text, o]) => p.files.writeText(path, text, o),
    },
  ],
  [
    'files.writeBytes',
    {
      args: [string, bytes, optional(count)],
      paths: first,
      run: (p, [path, b, offset]) => p.files.writeBytes(path, b, offset),
    },
  ],
  [
    'files.appendText',
    {
      args: [string, string, optional(record<{ sync?: boolean }>({ sync: optional(boolean) }))],
      paths: first,
      run: (p, [path, text, o]) => p.files.appendText(path, text, o),
    },
  ],
  ['files.delete', { args: [string, mkdirOptions], paths: first, run: (p, [path, o]) => p.files.delete(path, o) }],
  [
    'files.rename',
    {
      args: [
        string,
        string,
        optional(
          record<{ durable?: boolean; noReplace?: boolean }>({
            durable: optional(boolean),
            noReplace: optional(boolean),
          }),
        ),
      ],
      // A rename touches both ends, so it has to keep its place among the calls on the old path
      // and those on the new one.
      paths: (a) => [a[0] as string, a[1] as string],
      run: (p, [from, to, o]) => p.files.rename(from, to, o),
    },
  ],
  ['files.browse', { args: [optional(string)], run: (p, [path]) => p.files.browse(path) }],
  ['files.grantFolder', { args: [string], paths: first, run: (p, [path]) => p.files.grantFolder(path) }],
  [
    'http.request',
    {
      args: [wireRequest],
      run: (p, [req], context) => {
        // Both flags exist only on the wire and are kept out of the platform's request. `progress`
        // decides below whether the callback is passed.
        const { progress, aborted: _aborted, ...rest } = req as WireRequest;
        // A text or JSON answer crosses as the device's bytes and is decoded once, in the page: the host
        // neither decodes nor parses it, nor escapes it into a message.
        const whole = rest.responseType === undefined || rest.responseType === 'auto' || rest.responseType === 'text';
        // The fields after the spread win over the request's own. A missing `responseType`, "auto"
        // or "text" becomes "bytes"; "bytes", "stream" and "file" stay as asked.
        return p.http.request({
          ...rest,
          responseType: whole ? 'bytes' : rest.responseType,
          signal: context.signal,
          onSendProgress: progress ? context.onSendProgress : undefined,
        });
      },
    },
  ],
  [
    'mdns.lookup',
    {
      args: [
        string,
        mdnsType,
        record<{ timeoutMs: number; endIfCached?: boolean }>({ timeoutMs: duration, endIfCached: optional(boolean) }),
      ],
      stream: true,
      // Returns the lookup's items as they come, not a promise, which is what `stream` announces.
      // The options are rebuilt to add the signal.
      run: (p, [name, type, o], context) =>
        p.mdns.lookup(name, type, { timeoutMs: o.timeoutMs, endIfCached: o.endIfCached, signal: context.signal }),
    },
  ],
  ['credentials.read', { args: [string], run: (p, [key]) => p.credentials.read(key) }],
  ['credentials.write', { args: [string, string], run: (p, [key, value]) => p.credentials.write(key, value) }],
  ['credentials.delete', { args: [string], run: (p, [key]) => p.credentials.delete(key) }],
  ['credentials.keys', { args: [], run: (p) => p.credentials.keys() }],
  ['credentials.deleteAll', { args: [], run: (p) => p.credentials.deleteAll() }],
  ['permissions.status', { args: [permission], run: (p, [name]) => p.permissions.status(name) }],
  ['permissions.request', { args: [permission], run: (p, [name]) => p.permissions.request(name) }],
  ['permissions.openAppSettings', { args: [], run: (p) => p.permissions.openAppSettings() }],
  ['launcher.canOpenUrl', { args: [string], run: (p, [url]) => p.launcher.canOpenUrl(url) }],
  ['launcher.openUrl', { args: [string], run: (p, [url]) => p.launcher.openUrl(url) }],
  ['launcher.openFile', { args: [string], paths: first, run: (p, [path]) => p.launcher.openFile(path) }],
  ['clipboard.writeText', { args: [string], run: (p, [text]) => p.clipboard.writeText(text) }],
  ['clipboard.readText', { args: [], run: (p) => p.clipboard.readText() }],
  ['deviceInfo', { args: [], run: (p) => p.deviceInfo() }],
  ['exit', { args: [], run: (p) => p.exit() }],
]);

/** Checks a call's arguments against its method; returns them normalised (null → absent). */
export function checkArgs(method: Method, name: string, args: unknown): unknown[] {
  if (!Array.isArray(args)) throw new BridgeArgumentError(`${name}: arguments must be a list`);
  // Only too many arguments are refused here. With too few, the check at each missing position
  // decides.
  if (args.length > method.args.length)
    throw new BridgeArgumentError(`${name}: takes at most ${method.args.length} arguments, got ${args.length}`);
  // Goes over the declared checks, not the arguments given, so the result has one entry per
  // declared position: `files.readBytes` with ["a"] gives ["a", undefined, undefined]. Positions
  // count from 1 in messages.
  return method.args.map((check, i) => check(args[i], `${name} argument ${i + 1}`));
}
