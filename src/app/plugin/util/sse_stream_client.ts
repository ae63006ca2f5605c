// Server-sent events over a streamed GET. The body is decoded as strict UTF-8 and parsed incrementally:
// text is buffered across chunks, lines end at "\n", "\r\n" or "\r", an event ends at a blank line, several
// data lines are joined with "\n", and a pending event is delivered when the body ends.
import { platform, type HeaderList } from '../../../platform';
import { FormatException } from './client_error_code_util';
import { CancelToken } from './network_service_util';

/** One event: `id` (null without an id line), `event` ("message" without an event line), `data`. */
export interface SseEvent {
  id: string | null;
  event: string;
  data: string;
}

export interface SseListener {
  onEvent?: (event: SseEvent) => void;
  /** A failure of the stream (connection, status, cancellation, decoding, an oversized event). */
  onError?: (error: unknown) => void;
  /** The stream has ended (closed, or the body ended); nothing follows. */
  onDone?: () => void;
}

export interface SseSubscription {
  /** Stops delivery to this listener. */
  cancel(): void;
}

/** The longest line, and the most data of one event, that a stream may hold before it is refused. */
export const DEFAULT_MAX_EVENT_CHARS = 1024 * 1024;

/** Incremental event-stream parser. `push` and `end` throw a FormatException when a limit is passed. */
export class SseParser {
  private buffer = '';
  /** Offset in `buffer` up to which no line end has been found. */
  private scanFrom = 0;
  private data: string[] | null = null;
  private dataChars = 0;
  private id: string | null = null;
  private event: string | null = null;
  private readonly maxChars: number;

  constructor(maxChars = DEFAULT_MAX_EVENT_CHARS) {
    this.maxChars = maxChars;
  }

  push(text: string): SseEvent[] {
    const events: SseEvent[] = [];
    if (text) this.buffer += text;
    let start = 0;
    let i = this.scanFrom;
    const buf = this.buffer;
    while (i < buf.length) {
      const c = buf.charCodeAt(i);
      if (c === 10 /* \n */) {
        this.line(buf.slice(start, i), events);
        start = i = i + 1;
      } else if (c === 13 /* \r */) {
        if (i + 1 === buf.length) break; // a "\r\n" may be split across chunks
        this.line(buf.slice(start, i), events);
        start = i = buf.charCodeAt(i + 1) === 10 ? i + 2 : i + 1;
      } else {
        i++;
      }
    }
    this.buffer = start > 0 ? buf.slice(start) : buf;
    this.scanFrom = i - start;
    if (this.buffer.length > this.maxChars)
      throw new FormatException(`event stream line longer than ${this.maxChars} characters`);
    return events;
  }

  /** The body has ended: the last line and the pending event. */
  end(): SseEvent[] {
    const events: SseEvent[] = [];
    let rest = this.buffer;
    this.buffer = '';
    this.scanFrom = 0;
    if (rest.endsWith('\r')) rest = rest.slice(0, -1);
    if (rest) this.line(rest, events);
    this.dispatch(events);
    return events;
  }

  private line(line: string, events: SseEvent[]): void {
    if (line === '') {
      this.dispatch(events);
      return;
    }
    if (line.charCodeAt(0) === 58 /* : */) return; // a comment
    const colon = line.indexOf(':');
    if (colon < 0) return;
    const name = line.slice(0, colon).trim();
    let value = line.slice(colon + 1);
    if (value.charCodeAt(0) === 32) value = value.slice(1);
    if (name === 'data') {
      this.dataChars += value.length + 1;
      if (this.dataChars > this.maxChars)
        throw new FormatException(`event stream event longer than ${this.maxChars} characters`);
      (this.data ??= []).push(value);
    } else if (name === 'id') {
      this.id = value;
    } else if (name === 'event') {
      this.event = value;
    }
  }

  private dispatch(events: SseEvent[]): void {
    if (this.data !== null) events.push({ id: this.id, event: this.event || 'message', data: this.data.join('\n') });
    this.data = null;
    this.dataChars = 0;
    this.id = null;
    this.event = null;
  }
}

