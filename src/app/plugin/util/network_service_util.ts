// The one road of the app's HTTP requests: one request per call over the platform's HTTP primitive, with
// the app's time-outs. Every transport failure reaches the caller as a `RequestFailure`.
import {
  platform,
  RequestFailure,
  type FileRange,
  type FileTarget,
  type HeaderList,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
  type ResponseKind,
} from '../../../platform';
import { parseAnswer } from './answer_reader';

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_SEND_TIMEOUT_MS = 1_000_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 10_000;

/** Cancels the requests that carry it; cancelling twice does nothing. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: string): void {
    if (!this.isCancelled) this.controller.abort(reason ?? 'cancelled');
  }
}

/** A file part of a multipart body: bytes in memory, or a range of a local file streamed by the platform. */
export class MultipartFile {
  readonly filename: string;
  readonly contentType?: string;
  readonly bytes?: Uint8Array;
  readonly file?: FileRange;

  private constructor(filename: string, contentType: string | undefined, bytes?: Uint8Array, file?: FileRange) {
    this.filename = filename;
    this.contentType = contentType;
    this.bytes = bytes;
    this.file = file;
  }

  static fromBytes(bytes: Uint8Array, options: { filename: string; contentType?: string }): MultipartFile {
    return new MultipartFile(options.filename, options.contentType, bytes);
  }

  static fromFile(
    path: string,
    options: { filename: string; contentType?: string; offset?: number; length?: number },
  ): MultipartFile {
    return new MultipartFile(options.filename, options.contentType, undefined, {
      path,
      offset: options.offset,
      length: options.length,
    });
  }
}

/** A multipart/form-data body: text fields and file parts, in the order added. */
export class MultipartFormData {
  readonly parts: Array<[name: string, value: string | MultipartFile]> = [];

  static fromMap(map: Record<string, string | number | boolean | MultipartFile>): MultipartFormData {
    const form = new MultipartFormData();
    for (const [name, value] of Object.entries(map)) {
      if (value instanceof MultipartFile) form.addFile(name, value);
      else form.addField(name, String(value));
    }
    return form;
  }

  addField(name: string, value: string): this {
    this.parts.push([name, value]);
    return this;
  }

  addFile(name: string, file: MultipartFile): this {
    this.parts.push([name, file]);
    return this;
  }
}

/** A body read by the platform from a range of a local file (the bytes never pass through the app). */
export class FileRangeData {
  readonly range: FileRange;
  readonly contentType?: string;

  constructor(range: FileRange, contentType?: string) {
    this.range = range;
    this.contentType = contentType;
  }
}

/**
 * The body of a request: a map or list (JSON), a text (sent unchanged), raw bytes, multipart form data,
 * a range of a local file.
 */
export type RequestData = Record<string, unknown> | unknown[] | string | Uint8Array | MultipartFormData | FileRangeData;

/**
 * How the answer is handed back: `json` decodes a JSON content type (the JSON null as nothing) and gives
 * any other answer as text; `plain` the text; `bytes`; `stream` the chunks as they arrive; `file` written to
 * `toFile`.
 */
export type ResponseType = 'json' | 'plain' | 'bytes' | 'stream' | 'file';

/** The caller's options of one request. */
export interface Options {
  /** Default "GET". */
  method?: string;
  /** In the order given; a list may repeat a name. */
  headers?: Record<string, string> | HeaderList;
  /** Header names go out as written; otherwise in lower case. */
  preserveHeaderCase?: boolean;
  /** Replaces the Content-Type the body would get. */
  contentType?: string;
  /** Milliseconds; replaces the service's 10 s. */
  receiveTimeout?: number;
  /** Milliseconds; replaces the service's 1000 s. */
  sendTimeout?: number;
  /** Default `json`. */
  responseType?: ResponseType;
  /** The target of a `file` answer. */
  toFile?: FileTarget;
}

export interface RequestArguments {
  cancelToken?: CancelToken;
  /** Milliseconds; default 10 s. */
  connectTimeout?: number;
  data?: RequestData;
  onSendProgress?: (sent: number, total: number) => void;
  queryParameters?: Record<string, string | number | boolean | null | undefined | Array<string | number | boolean>>;
}

/** An answer's headers; names are matched without regard to case. */
export class ResponseHeaders {
  readonly list: HeaderList;

  constructor(list: HeaderList) {
    this.list = list;
  }

  /** The first value of `name`, or undefined. */
  value(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.list.find(([n]) => n.toLowerCase() === lower)?.[1];
  }

  /** Every value of `name`, in order. */
  values(name: string): string[] {
    const lower = name.toLowerCase();
    return this.list.filter(([n]) => n.toLowerCase() === lower).map(([, v]) => v);
  }
}

export interface NetworkResponse<T = any> {
  statusCode: number;
  statusMessage: string;
  headers: ResponseHeaders;
  /** Decoded JSON, text, bytes or a chunk stream, by the answer type. */
  data: T;
  /** The first "Set-Cookie" value, if any. */
  setCookie?: string;
  /** For `file` answers. */
  bytesWritten?: number;
}

