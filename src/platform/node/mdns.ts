import dgram from 'node:dgram';
import os from 'node:os';
import type makeMdns from 'multicast-dns';
import type { MdnsRecord, MdnsType, PlatformMdns } from '../types';

export interface NodeMdnsOptions {
  /** An interface name ("eth0") or its IPv4 address. Absent: every interface (multicast) or any (unicast). */
  interface?: string;
  /** Where questions go. Default 5353. */
  port: number;
  /** Where questions go: a multicast group (224.0.0.0/4, default 224.0.0.251) or one unicast responder. */
  address: string;
  warn: (line: string) => void;
}

export interface LookupOptions {
  timeoutMs: number;
  signal?: AbortSignal;
  /**
   * When the cache already holds matching records, give them and end at once, without a question (for
   * records that came along with an earlier answer).
   */
  endIfCached?: boolean;
}

interface Cached {
  record: MdnsRecord;
  expiresAt: number;
}

type Listener = (record: MdnsRecord) => void;

const MAX_CACHED = 512;
const TYPES: readonly MdnsType[] = ['PTR', 'SRV', 'A'];

function normalName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

function cacheKey(name: string, type: MdnsType): string {
  return `${normalName(name)}|${type}`;
}

function sameData(a: MdnsRecord['data'], b: MdnsRecord['data']): boolean {
  if (typeof a === 'string' || typeof b === 'string') {
    return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
  }
  return a.target.toLowerCase() === b.target.toLowerCase() && a.port === b.port;
}

function identity(record: MdnsRecord): string {
  const d = record.data;
  return `${cacheKey(record.name, record.type)}|${typeof d === 'string' ? d.toLowerCase() : `${d.target.toLowerCase()}:${d.port}`}`;
}

function isIPv4(s: string): boolean {
  return /^(\d{1,3})(\.\d{1,3}){3}$/.test(s) && s.split('.').every((p) => Number(p) <= 255);
}

/** A record of a response, checked: devices are not trusted to send what they should. */
function toRecord(answer: unknown): MdnsRecord | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { name?: unknown; type?: unknown; ttl?: unknown; data?: unknown };
  if (typeof a.name !== 'string' || !TYPES.includes(a.type as MdnsType)) return null;
  const type = a.type as MdnsType;
  const ttl = typeof a.ttl === 'number' && Number.isFinite(a.ttl) && a.ttl >= 0 ? Math.floor(a.ttl) : 120;
  if (type === 'SRV') {
    const d = a.data as { target?: unknown; port?: unknown; priority?: unknown; weight?: unknown } | null;
    if (!d || typeof d !== 'object' || typeof d.target !== 'string' || typeof d.port !== 'number') return null;
    return {
      name: a.name,
      type,
      ttl,
      data: {
        target: d.target,
        port: d.port,
        priority: typeof d.priority === 'number' ? d.priority : 0,
        weight: typeof d.weight === 'number' ? d.weight : 0,
      },
    };
  }
  if (typeof a.data !== 'string') return null;
  if (type === 'A' && !isIPv4(a.data)) return null;
  return { name: a.name, type, ttl, data: a.data };
}

function isMulticast(address: string): boolean {
  const first = Number(address.split('.')[0]);
  return isIPv4(address) && first >= 224 && first <= 239;
}

/** An interface given by name becomes its IPv4 address; an address stays. */
function interfaceAddress(given: string | undefined): string | undefined {
  if (!given) return undefined;
  if (isIPv4(given)) return given;
  const found = os.networkInterfaces()[given]?.find((i) => i.family === 'IPv4');
  if (!found) throw new Error(`network interface ${given} has no IPv4 address`);
  return found.address;
}

/**
 * Questions go to `address`:`port`. With a multicast group (the normal case) the socket listens on the
 * mDNS port of every interface (or the one given) and joins the group, as any mDNS querier does. With a
 * unicast address the socket is bound to an ephemeral port (on the interface given, else any), joins no
 * group and sends nothing but unicast to that address; responders answer such one-shot questions by
 * unicast to the asking port. Tests use that form with a responder on 127.0.0.1.
 */