type Item = { kind: 'event'; event: SseEvent } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** A single-listener stream: items before `listen` are kept and delivered, in order, once it is called. */
export class SseEventStream {
  private listener: SseListener | null = null;
  private listened = false;
  private ready = false;
  private draining = false;
  private ended = false;
  private queue: Item[] = [];

  listen(listener: SseListener): SseSubscription {
    if (this.listened) throw new Error('the event stream has a listener already');
    this.listened = true;
    this.listener = listener;
    queueMicrotask(() => {
      this.ready = true;
      this.drain();
    });
    return {
      cancel: () => {
        this.listener = null;
        this.queue = [];
      },
    };
  }

  get isDone(): boolean {
    return this.ended;
  }

  /** @internal */
  add(item: Item): void {
    if (this.ended) return;
    if (item.kind === 'done') this.ended = true;
    if (this.listened && !this.listener) return;
    this.queue.push(item);
    if (this.ready) this.drain();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0 && this.listener) {
        const item = this.queue.shift()!;
        const l = this.listener;
        try {
          if (item.kind === 'event') l.onEvent?.(item.event);
          else if (item.kind === 'error') l.onError?.(item.error);
          else l.onDone?.();
        } catch (e) {
          // A failing listener goes to the app's global handler; the stream goes on.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export class SseStreamClient {
  readonly stream = new SseEventStream();
  cancelToken?: CancelToken;
  private state: 'new' | 'open' | 'closed' = 'new';
  private readonly maxEventChars: number;

  constructor(options: { maxEventChars?: number } = {}) {
    this.maxEventChars = options.maxEventChars ?? DEFAULT_MAX_EVENT_CHARS;
  }

  get isClosed(): boolean {
    return this.state === 'closed';
  }

  /**
   * Opens the stream; returns once the answer's header has arrived and reading has begun, or the opening
   * failed (the failure goes to the listener). Never raises.
   */
  async connect(url: string, headers: Record<string, string> = {}): Promise<void> {
    if (this.state !== 'new') return;
    this.state = 'open';
    const token = new CancelToken();
    this.cancelToken = token;
    const list: HeaderList = [
      ['Accept', 'text/event-stream'],
      ['Cache-Control', 'no-cache'],
    ];
    for (const [name, value] of Object.entries(headers)) {
      const at = list.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
      if (at >= 0) list.splice(at, 1);
      list.push([name, value]);
    }
    let body: AsyncIterable<Uint8Array> | undefined;
    try {
      const res = await platform().http.request({
        method: 'GET',
        url,
        headers: list,
        responseType: 'stream',
        signal: token.signal,
      });
      body = res.stream;
    } catch (e) {
      if (!this.isClosed) this.stream.add({ kind: 'error', error: e });
      return;
    }
    if (!body) {
      this.finish();
      return;
    }
    if (this.isClosed) {
      void body[Symbol.asyncIterator]().return?.();
      return;
    }
    void this.read(body, token);
  }

  /** Stops the stream: cancels the request and ends the stream. A closed client never opens again. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.cancelToken?.cancel();
    this.stream.add({ kind: 'done' });
  }

  private finish(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.stream.add({ kind: 'done' });
  }

  private emit(events: SseEvent[]): void {
    for (const event of events) {
      if (this.isClosed) return;
      this.stream.add({ kind: 'event', event });
    }
  }

  private async read(body: AsyncIterable<Uint8Array>, token: CancelToken): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parser = new SseParser(this.maxEventChars);
    const decode = (chunk?: Uint8Array) => {
      try {
        return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
      } catch {
        throw new FormatException('the event stream is not valid UTF-8');
      }
    };
    try {
      for await (const chunk of body) {
        if (this.isClosed) return;
        this.emit(parser.push(decode(chunk)));
        if (this.isClosed) return;
      }
      if (this.isClosed) return;
      this.emit(parser.push(decode()));
      this.emit(parser.end());
      this.finish();
    } catch (e) {
      if (this.isClosed) return;
      this.stream.add({ kind: 'error', error: e });
      if (e instanceof FormatException) token.cancel();
      this.finish();
    }
  }
}