/** True for "application/json", "text/json" and "…+json" content types. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function appendQuery(url: string, query: RequestArguments['queryParameters']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) params.append(key, String(v));
    else params.append(key, value === null ? '' : String(value));
  }
  const text = params.toString();
  if (!text) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + text + fragment;
}

/**
 * The request's headers: the caller's, in order, with `contentType` added unless a Content-Type is given;
 * a caller's Content-Length is dropped (the real length of the body is sent).
 */
function headerListOf(options: Options): HeaderList {
  const raw: HeaderList = (
    Array.isArray(options.headers) ? options.headers.slice() : Object.entries(options.headers ?? {})
  ).filter(([n]) => n.toLowerCase() !== 'content-length');
  if (options.contentType && !raw.some(([n]) => n.toLowerCase() === 'content-type'))
    raw.push(['Content-Type', options.contentType]);
  return options.preserveHeaderCase ? raw : raw.map(([n, v]) => [n.toLowerCase(), v]);
}

function bodyOf(data: RequestData | undefined): HttpBody | undefined {
  if (data === undefined || data === null) return undefined;
  if (data instanceof MultipartFormData) {
    const parts: MultipartPart[] = data.parts.map(([name, value]) => {
      if (typeof value === 'string') return { name, value };
      if (value.file) return { name, filename: value.filename, contentType: value.contentType, file: value.file };
      return { name, filename: value.filename, contentType: value.contentType, bytes: value.bytes ?? new Uint8Array() };
    });
    return { kind: 'multipart', parts };
  }
  if (data instanceof Uint8Array) return { kind: 'bytes', bytes: data };
  if (data instanceof FileRangeData) return { kind: 'file', range: data.range, contentType: data.contentType };
  if (typeof data === 'string') return { kind: 'text', text: data, contentType: 'application/json' };
  return { kind: 'json', value: data };
}

function platformResponseKind(type: ResponseType): ResponseKind {
  switch (type) {
    case 'json':
    case 'plain':
      return 'text';
    case 'bytes':
      return 'bytes';
    case 'stream':
      return 'stream';
    case 'file':
      return 'file';
  }
}

function answerData(type: ResponseType, res: HttpResponse, headers: ResponseHeaders): unknown {
  switch (type) {
    case 'json': {
      const text = res.text ?? (typeof res.body === 'string' ? res.body : undefined);
      if (text === undefined) return res.body;
      if (!isJsonContentType(headers.value('content-type'))) return text;
      if (text.trim() === '') return text;
      const value = parseAnswer(text);
      return value === null ? undefined : value;
    }
    case 'plain':
      return res.text ?? '';
    case 'bytes':
      return res.bytes ?? new Uint8Array();
    case 'stream':
      return res.stream;
    case 'file':
      return undefined;
  }
}

function toRequestFailure(e: unknown): RequestFailure {
  if (e instanceof RequestFailure) return e;
  if (e instanceof Error && e.name === 'RequestFailure' && typeof (e as { kind?: unknown }).kind === 'string') {
    const f = e as RequestFailure;
    return new RequestFailure(f.kind, f.message, f.status);
  }
  if (e instanceof Error && e.name === 'AbortError') return new RequestFailure('cancelled', 'request cancelled');
  return new RequestFailure('other', e instanceof Error ? e.message : String(e));
}

export class NetworkService {
  /**
   * Sends one request and gives the answer; raises a `RequestFailure` on a transport failure, a time-out,
   * a cancellation or a status outside 200..299. A JSON answer that does not parse raises a SyntaxError,
   * one nested deeper than any real answer a FormatException.
   */
  static async request<T = any>(
    options: Options,
    url: string,
    args: RequestArguments = {},
  ): Promise<NetworkResponse<T>> {
    const responseType = options.responseType ?? 'json';
    const token = args.cancelToken;
    if (token?.isCancelled) throw new RequestFailure('cancelled', 'request cancelled');

    let req: HttpRequest;
    try {
      req = {
        method: (options.method ?? 'GET').toUpperCase(),
        url: appendQuery(url, args.queryParameters),
        headers: headerListOf(options),
        body: bodyOf(args.data),
        connectTimeoutMs: args.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS,
        sendTimeoutMs: options.sendTimeout ?? DEFAULT_SEND_TIMEOUT_MS,
        receiveTimeoutMs: options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS,
        responseType: platformResponseKind(responseType),
        toFile: options.toFile,
        signal: token?.signal,
        onSendProgress: args.onSendProgress,
      };
      if (req.body?.kind === 'json') JSON.stringify(req.body.value);
    } catch (e) {
      throw new RequestFailure('other', `request not sent: ${e instanceof Error ? e.message : String(e)}`);
    }

    let res: HttpResponse;
    try {
      res = await platform().http.request(req);
    } catch (e) {
      throw toRequestFailure(token?.isCancelled ? new RequestFailure('cancelled', 'request cancelled') : e);
    }
    const headers = new ResponseHeaders(res.headers);
    return {
      statusCode: res.status,
      statusMessage: res.statusText,
      headers,
      data: answerData(responseType, res, headers) as T,
      setCookie: res.setCookie,
      bytesWritten: res.bytesWritten,
    };
  }
}
