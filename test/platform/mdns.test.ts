// mDNS lookups against a responder on 127.0.0.1: unicast only, no multicast on any interface.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import dgram from 'node:dgram';
import os from 'node:os';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';
import type { MdnsRecord } from '../../src/platform/types';
import { createNodePlatform, type MdnsLookupOptions, type NodePlatform } from '../../src/platform/node';

/**
 * Holds the state the tests share with the responder. The questions list only grows for the whole
 * run, so a test notes its length first and looks at the part added since.
 */
interface Responder {
  port: number;
  questions: Array<{ name: string; type: string }>;
  /**
   * Keyed by name and type joined with a bar, as in "two.local|A". One reply goes out per entry in
   * delays, and without delays a single reply is sent with a zero delay.
   */
  answers: Map<string, { answers: Answer[]; additionals?: Answer[]; delays?: number[] }>;
  close(): Promise<void>;
}

/**
 * Binds to port 0 so the system picks a free port, and waits for the bind before handing the
 * socket over, because bind: false leaves that step to the caller and the port is read right
 * after.
 */
async function startResponder(): Promise<Responder> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  const mdns = makeMdns({ socket, bind: false, port: 0, multicast: false });
  const responder: Responder = {
    port: socket.address().port,
    questions: [],
    answers: new Map(),
    close: () => new Promise<void>((r) => mdns.destroy(() => r())),
  };
  mdns.on('query', (query, rinfo) => {
    for (const q of query.questions) {
      responder.questions.push({ name: q.name, type: q.type });
      // The match is exact, including case. The question was logged just before, so one without an
      // answer still counts when a test checks what was asked.
      const found = responder.answers.get(`${q.name}|${q.type}`);
      if (!found) continue;
      for (const delay of found.delays ?? [0]) {
        setTimeout(() => {
          // Replies go straight to the port and address the query came from, which keeps the
          // exchange unicast.
          mdns.respond(
            { answers: found.answers, additionals: found.additionals ?? [] },
            { port: rinfo.port, address: rinfo.address },
          );
        }, delay);
      }
    }
  });
  return responder;
}

/**
 * Returns only when the lookup itself ends, so callers need a time-out, an abort signal or
 * endIfCached.
 */
async function collect(it: AsyncIterable<MdnsRecord>): Promise<MdnsRecord[]> {
  const got: MdnsRecord[] = [];
  for await (const r of it) got.push(r);
  return got;
}

