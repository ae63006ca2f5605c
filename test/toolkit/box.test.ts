import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../src/platform/node/index';
import { setPlatform } from '../../src/platform';
import { Boxes, BoxError, type BoxKey } from '../../src/toolkit/box';
import { payloadFor } from './box_payload';

let dataDir: string;
let folder: string;
let platform: ReturnType<typeof createNodePlatform>;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'box-test-'));
  platform = createNodePlatform({ dataDir });
  setPlatform(platform);
  folder = join(await platform.files.documentsDirectory(), 'zq_client', 'zire');
  Boxes.init(folder);
  Boxes.onCorrupt = undefined;
});

afterEach(async () => {
  await Boxes.closeAll();
  vi.restoreAllMocks();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function fileOf(name: string, dir = folder): string {
  return join(dir, `${name}.box`);
}

function onDisk(name: string, dir = folder): { v: number; entries: Array<[BoxKey, unknown]> } {
  return JSON.parse(readFileSync(fileOf(name, dir), 'utf8'));
}

async function reopen<V = unknown>(name: string, dir = folder) {
  await Boxes.closeAll();
  return Boxes.openBox<V>(name, dir);
}

describe('box contents survive a reopen', () => {
  it('gives back keys in insertion order with their types, and the values', async () => {
    const box = await Boxes.openBox('zqDeviceList');
    await box.put('zqDeviceList', [{ deviceId: '1700000000000', port: '8080', isCommon: false }]);
    await box.put(1, 'int one');
    await box.put('1', 'text one');
    await box.put(0, { nested: [1, 'a', null, true, { deep: -2.5 }] });
    await box.put('language', 'zh_CN');
    await box.put(1, 'int one again'); // an update keeps its place
    await box.delete('language');
    await box.put('language', 'en_US'); // a re-insert goes to the end

    const again = await reopen('zqDeviceList');
    expect(again).not.toBe(box);
    expect(again.keys()).toEqual(['zqDeviceList', 1, '1', 0, 'language']);
    expect(again.get(1)).toBe('int one again');
    expect(again.get('1')).toBe('text one');
    expect(again.get(0)).toEqual({ nested: [1, 'a', null, true, { deep: -2.5 }] });
    expect(again.get('zqDeviceList')).toEqual([{ deviceId: '1700000000000', port: '8080', isCommon: false }]);
    expect(again.get('missing', 'fallback')).toBe('fallback');
    expect(again.get('missing')).toBeUndefined();
    expect(again.length).toBe(5);
    expect(again.entries()[2]).toEqual(['1', 'text one']);
    // The name is kept as given, in a file of its own.
    expect(existsSync(fileOf('zqDeviceList'))).toBe(true);
  });

  it('hands out auto-increment keys above the largest integer key', async () => {
    const box = await Boxes.openBox('tasks');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put('text', 'not counted');
    await box.put(10, 'j');
    expect(await box.add('k')).toBe(11);
    await box.delete(11);
    expect(await box.add('k2')).toBe(11);
    await box.deleteAll([10, 11]);
    expect(await box.add('c')).toBe(2);
    const again = await reopen('tasks');
    expect(again.keys()).toEqual([0, 1, 'text', 2]);
    expect(await again.add('d')).toBe(3);
    await again.clear();
    expect(again.length).toBe(0);
    expect(await again.add('e')).toBe(0);
    expect((await reopen('tasks')).entries()).toEqual([[0, 'e']]);
  });

  it('stores a copy: changing the given object afterwards changes neither memory nor file', async () => {
    const box = await Boxes.openBox('copy');
    const record = { name: 'a', list: [1] };
    await box.put('r', record);
    record.name = 'b';
    record.list.push(2);
    expect(box.get('r')).toEqual({ name: 'a', list: [1] });
    expect((await reopen('copy')).get('r')).toEqual({ name: 'a', list: [1] });
  });
});

describe('writes', () => {
  it('change memory at once and are on disk when their promise resolves, in call order', async () => {
    const box = await Boxes.openBox<number>('order');
    const promises: Promise<unknown>[] = [];
    for (let i = 0; i < 50; i++) {
      promises.push(box.put('counter', i));
      expect(box.get('counter')).toBe(i);
      promises.push(box.add(i));
    }
    const last = box.put('last', 1);
    await promises[10];
    // A resolved write is durable: its change or a later one is in the file.
    const early = onDisk('order');
    const counter = early.entries.find(([k]) => k === 'counter')?.[1] as number;
    expect(counter).toBeGreaterThanOrEqual(5);
    await last;
    await Promise.all(promises);
    const final = onDisk('order');
    expect(final.v).toBe(1);
    expect(final.entries[0]).toEqual(['counter', 49]);
    expect(final.entries.filter(([k]) => typeof k === 'number').map(([, v]) => v)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
    expect(final.entries.at(-1)).toEqual(['last', 1]);
  });

  it('refuse values that are not JSON and bad keys, and change nothing then', async () => {
    const box = await Boxes.openBox('json');
    await box.put('keep', 1);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const badValues: Array<[string, unknown]> = [
      ['undefined', undefined],
      ['function', () => 1],
      ['NaN', NaN],
      ['Infinity', Infinity],
      ['bigint', BigInt(1)],
      ['symbol', Symbol('s')],
      ['Date', new Date()],
      ['Map', new Map()],
      ['nested undefined', { a: { b: undefined } }],
      ['function in a list', [1, () => 2]],
      ['sparse list', [1, , 3]], // eslint-disable-line no-sparse-arrays
      ['cycle', cyclic],
    ];
    for (const [label, value] of badValues) {
      await expect(box.put('bad', value), label).rejects.toThrow(BoxError);
    }
    for (const key of [1.5, -1, NaN, Number.MAX_SAFE_INTEGER + 1]) {
      await expect(box.put(key, 'v'), String(key)).rejects.toThrow(BoxError);
    }
    await expect(box.put({} as unknown as BoxKey, 'v')).rejects.toThrow(BoxError);
    // putAll is all or nothing.
    await expect(
      box.putAll([
        ['good', 1],
        ['bad', undefined],
      ]),
    ).rejects.toThrow(BoxError);
    expect(box.keys()).toEqual(['keep']);
    expect((await reopen('json')).keys()).toEqual(['keep']);
  });

  it('putAll takes a plain record or a list of pairs', async () => {
    const box = await Boxes.openBox('all');
    await box.putAll({ language: 'zh_CN', theme: 'darkTheme' });
    await box.putAll([
      [3, 'three'],
      ['isAgreed', true],
    ]);
    expect((await reopen('all')).entries()).toEqual([
      ['language', 'zh_CN'],
      ['theme', 'darkTheme'],
      [3, 'three'],
      ['isAgreed', true],
    ]);
  });

  it('a failed write rejects its promise, and the change is written by the next write or flush', async () => {
    const box = await Boxes.openBox('flaky');
    await box.put('a', 1);
    const real = platform.files.writeText.bind(platform.files);
    const spy = vi
      .spyOn(platform.files, 'writeText')
      .mockImplementationOnce(async () => {
        throw new Error('disk full');
      })
      .mockImplementation(real);
    await expect(box.put('b', 2)).rejects.toThrow('disk full');
    expect(onDisk('flaky').entries).toEqual([['a', 1]]);
    await box.flush();
    expect(onDisk('flaky').entries).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('a writer killed at random moments', () => {
  const childScript = resolve(__dirname, 'box.child.ts');
  const root = resolve(__dirname, '../..');

  function runAndKill(afterDurable: number, extraMs: number): Promise<number> {
    return new Promise((done, fail) => {
      // The script runs in this very process (tsx as a loader), in a process group of its own, so that
      // SIGKILL leaves no writer behind.
      const child = spawn(process.execPath, ['--import', 'tsx', childScript, dataDir], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let lastDurable = 0;
      let seen = 0;
      let stderr = '';
      let killing = false;
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) {
          const m = /^durable (\d+)$/.exec(line);
          if (!m) continue;
          lastDurable = Number(m[1]);
          seen++;
          if (seen >= afterDurable && !killing) {
            killing = true;
            setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), extraMs);
          }
        }
      });
      child.stderr.on('data', (chunk) => (stderr += String(chunk)));
      child.on('exit', (code, signal) => {
        if (signal === 'SIGKILL') done(lastDurable);
        else fail(new Error(`writer exited with ${code}: ${stderr}`));
      });
    });
  }

  it('leaves one complete generation, never older than the last durable one', async () => {
    const corrupt: unknown[] = [];
    Boxes.onCorrupt = (info) => corrupt.push(info);
    let previous = 0;
    for (let round = 0; round < 6; round++) {
      const durable = await runAndKill(1 + Math.floor(Math.random() * 20), Math.floor(Math.random() * 15));
      const box = await Boxes.openBox('killMe', folder);
      const n = box.get<number>('n');
      expect(typeof n).toBe('number');
      expect(n!).toBeGreaterThanOrEqual(durable);
      expect(n!).toBeGreaterThanOrEqual(previous);
      // Every key holds the same generation.
      expect(box.get('payload')).toEqual(payloadFor(n!));
      expect(box.get('tail')).toBe(n);
      expect(box.get(n! % 7)).toEqual(payloadFor(n!));
      previous = n!;
      await Boxes.closeAll();
    }
    expect(corrupt).toEqual([]);
    expect(readdirSync(folder).filter((f) => f.includes('corrupt'))).toEqual([]);
    // Temp files of killed writers are swept when the box opens again.
    expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  }, 120_000);

  it('a temp file left by a killed writer is removed on open, the box file kept', async () => {
    const box = await Boxes.openBox('swept', folder);
    await box.put('a', 1);
    await Boxes.closeAll();
    const stale = join(folder, '.swept.box.12345.abcdef.tmp');
    writeFileSync(stale, '{"v":1,"entr');
    const other = join(folder, '.other.box.12345.abcdef.tmp');
    writeFileSync(other, 'x');
    const again = await Boxes.openBox('swept', folder);
    expect(again.get('a')).toBe(1);
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(other)).toBe(true);
  });
});

describe('a corrupt box file', () => {
  const cases: Array<[string, string]> = [
    ['bad JSON', '{"v":1,"entries":[["a",1]'],
    ['an empty file', ''],
    ['a plain object', '{"a":1}'],
    ['an unknown version', '{"v":2,"entries":[]}'],
    ['an entry that is no pair', '{"v":1,"entries":[["a"]]}'],
    ['a key of a wrong type', '{"v":1,"entries":[[true,1]]}'],
    ['a fractional key', '{"v":1,"entries":[[1.5,1]]}'],
    ['a key twice', '{"v":1,"entries":[["a",1],["a",2]]}'],
  ];

  it.each(cases)('(%s) is set aside, reported, and the box opens empty', async (_label, text) => {
    const reports: Array<{ name: string; path: string; movedTo: string; error: string }> = [];
    Boxes.onCorrupt = (info) => reports.push(info);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { mkdirSync } = await import('node:fs');
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqApp'), text);

    const box = await Boxes.openBox('zqApp');
    expect(box.length).toBe(0);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report.name).toBe('zqApp');
    expect(report.path).toBe(fileOf('zqApp'));
    expect(report.movedTo).toMatch(/zqApp\.box\.corrupt-\d+$/);
    expect(report.error).not.toBe('');
    expect(readFileSync(report.movedTo, 'utf8')).toBe(text);
    expect(consoleError).toHaveBeenCalled();
    expect(String(consoleError.mock.calls[0][0])).toContain(report.movedTo);

    // The box works on, and the set-aside file stays.
    await box.put('language', 'zh_CN');
    expect(onDisk('zqApp').entries).toEqual([['language', 'zh_CN']]);
    expect(existsSync(report.movedTo)).toBe(true);
  });

  it('is reported on the console even without a hook', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { mkdirSync } = await import('node:fs');
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqApp'), 'garbage');
    await Boxes.openBox('zqApp');
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('open, close and delete', () => {
  it('concurrent opens of one box share one instance; another folder is another box', async () => {
    const [a, b, c] = await Promise.all([Boxes.openBox('zqApp'), Boxes.openBox('zqApp'), Boxes.openBox('zqApp')]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await Boxes.openBox('zqApp', folder + '/')).toBe(a);
    expect(Boxes.box('zqApp')).toBe(a);
    const nasFolder = join(folder, '..', 'nas', 'SN1_1700000000000', 'uploadDownloadConfigure');
    const other = await Boxes.openBox('zqApp', nasFolder);
    expect(other).not.toBe(a);
    await other.put('x', 1);
    expect(a.containsKey('x')).toBe(false);
    expect(existsSync(fileOf('zqApp', nasFolder))).toBe(true);
  });

  it('closeAll writes out pending changes of every box, then invalidates them', async () => {
    const nasFolder = join(folder, '..', 'nas', 'SN1_1');
    const app = await Boxes.openBox('zqApp');
    const tasks = await Boxes.openBox('downloadingConfigureBox_SN1_1', nasFolder);
    const writes = [
      app.put('theme', 'darkTheme'),
      tasks.add({ file_name: 'a.txt' }),
      tasks.add({ file_name: 'b.txt' }),
    ];
    const opening = Boxes.openBox('zqLogByZire');
    await Boxes.closeAll();
    await Promise.all(writes);
    expect(onDisk('zqApp').entries).toEqual([['theme', 'darkTheme']]);
    expect(onDisk('downloadingConfigureBox_SN1_1', nasFolder).entries).toEqual([
      [0, { file_name: 'a.txt' }],
      [1, { file_name: 'b.txt' }],
    ]);
    const log = await opening;
    for (const box of [app, tasks, log]) {
      expect(box.isOpen).toBe(false);
      await expect(box.put('k', 1)).rejects.toThrow(/closed/);
      await expect(box.add(1)).rejects.toThrow(/closed/);
      await expect(box.clear()).rejects.toThrow(/closed/);
      expect(() => box.get('k')).toThrow(/closed/);
    }
    expect(Boxes.isBoxOpen('zqApp')).toBe(false);
    expect(Boxes.isBoxOpen('downloadingConfigureBox_SN1_1', nasFolder)).toBe(false);
    expect(() => Boxes.box('zqApp')).toThrow(/not open/);
    const again = await Boxes.openBox('zqApp');
    expect(again).not.toBe(app);
    expect(again.get('theme')).toBe('darkTheme');
  });

  it('an open during a close waits for the close and sees its last write', async () => {
    const box = await Boxes.openBox('race');
    void box.put('a', 1);
    const closed = box.close();
    const reopened = await Boxes.openBox('race');
    await closed;
    expect(reopened).not.toBe(box);
    expect(reopened.get('a')).toBe(1);
    expect(reopened.isOpen).toBe(true);
  });

  it('deleteBoxFromDisk closes the box and removes its file', async () => {
    const box = await Boxes.openBox('zqNasBackup');
    void box.put('a', 1);
    await Boxes.deleteBoxFromDisk('zqNasBackup');
    expect(box.isOpen).toBe(false);
    expect(existsSync(fileOf('zqNasBackup'))).toBe(false);
    expect((await Boxes.openBox('zqNasBackup')).length).toBe(0);
    await Boxes.deleteBoxFromDisk('neverThere'); // no file: nothing to do
  });

  it('refuses names that would leave the folder', async () => {
    for (const name of ['a/b', '..', '../zqApp', 'a\\b', '', 'a\0b']) {
      await expect(Boxes.openBox(name), JSON.stringify(name)).rejects.toThrow(BoxError);
    }
    expect(existsSync(join(folder, '..', 'zqApp.box'))).toBe(false);
  });
});

describe('listeners', () => {
  it('are told after memory changed, once per change, until they unsubscribe', async () => {
    const box = await Boxes.openBox<number>('listen');
    const seen: Array<BoxKey[]> = [];
    const stop = box.listen(() => seen.push(box.keys()));
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    box.listen(() => {
      throw new Error('listener bug');
    });
    await box.put('a', 1);
    await box.putAll([
      ['b', 2],
      ['c', 3],
    ]);
    await box.add(4);
    await box.delete('missing'); // no change, no call
    await box.delete('a');
    await box.clear();
    await box.clear(); // already empty
    expect(seen).toEqual([['a'], ['a', 'b', 'c'], ['a', 'b', 'c', 0], ['b', 'c', 0], []]);
    expect(failing).toHaveBeenCalled();
    stop();
    await box.put('z', 1);
    expect(seen).toHaveLength(5);
    expect(onDisk('listen').entries).toEqual([['z', 1]]);
  });
});