export class NodeMdns implements PlatformMdns {
  private client: Promise<makeMdns.MulticastDNS> | null = null;
  private readonly cache = new Map<string, Cached[]>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: NodeMdnsOptions) {}

  private start(): Promise<makeMdns.MulticastDNS> {
    this.client ??= this.open().catch((e: unknown) => {
      this.client = null;
      throw e;
    });
    return this.client;
  }

  private async open(): Promise<makeMdns.MulticastDNS> {
    // Loaded with the first lookup: the host's start does not need it.
    const { default: makeMdns } = await import('multicast-dns');
    const { address, port } = this.options;
    const iface = interfaceAddress(this.options.interface);
    let mdns: makeMdns.MulticastDNS;
    if (isMulticast(address)) {
      mdns = makeMdns({ port, ip: address, interface: iface, bind: '0.0.0.0', reuseAddr: true, multicast: true });
    } else {
      if (!isIPv4(address)) throw new Error(`the mDNS address ${address} is not an IPv4 address`);
      const socket = dgram.createSocket({ type: 'udp4' });
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(0, iface ?? '0.0.0.0', () => {
          socket.removeListener('error', reject);
          resolve();
        });
      });
      mdns = makeMdns({ socket, bind: false, port: 0, multicast: false });
    }
    await new Promise<void>((resolve, reject) => {
      mdns.once('ready', resolve);
      mdns.once('error', reject);
    });
    mdns.on('error', (e: Error) => this.options.warn(`mDNS socket: ${e.message}`));
    mdns.on('warning', (e: Error) => this.options.warn(`mDNS: ${e.message}`));
    mdns.on('response', (packet) => this.heard([...(packet.answers ?? []), ...(packet.additionals ?? [])]));
    return mdns;
  }

  private heard(answers: unknown[]): void {
    const now = Date.now();
    for (const answer of answers) {
      const record = toRecord(answer);
      if (!record) continue;
      const key = cacheKey(record.name, record.type);
      const kept = (this.cache.get(key) ?? []).filter(
        (c) => c.expiresAt > now && !sameData(c.record.data, record.data),
      );
      if (record.ttl === 0) {
        // a goodbye: the record is withdrawn
        if (kept.length) this.cache.set(key, kept);
        else this.cache.delete(key);
        continue;
      }
      kept.push({ record, expiresAt: now + record.ttl * 1000 });
      this.cache.delete(key);
      this.cache.set(key, kept);
      if (this.cache.size > MAX_CACHED) this.cache.delete(this.cache.keys().next().value as string);
      for (const listener of [...this.listeners]) listener(record);
    }
  }

  private cached(name: string, type: MdnsType): MdnsRecord[] {
    const now = Date.now();
    const key = cacheKey(name, type);
    const live = (this.cache.get(key) ?? []).filter((c) => c.expiresAt > now);
    if (live.length) this.cache.set(key, live);
    else this.cache.delete(key);
    return live.map((c) => ({ ...c.record, ttl: Math.max(1, Math.ceil((c.expiresAt - now) / 1000)) }));
  }

  lookup(name: string, type: MdnsType, options: LookupOptions): AsyncIterable<MdnsRecord> {
    return { [Symbol.asyncIterator]: () => this.run(name, type, options) };
  }

  private async *run(name: string, type: MdnsType, options: LookupOptions): AsyncGenerator<MdnsRecord> {
    const { signal } = options;
    if (!TYPES.includes(type)) throw new Error(`unsupported mDNS record type ${String(type)}`);
    if (signal?.aborted) return;
    const deadline = Date.now() + Math.max(0, options.timeoutMs);
    const seen = new Set<string>();
    const fromCache = this.cached(name, type);
    if (fromCache.length && options.endIfCached) {
      yield* fromCache;
      return;
    }

    const mdns = await this.start();
    const queue: MdnsRecord[] = [];
    let wake: (() => void) | null = null;
    const want = normalName(name);
    const listener: Listener = (record) => {
      if (record.type !== type || normalName(record.name) !== want) return;
      queue.push(record);
      wake?.();
    };
    const onAbort = () => wake?.();
    this.listeners.add(listener);
    signal?.addEventListener('abort', onAbort);
    try {
      await new Promise<void>((resolve, reject) => {
        mdns.query({ questions: [{ name, type }] }, { address: this.options.address, port: this.options.port }, (e) =>
          e ? reject(e) : resolve(),
        );
      });
      for (const record of fromCache) {
        seen.add(identity(record));
        yield record;
        if (signal?.aborted) return;
      }
      for (;;) {
        while (queue.length) {
          const record = queue.shift()!;
          const id = identity(record);
          if (seen.has(id)) continue;
          seen.add(id);
          yield record;
          if (signal?.aborted) return;
        }
        const left = deadline - Date.now();
        if (left <= 0 || signal?.aborted) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, left);
          function done() {
            clearTimeout(timer);
            wake = null;
            resolve();
          }
          wake = done;
        });
      }
    } finally {
      this.listeners.delete(listener);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (!client) return;
    let mdns: makeMdns.MulticastDNS;
    try {
      mdns = await client;
    } catch {
      return;
    }
    await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
  }
}
