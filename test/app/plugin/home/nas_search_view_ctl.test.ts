import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type MdnsRecord, type Platform } from '../../../../src/platform';
import { Nav, preloadBindings, Registry } from '../../../../src/toolkit';
import { NasSearchViewController } from '../../../../src/app/plugin/home/controller/nas_search_view_ctl';
import { settingsRoutes } from '../../../../src/app/router/settings_routes';
import type { MdnsService } from '../../../../sim/mdns';
import { startSearchEnv, TEST_LIMITS, type SearchEnv } from './nas_search_env';
import { startTestEnv, type TestEnv } from '../test_env';

const nas = (instance: string, address: string, host = instance): MdnsService => ({
  instance,
  host,
  address,
  port: 80,
});

let search: SearchEnv | null = null;

afterEach(async () => {
  await search?.close();
  search = null;
});

async function run(controller = new NasSearchViewController()) {
  const started = Date.now();
  const list = await controller.searchNas();
  return {
    list,
    ms: Date.now() - started,
    snackbars: search!.env.snackbars.map((s) => s.message),
    log: await search!.env.logMessages(),
  };
}

describe('NAS search over mDNS (unicast to a responder on 127.0.0.1)', () => {
  it('lists each address once, sorted as text, without a time-out when the PTR answer carries SRV and A', async () => {
    search = await startSearchEnv({
      additionals: true,
      services: [
        nas('nas-b', '192.168.1.9'),
        nas('nas-a', '192.168.1.10'),
        nas('nas-c', '10.0.0.2'),
        nas('nas-d', '192.168.1.9', 'nas-d-host'),
      ],
    });
    const { list, snackbars, log, ms } = await run();
    expect(list).toEqual(['10.0.0.2', '192.168.1.10', '192.168.1.9']);
    expect(snackbars).toEqual([]);
    expect(log).not.toContain('搜索设备超时');
    // Cached SRV and A records end their lookups at once: the search takes about the PTR window.
    expect(ms).toBeLessThan(TEST_LIMITS.ptrMs + TEST_LIMITS.followMs);
  });

  it('follows instances whose SRV and A records come only when asked, with no time-out shown', async () => {
    search = await startSearchEnv({
      additionals: false,
      services: [nas('nas-one', '192.168.7.20'), nas('nas-two', '192.168.7.21')],
    });
    const { list, snackbars } = await run();
    expect(list).toEqual(['192.168.7.20', '192.168.7.21']);
    expect(snackbars).toEqual([]);
    // Each instance was asked for once, whichever service form announced it.
    const srvQuestions = search.mdns.queries.filter((q) => q.type === 'SRV').map((q) => q.name.replace(/\.local$/, ''));
    expect(new Set(srvQuestions).size).toBe(srvQuestions.length);
  });

  it('ends after the PTR window with nothing found and no snackbar when no NAS answers', async () => {
    search = await startSearchEnv({ services: [] });
    const { list, snackbars, ms } = await run();
    expect(list).toEqual([]);
    expect(snackbars).toEqual([]);
    expect(ms).toBeGreaterThanOrEqual(TEST_LIMITS.ptrMs - 50);
    expect(ms).toBeLessThan(TEST_LIMITS.ptrMs + 500);
    // Both forms of the service type were asked for.
    expect(
      search.mdns.queries
        .filter((q) => q.type === 'PTR')
        .map((q) => q.name)
        .sort(),
    ).toEqual(['_zuqe._tcp', '_zuqe._tcp.local']);
  });

  it.each([
    ['SRV', { srv: 'never' as const }],
    ['A', { a: 'never' as const }],
    ['a late SRV', { srv: 'late' as const, lateMs: 2000 }],
  ])(
    'leaves out a NAS whose %s answer does not come in time, with the time-out line and snackbar',
    async (_what, timing) => {
      search = await startSearchEnv({ additionals: false, services: [nas('nas-mute', '192.168.3.3')], ...timing });
      const { list, snackbars, log } = await run();
      expect(list).toEqual([]);
      expect(snackbars).toContain('搜索超时');
      expect(log).toContain('搜索设备超时');
    },
  );

  it('reports a failing client as an info line and a snackbar of its text, and gives an empty list', async () => {
    search = await startSearchEnv({ services: [nas('nas-one', '192.168.7.20')] });
    const failing: Platform = {
      ...search.platform,
      mdns: {
        lookup: () => ({
          [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('bind EADDRINUSE 0.0.0.0:5353')) }),
        }),
      },
    };
    setPlatform(failing);
    const { list, snackbars, log } = await run();
    expect(list).toEqual([]);
    expect(snackbars).toEqual(['bind EADDRINUSE 0.0.0.0:5353']);
    expect(log).toContain('bind EADDRINUSE 0.0.0.0:5353');
  });
});