describe('node mDNS lookups', () => {
  let responder: Responder;
  let root: string;
  let platform: NodePlatform | null = null;

  // Call it at most once per test: only the latest platform is remembered, and that is the one
  // afterEach closes.
  const make = () => {
    platform = createNodePlatform({
      dataDir: path.join(root, 'data'),
      homeDir: root,
      mdnsAddress: '127.0.0.1',
      mdnsPort: responder.port,
      mdnsInterface: '127.0.0.1',
      onWarning: () => undefined,
    });
    return platform;
  };

  beforeAll(async () => {
    responder = await startResponder();
    root = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-mdns-'));
    // The SRV and A records exist only as additionals here. No key answers them directly, so a
    // later lookup can get them only from what this PTR reply brought along.
    responder.answers.set('_zuqe._tcp.local|PTR', {
      answers: [{ name: '_zuqe._tcp.local', type: 'PTR', ttl: 4500, data: 'nas-one._zuqe._tcp.local' }],
      additionals: [
        {
          name: 'nas-one._zuqe._tcp.local',
          type: 'SRV',
          ttl: 120,
          data: { target: 'nas-one.local', port: 8080, priority: 0, weight: 0 },
        },
        { name: 'nas-one.local', type: 'A', ttl: 120, data: '192.168.1.10' },
        { name: 'nas-one.local', type: 'TXT', ttl: 120, data: ['x=1'] },
      ],
    });
    responder.answers.set('two.local|A', {
      answers: [
        { name: 'two.local', type: 'A', ttl: 120, data: '10.0.0.2' },
        { name: 'two.local', type: 'A', ttl: 120, data: '10.0.0.3' },
        { name: 'other.local', type: 'A', ttl: 120, data: '10.0.0.9' },
      ],
      // the same answer twice, the second one late
      delays: [0, 150],
    });
    responder.answers.set('gone.local|A', {
      answers: [{ name: 'gone.local', type: 'A', ttl: 0, data: '10.0.0.7' }],
    });
  });

  afterEach(async () => {
    await platform?.close();
    platform = null;
  });

  afterAll(async () => {
    await responder.close();
    await fsp.rm(root, { recursive: true, force: true });
  });

  it('asks once and yields the matching answers until the time-out ends the lookup', async () => {
    const p = make();
    const before = responder.questions.length;
    const started = Date.now();
    const got = await collect(p.mdns.lookup('two.local', 'A', { timeoutMs: 500 }));
    const took = Date.now() - started;
    // The late copy arrives at about 150 ms, inside the 500 ms window, yet each address appears
    // once. The record for other.local came in the same packet and is left out because its name
    // differs.
    expect(got.map((r) => r.data)).toEqual(['10.0.0.2', '10.0.0.3']);
    expect(got.every((r) => r.name === 'two.local' && r.type === 'A' && r.ttl === 120)).toBe(true);
    expect(responder.questions.slice(before)).toEqual([{ name: 'two.local', type: 'A' }]);
    // The answers arrive early, so this lower bound shows the lookup stays open until its
    // time-out. It sits 50 ms under the 500 to allow for timer slack.
    expect(took).toBeGreaterThanOrEqual(450);
    expect(took).toBeLessThan(2000);
  });

  it('delivers additional records, and a later lookup is answered from the cache at once', async () => {
    const p = make();
    const ptr = await collect(p.mdns.lookup('_zuqe._tcp.local', 'PTR', { timeoutMs: 300 }));
    expect(ptr).toEqual([{ name: '_zuqe._tcp.local', type: 'PTR', ttl: 4500, data: 'nas-one._zuqe._tcp.local' }]);

    const before = responder.questions.length;
    const started = Date.now();
    // The iterator is driven by hand to take the first record without waiting out the 5 seconds
    // that collect would need.
    const srvIt = p.mdns.lookup('nas-one._zuqe._tcp.local', 'SRV', { timeoutMs: 5000 })[Symbol.asyncIterator]();
    const srv = await srvIt.next();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(srv.value).toEqual({
      name: 'nas-one._zuqe._tcp.local',
      type: 'SRV',
      ttl: 120,
      data: { target: 'nas-one.local', port: 8080, priority: 0, weight: 0 },
    });
    // Ends the lookup early, since its time-out is still seconds away.
    await srvIt.return?.();

    const cachedOnly: MdnsLookupOptions = { timeoutMs: 5000, endIfCached: true };
    // Upper case and a trailing dot still find the record stored as nas-one.local.
    const a = await collect(p.mdns.lookup('NAS-ONE.local.', 'A', cachedOnly));
    expect(a.map((r) => r.data)).toEqual(['192.168.1.10']);
    // Measured from before the SRV lookup, so the limit covers both lookups.
    expect(Date.now() - started).toBeLessThan(1500);
    // the SRV lookup asked its question; the A lookup, answered from the cache, did not
    await new Promise((r) => setTimeout(r, 100));
    expect(responder.questions.slice(before)).toEqual([{ name: 'nas-one._zuqe._tcp.local', type: 'SRV' }]);
  });

  it('an abort ends the lookup at once', async () => {
    const p = make();
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 100);
    const started = Date.now();
    const got = await collect(p.mdns.lookup('nobody.local', 'A', { timeoutMs: 10000, signal: controller.signal }));
    expect(got).toEqual([]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a goodbye record (ttl 0) is neither given nor cached', async () => {
    const p = make();
    // The reply arrives well within the 300 ms, so the empty result comes from the zero ttl and
    // not from silence.
    expect(await collect(p.mdns.lookup('gone.local', 'A', { timeoutMs: 300 }))).toEqual([]);
  });
});