describe('NAS search with hostile answers', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await startTestEnv();
    NasSearchViewController.limits = { ...TEST_LIMITS };
  });
  afterEach(async () => {
    NasSearchViewController.limits = { ptrMs: 5000, followMs: 3000 };
    setPlatform(env.platform);
    await env.close();
  });

  /** A platform whose lookups give `answers(name, type)` and end. */
  function answering(answers: (name: string, type: string) => unknown[]): Platform {
    return {
      ...env.platform,
      mdns: {
        lookup: (name, type) => ({
          async *[Symbol.asyncIterator]() {
            for (const record of answers(name, type)) yield record as MdnsRecord;
          },
        }),
      },
    };
  }

  it('skips malformed records and keeps the sound ones', async () => {
    setPlatform(
      answering((name, type) => {
        if (type === 'PTR' && name === '_zuqe._tcp.local')
          return [
            { name, type: 'PTR', ttl: 1, data: 'good._zuqe._tcp.local' },
            { name, type: 'PTR', ttl: 1, data: { target: 'x' } },
            { name, type: 'PTR', ttl: 1, data: '' },
            { name, type: 'PTR', ttl: 1, data: 'bad-srv._zuqe._tcp.local' },
          ];
        if (type === 'SRV' && name === 'good._zuqe._tcp.local')
          return [{ name, type: 'SRV', ttl: 1, data: { target: 'good.local', port: 80, priority: 0, weight: 0 } }];
        if (type === 'SRV' && name === 'bad-srv._zuqe._tcp.local')
          return [
            { name, type: 'SRV', ttl: 1, data: 'not an object' },
            { name, type: 'SRV', ttl: 1, data: null },
          ];
        if (type === 'A' && name === 'good.local')
          return [
            { name, type: 'A', ttl: 1, data: '999.1.1.1' },
            { name, type: 'A', ttl: 1, data: '192.168.0.5\n' },
            { name, type: 'A', ttl: 1, data: 42 },
            { name: 'other.local', type: 'A', ttl: 1, data: '10.9.9.9' },
            { name, type: 'A', ttl: 1, data: '192.168.0.5' },
          ];
        return [];
      }),
    );
    const list = await new NasSearchViewController().searchNas();
    expect(list).toEqual(['192.168.0.5']);
  });
});

describe('NAS search page', () => {
  afterEach(() => {
    Nav.reset();
    Registry.reset();
  });

  it('searches when it opens, drops the result when the page is left, and a card opens the add form', async () => {
    search = await startSearchEnv({ additionals: true, services: [nas('nas-one', '192.168.7.20')] });
    const addPage = () => null;
    // The pages' controllers load with their pages: here before the first push.
    await preloadBindings([{ name: '/home', children: settingsRoutes }]);
    Nav.setRoutes([
      { name: '/home', children: settingsRoutes },
      { name: '/nas', children: [{ name: '/addDevice', page: addPage }] },
    ]);

    // Left while searching: no result, no snackbar, and the lookups stop.
    void Nav.push('/home/searchNas');
    const first = Registry.find(NasSearchViewController);
    expect(first.isSearching).toBe(true);
    Nav.reset();
    const left = Date.now();
    await first.searchNas();
    expect(Date.now() - left).toBeLessThan(200);
    expect(first.nasIpList).toEqual([]);

    Nav.setRoutes([
      { name: '/home', children: settingsRoutes },
      { name: '/nas', children: [{ name: '/addDevice', page: addPage }] },
    ]);
    void Nav.push('/home/searchNas');
    const ctl = Registry.find(NasSearchViewController);
    // The search the page started on opening comes to its end.
    await vi.waitFor(() => expect(ctl.isSearching).toBe(false), { timeout: TEST_LIMITS.ptrMs + 5000 });
    expect(ctl.nasIpList).toEqual(['192.168.7.20']);
    // A second search is refused while one runs.
    const ptrQuestions = () => search!.mdns.queries.filter((q) => q.type === 'PTR').length;
    const before = ptrQuestions();
    const again = ctl.search();
    expect(ctl.isSearching).toBe(true);
    await ctl.search();
    await again;
    expect(ptrQuestions() - before).toBe(2);
    expect(ctl.nasIpList).toEqual(['192.168.7.20']);

    const [card] = ctl.createNasCardList();
    card!.open();
    expect(Nav.current?.name).toBe('/nas/addDevice');
    expect(Nav.current?.args).toEqual({ type: 'nas', ip: '192.168.7.20' });
    expect(search.env.snackbars).toEqual([]);
  });
});
