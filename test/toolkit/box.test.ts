/*
 * Tests the box store against real files: each test gets its own temp directory, a node platform
 * over it and the shared Boxes registry pointed at a folder inside. Changes go in through a box
 * and are then checked in up to four places: the box's memory, the file parsed by helpers that
 * need no open box, the platform calls recorded by a spy, and a box opened again from disk. One
 * suite runs a writer in a child process, kills it and replays the changes it reported in a model
 * to see which of them the file holds. Boxes is shared by the tests, so its open boxes and its
 * corruption hook have to be reset between them.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../src/platform/node/index';
import { setPlatform } from '../../src/platform';
import { Boxes, BoxError, type BoxKey } from '../../src/toolkit/box';
import { applyOp, type BoxOp } from './box_payload';
import { BOX_LOG_HEADER, boxFileEntries, boxLine, boxRecords } from './box_file';

/**
 * These are assigned anew before each test, so helpers that read them, such as fileOf and journal,
 * work only inside a running test and not in a describe body.
 */
let dataDir: string;
let folder: string;
let platform: ReturnType<typeof createNodePlatform>;

// Points the shared registry at the new folder, which openBox then uses when no folder is given.
// The hook is cleared because an earlier test may have set one that fills its own, finished array.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'box-test-'));
  platform = createNodePlatform({ dataDir });
  setPlatform(platform);
  folder = join(await platform.files.documentsDirectory(), 'zq_client', 'zire');
  Boxes.init(folder);
  Boxes.onCorrupt = undefined;
});

// The order matters: closing can still write pending changes and rewrite logs, so it comes while
// the platform and the directory exist. The directory goes last.
afterEach(async () => {
  await Boxes.closeAll();
  vi.restoreAllMocks();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function fileOf(name: string, dir = folder): string {
  return join(dir, `${name}.box`);
}

const HEADER = BOX_LOG_HEADER;
const line = boxLine;

/**
 * Builds the exact text a log with these records must have: the header, then one line per record.
 * A record is a put `{ p: [[key, value]] }`, a delete `{ d: [key] }` or a clear `{ c: 1 }`. It
 * uses no per-test state, so the case tables in describe bodies may call it.
 */
function logOf(...records: unknown[]): string {
  return HEADER + records.map(line).join('');
}

/**
 * The raw records, with superseded ones still among them: a key put twice since the last rewrite
 * shows up twice.
 */
const recordsOf = (name: string, dir = folder) => boxRecords(fileOf(name, dir));
/**
 * The entries the records add up to, read from the file without going through the box, so a test
 * can see what is durable while the box is still open.
 */
const onDisk = (name: string, dir = folder) => ({ entries: boxFileEntries(fileOf(name, dir)) });

/** What the box asks of the platform's files, in order: appends and whole rewrites. */
function journal(): Array<['append' | 'rewrite', string]> {
  // The returned array is live: calls made after journal() returns keep being added, so a test can
  // look at it several times.
  const calls: Array<['append' | 'rewrite', string]> = [];
  // The real methods are bound before the spies replace them; looked up inside the mocks they
  // would be the spies again, and each call would call itself.
  const append = platform.files.appendText.bind(platform.files);
  const write = platform.files.writeText.bind(platform.files);
  vi.spyOn(platform.files, 'appendText').mockImplementation((p, text, o) => {
    // Recorded before the real call runs, so the list shows the order in which writes were
    // started, whether or not they succeed.
    if (p.endsWith('.box')) calls.push(['append', text]);
    return append(p, text, o);
  });
  vi.spyOn(platform.files, 'writeText').mockImplementation((p, text, o) => {
    if (p.endsWith('.box')) calls.push(['rewrite', text]);
    return write(p, text, o);
  });
  return calls;
}

/**
 * Closing first makes openBox build a new box from the file instead of handing back the open one.
 * Closing may also rewrite the log, so use this to check contents and not the log's layout. Boxes
 * opened earlier are unusable afterwards.
 */
async function reopen<V = unknown>(name: string, dir = folder) {
  await Boxes.closeAll();
  return Boxes.openBox<V>(name, dir);
}

describe('box contents survive a reopen', () => {
  it('gives back keys in insertion order with their types, and the values', async () => {
    const box = await Boxes.openBox('zqDeviceList');
    await box.put('zqDeviceList', [{ deviceId: '1700000000000', port: '8080', isCommon: false }]);
    await box.put(1, 'int one');
    // The number 1 and the text '1' are two keys, so the file has to keep the key's type and not
    // only its spelling.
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
    // With 10 and 11 deleted the largest integer key left is 1, so the next one is 2. The next key
    // follows from the keys present, which means that deleted numbers are given out again.
    expect(await box.add('c')).toBe(2);
    const again = await reopen('tasks');
    expect(again.keys()).toEqual([0, 1, 'text', 2]);
    expect(await again.add('d')).toBe(3);
    await again.clear();
    expect(again.length).toBe(0);
    // After a clear no integer key is left, so numbering starts at 0 again.
    expect(await again.add('e')).toBe(0);
    expect((await reopen('tasks')).entries()).toEqual([[0, 'e']]);
  });

  it('stores a copy: changing the given object afterwards changes neither memory nor file', async () => {
    const box = await Boxes.openBox('copy');
    const record = { name: 'a', list: [1] };
    await box.put('r', record);
    record.name = 'b';
    // The nested list is changed as well as the top level, since a shallow copy would pass the
    // check on `name` and fail here.
    record.list.push(2);
    expect(box.get('r')).toEqual({ name: 'a', list: [1] });
    expect((await reopen('copy')).get('r')).toEqual({ name: 'a', list: [1] });
  });
});

describe('writes', () => {
  it('change memory at once and are on disk when their promise resolves, in call order', async () => {
    const box = await Boxes.openBox<number>('order');
    const promises: Promise<unknown>[] = [];
    // Nothing is awaited in the loop, so each get has to see its put in the same step, long before
    // the disk can have it.
    for (let i = 0; i < 50; i++) {
      promises.push(box.put('counter', i));
      expect(box.get('counter')).toBe(i);
      promises.push(box.add(i));
    }
    const last = box.put('last', 1);
    // Puts sit at even places and adds at odd ones, so promises[10] is the put of i = 5. That
    // gives the lower bound of 5 below; the file may already be further on.
    await promises[10];
    // A resolved write is durable: its change or a later one is in the file.
    const early = onDisk('order');
    const counter = early.entries.find(([k]) => k === 'counter')?.[1] as number;
    expect(counter).toBeGreaterThanOrEqual(5);
    await last;
    await Promise.all(promises);
    const final = onDisk('order');
    // The counter was overwritten 49 times and still stands first, because an update keeps the
    // key's place.
    expect(final.entries[0]).toEqual(['counter', 49]);
    expect(final.entries.filter(([k]) => typeof k === 'number').map(([, v]) => v)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
    expect(final.entries.at(-1)).toEqual(['last', 1]);
  });

  it('refuse values that are not JSON and bad keys, and change nothing then', async () => {
    const box = await Boxes.openBox('json');
    await box.put('keep', 1);
    // An object that contains itself has no end when walked, so the check has to notice the cycle
    // and answer with a BoxError.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Several of these would pass through JSON.stringify without an error but come back different:
    // NaN as null, a Date as text, a Map as an empty object, an undefined member not at all.
    // Refusing them keeps memory and file equal after a reopen.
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
    // A numeric key has to be a whole number from 0 up to the largest safe integer; above that,
    // neighbouring integers can no longer be told apart.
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
    // 'good' stood before the bad pair and is missing too, so a rejected putAll leaves none of its
    // pairs behind, in memory or on disk.
    expect(box.keys()).toEqual(['keep']);
    expect((await reopen('json')).keys()).toEqual(['keep']);
  });

  it('putAll takes a plain record or a list of pairs', async () => {
    const box = await Boxes.openBox('all');
    await box.putAll({ language: 'zh_CN', theme: 'darkTheme' });
    // The keys of a plain record are text, so an integer key such as 3 can only be given in the
    // list form.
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

  // The first write creates the file whole; the next ones append.
  it.each([
    ['an append', 'appendText', 1],
    ['the first write', 'writeText', 0],
  ] as const)(
    'a failed write (%s) rejects its promise; the next write or flush rewrites the box',
    async (_l, call, before) => {
      const box = await Boxes.openBox('flaky');
      // With the file already created, the put of 'b' below is an append; without it, that put is
      // the first write and goes through writeText. So `before` decides which call is made to
      // fail.
      if (before) await box.put('a', 1);
      const calls = journal();
      // This is the journal's spy, not the bare platform method. The one-time implementation is
      // used up once it runs, so calling `real` from inside it reaches the journal's version,
      // which records the call and really writes the seven characters.
      const real = platform.files[call].bind(platform.files) as (...args: unknown[]) => Promise<void>;
      vi.mocked(platform.files[call]).mockImplementationOnce(async (...args: unknown[]) => {
        // A write that fails halfway leaves part of an entry behind.
        if (call === 'appendText') await real(args[0], String(args[1]).slice(0, 7));
        throw new Error('disk full');
      });
      await expect(box.put('b', 2)).rejects.toThrow('disk full');
      // The rejected put stays in memory, so flush still has 'b' to write. After a partial append
      // the file may end in a broken entry, and appending behind it would leave damage in the
      // middle of the log; hence the whole rewrite.
      await box.flush();
      expect(calls.map(([kind]) => kind).at(-1)).toBe('rewrite');
      const expected = before
        ? [
            ['a', 1],
            ['b', 2],
          ]
        : [['b', 2]];
      expect(onDisk('flaky').entries).toEqual(expected);
      // Once the rewrite has succeeded the file is whole again, and the box goes back to
      // appending.
      await box.put('c', 3);
      expect(calls.at(-1)![0]).toBe('append');
      expect((await reopen('flaky')).entries()).toEqual([...expected, ['c', 3]]);
    },
  );
});

describe('the log', () => {
  // Some 10 KB per value, large enough that a few dead ones outweigh the slack granted to small
  // boxes.
  const value = (n: number) => ({ n, text: 'v'.repeat(10_000) });

  it('a put appends the entry that changed, a delete a tombstone, a clear a clear record', async () => {
    const box = await Boxes.openBox('log');
    const calls = journal();
    // Both keys come from one putAll, yet the new file gets a record for each of them: a whole
    // rewrite lists the live entries one by one.
    await box.putAll([
      ['big', 'b'.repeat(50_000)],
      [7, 'seven'],
    ]);
    await box.put('small', { x: 1 });
    await box.put(7, 'SEVEN');
    await box.delete('small');
    await box.clear();
    // After the clear nothing in the log is live, so by the end of the close it is rewritten. The
    // comparison below takes only the first five calls to leave that rewrite out.
    await Boxes.closeAll();
    // The file did not exist: the first write creates it whole; then one line per change.
    expect(calls.slice(0, 5)).toEqual([
      ['rewrite', logOf({ p: [['big', 'b'.repeat(50_000)]] }, { p: [[7, 'seven']] })],
      ['append', line({ p: [['small', { x: 1 }]] })],
      ['append', line({ p: [[7, 'SEVEN']] })],
      ['append', line({ d: ['small'] })],
      ['append', line({ c: 1 })],
    ]);
    // Nothing was left alive: the log was rewritten empty.
    expect(readFileSync(fileOf('log'), 'utf8')).toBe(HEADER);
    expect((await Boxes.openBox('log')).length).toBe(0);
  });

  it('changes made while an append runs share the next one, in call order', async () => {
    const box = await Boxes.openBox('batch');
    // Large enough that the overwrites below leave no cause to compact.
    await box.put('first', 'f'.repeat(10_000));
    const calls = journal();
    // The puts are issued without waiting, so those that arrive while an append is running pile up
    // and go out together in the next one.
    const writes = Array.from({ length: 20 }, (_, i) => box.put(i % 3, i));
    writes.push(box.delete(1));
    await Promise.all(writes);
    expect(calls.every(([kind]) => kind === 'append')).toBe(true);
    expect(calls.length).toBeLessThan(writes.length);
    // Sharing an append only joins the lines: puts that a later one in the same batch replaces are
    // still written, in call order.
    expect(calls.map(([, text]) => text).join('')).toBe(
      [...Array.from({ length: 20 }, (_, i) => line({ p: [[i % 3, i]] })), line({ d: [1] })].join(''),
    );
    // Among 0 to 19 the last i with i % 3 = 0 is 18, and the last with remainder 2 is 17. Key 1
    // ended at 19 and was then deleted.
    expect(onDisk('batch').entries).toEqual([
      ['first', 'f'.repeat(10_000)],
      [0, 18],
      [2, 17],
    ]);
  });

  it('is rewritten whole once its dead entries outweigh the live ones, and at close', async () => {
    const box = await Boxes.openBox('compact');
    const calls = journal();
    await box.putAll([
      ['a', value(0)],
      ['b', value(0)],
    ]);
    // Each overwrite of "a" leaves one dead entry as large as a live one: the third outweighs both.
    for (let n = 1; n <= 3; n++) await box.put('a', value(n));
    // Its append is expected behind the compaction, so once this put resolves the rewrite is
    // already in the recorded calls.
    await box.put('c', value(9));
    const kinds = calls.map(([kind]) => kind);
    // The first rewrite creates the file. After two overwrites two dead values stand against two
    // live ones, which is not yet enough; the third makes it three against two, and the second
    // rewrite follows.
    expect(kinds).toEqual(['rewrite', 'append', 'append', 'append', 'rewrite', 'append']);
    expect(calls[4][1]).toBe(logOf({ p: [['a', value(3)]] }, { p: [['b', value(0)]] }));
    // The compaction left one record each for a and b, and the append added c.
    expect(recordsOf('compact')).toHaveLength(3);

    // One dead value against three live ones does not trigger a rewrite while the box is open, but
    // close rewrites it all the same.
    await box.put('a', value(10));
    await box.close();
    expect(calls.map(([kind]) => kind).slice(6)).toEqual(['append', 'rewrite']);
    expect(readFileSync(fileOf('compact'), 'utf8')).toBe(
      logOf({ p: [['a', value(10)]] }, { p: [['b', value(0)]] }, { p: [['c', value(9)]] }),
    );
    // A box without dead entries is not rewritten at close.
    const again = await Boxes.openBox('compact');
    const before = calls.length;
    await again.close();
    expect(calls.length).toBe(before);
  });

  it('weighs entries by their bytes, with some slack for small boxes', async () => {
    const small = await Boxes.openBox('small');
    await small.put('counter', -1);
    const smallCalls = journal();
    // About 20 bytes a line: hundreds of dead lines before the slack is used up.
    for (let n = 0; n < 300; n++) await small.put('counter', n);
    // 300 lines of about 20 bytes are some 6 KB of dead entries beside one tiny live one. By
    // weight alone that would call for a rewrite at nearly every put.
    expect(smallCalls.filter(([kind]) => kind === 'rewrite')).toEqual([]);
    for (let n = 300; n < 1000; n++) await small.put('counter', n);
    // The 1000 puts come to roughly 20 KB. A rewrite leaves no dead entries and the count starts
    // over, so there are a few rewrites, not one for each put past the limit.
    const rewrites = smallCalls.filter(([kind]) => kind === 'rewrite').length;
    expect(rewrites).toBeGreaterThan(0);
    expect(rewrites).toBeLessThan(5);
    // journal() binds whatever methods the platform has at that moment, so the first pair of spies
    // has to go before the second journal is set up.
    vi.restoreAllMocks();

    // Many small overwrites beside a large value are no cause to rewrite.
    const box = await Boxes.openBox('weights');
    await box.put('large', 'L'.repeat(100_000));
    const calls = journal();
    // About 4 KB of dead lines stand against 100 KB of live data, far from outweighing it.
    for (let n = 0; n < 200; n++) await box.put('counter', n);
    expect(calls.filter(([kind]) => kind === 'rewrite')).toEqual([]);
    expect((await reopen('weights')).get('counter')).toBe(199);
  });
});

describe('a writer killed at random moments', () => {
  const childScript = resolve(__dirname, 'box.child.ts');
  const root = resolve(__dirname, '../..');

  // What one killed writer had reported. The writer numbers its changes from 0 in each process, so
  // ops[i] is change i of this run, and `confirmed` is a count, one above the highest number
  // reported as resolved.
  interface Run {
    /** Changes the writer reported, in order. */
    ops: BoxOp[];
    /** How many of them had resolved, at least (they are durable in order). */
    confirmed: number;
    /** The platform call under way when the writer was killed. */
    phase: string;
    /** Temp files of a rewrite the kill interrupted. */
    tempLeft: number;
  }

  /** Runs the writer; kills it after `afterOk` resolved changes, or while its `inRewrite`-th rewrite runs. */
  function runAndKill(kill: { afterOk?: number; inRewrite?: number; delayMs: number }): Promise<Run> {
    // Resolves only when the writer died of SIGKILL. If it ends in another way, for example on an
    // error of its own, the promise rejects with what it wrote to stderr.
    return new Promise((done, fail) => {
      // The script runs in this very process (tsx as a loader), in a process group of its own, so that
      // SIGKILL leaves no writer behind.
      const child = spawn(process.execPath, ['--import', 'tsx', childScript, dataDir], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const run: Run = { ops: [], confirmed: 0, phase: '', tempLeft: 0 };
      let rewrites = 0;
      let oks = 0;
      // Lines that do not fit the protocol are collected and reported when the writer exits, since
      // an error thrown in the data handler would not reject the promise.
      const protocol: string[] = [];
      let stderr = '';
      let rest = '';
      let killing = false;
      // The first trigger sets the timer and later ones are ignored, so the signal is sent once.
      // The delay of a few milliseconds moves the kill away from the line that triggered it to
      // whatever the writer does next.
      const killSoon = () => {
        if (killing) return;
        killing = true;
        setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), kill.delayMs);
      };
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        const lines = (rest + chunk).split('\n');
        // A chunk can end in mid-line: from 'ok 1\nph' the line 'ok 1' is handled now, and 'ph'
        // waits for the next chunk.
        rest = lines.pop()!;
        for (const text of lines) {
          const [word, arg] = text.split(' ', 2);
          if (word === 'op') {
            // The numbers have to run without a gap, because an op's place in the list stands for
            // its number when `confirmed` is compared with the prefixes.
            if (Number(arg) !== run.ops.length) protocol.push(text);
            // The split above keeps only the first two words, so the JSON is cut from the full
            // line: for 'op 12 ["clear"]' that is 2 + 2 + 2 = 6 characters in, past both blanks.
            run.ops.push(JSON.parse(text.slice(word.length + arg.length + 2)) as BoxOp);
          } else if (word === 'ok') {
            // Changes are durable in order, so one resolved change vouches for all before it.
            run.confirmed = Math.max(run.confirmed, Number(arg) + 1);
            if (kill.afterOk !== undefined && ++oks >= kill.afterOk) killSoon();
          } else if (word === 'phase') {
            run.phase = arg;
            // The writer prints this line just before it starts the rewrite, so a kill a few
            // milliseconds later has a good chance of landing inside it. Counting to an exact
            // number makes it fire once.
            if (arg === 'rewrite' && ++rewrites === kill.inRewrite) killSoon();
          } else protocol.push(text);
        }
      });
      child.stderr.on('data', (chunk) => (stderr += String(chunk)));
      child.on('exit', (code, signal) => {
        if (signal !== 'SIGKILL') return fail(new Error(`writer exited with ${code}: ${stderr}`));
        if (protocol.length) return fail(new Error(`unexpected lines from the writer: ${protocol.join('\n')}`));
        // Counted before the box is opened again, because opening removes these files.
        run.tempLeft = readdirSync(folder).filter((f) => f.endsWith('.tmp')).length;
        done(run);
      });
    });
  }

  it('leaves every box readable, with every change whose write had returned and nothing half-written', async () => {
    // Has to stay empty through all rounds: a kill may tear the end of the log, which is dropped
    // with a console line, but it must never make the file count as corrupt.
    const corrupt: unknown[] = [];
    Boxes.onCorrupt = (info) => corrupt.push(info);
    const logLines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The writers work on the same file round after round, so each replay starts from the entries
    // the round before left behind.
    let state: Array<[BoxKey, unknown]> = [];
    let inRewrite = 0;
    let interruptedRewrites = 0;
    const ROUNDS = 40;
    for (let round = 0; round < ROUNDS; round++) {
      const delayMs = Math.floor(Math.random() * 4);
      // Odd rounds aim at the first, second or third rewrite, even rounds at a point after 1 to 80
      // resolved changes, so both rewrites and appends get hit.
      const run = await runAndKill(
        round % 2
          ? { inRewrite: 1 + Math.floor(Math.random() * 3), delayMs }
          : { afterOk: 1 + Math.floor(Math.random() * 80), delayMs },
      );
      if (run.phase === 'rewrite') inRewrite++;
      if (run.tempLeft > 0) interruptedRewrites++;
      // The writer builds the same folder under the data directory and uses the same box name;
      // both sides have to be changed together.
      const box = await Boxes.openBox('killMe', folder);
      // The text form compares order, values and key types in one go, since 1 and "1" are written
      // differently.
      const found = JSON.stringify(box.entries());
      // The box holds the changes of a prefix of the reported ones, at least every resolved one.
      const model = new Map<BoxKey, unknown>(state);
      // Several lengths can match, as a change such as deleting a missing key leaves the entries
      // as they were. So all matches are kept and not just the first.
      const prefixes: number[] = [];
      for (let p = 0; p <= run.ops.length; p++) {
        if (p > 0) applyOp(model, run.ops[p - 1]);
        if (JSON.stringify([...model.entries()]) === found) prefixes.push(p);
      }
      // With 10 changes reported and 7 resolved, the file has to match the state after 7, 8, 9 or
      // 10 of them. A match only at 6 would mean a lost durable change, and no match at all a
      // change applied in part or out of order.
      expect(
        prefixes.filter((p) => p >= run.confirmed),
        `round ${round}: ${run.confirmed} of ${run.ops.length} resolved`,
      ).not.toEqual([]);
      // Taken from the box and not from the model: by now the model holds every reported change,
      // including those the kill kept off the disk.
      state = box.entries();
      // The box must not stay open here while the next writer changes its file, and the next round
      // has to read that file afresh.
      await Boxes.closeAll();
    }
    expect(corrupt).toEqual([]);
    expect(readdirSync(folder).filter((f) => f.includes('corrupt'))).toEqual([]);
    // Temp files of killed writers are swept when the box opens again.
    expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // The kills did land inside rewrites, not only between them.
    expect(inRewrite).toBeGreaterThan(0);
    console.info(
      `crash test: ${inRewrite} of ${ROUNDS} kills during a rewrite, ${interruptedRewrites} left its temp file; ${logLines.mock.calls.length} torn ends dropped`,
    );
  }, 240_000);

  it('a temp file left by a killed writer is removed on open, the box file kept', async () => {
    const box = await Boxes.openBox('swept', folder);
    await box.put('a', 1);
    await Boxes.closeAll();
    const stale = join(folder, '.swept.box.12345.abcdef.tmp');
    writeFileSync(stale, '{"v":1,"entr');
    // The sweep goes by the box's own name, so opening 'swept' must leave the temp file of another
    // box alone.
    const other = join(folder, '.other.box.12345.abcdef.tmp');
    writeFileSync(other, 'x');
    const again = await Boxes.openBox('swept', folder);
    expect(again.get('a')).toBe(1);
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(other)).toBe(true);
  });
});

describe('a corrupt box file', () => {
  // The first eight are in the old whole-JSON form, or in no valid form at all, the others are
  // logs. What sets these logs apart from a torn end is that the damage has a good entry behind
  // it, or that the line itself is intact and only its content or the header is wrong.
  const cases: Array<[string, string]> = [
    ['bad JSON', '{"v":1,"entries":[["a",1]'],
    ['an empty file', ''],
    ['a plain object', '{"a":1}'],
    ['an unknown version', '{"v":2,"entries":[]}'],
    ['an entry that is no pair', '{"v":1,"entries":[["a"]]}'],
    ['a key of a wrong type', '{"v":1,"entries":[[true,1]]}'],
    ['a fractional key', '{"v":1,"entries":[[1.5,1]]}'],
    ['a key twice', '{"v":1,"entries":[["a",1],["a",2]]}'],
    ['a log entry damaged before good ones', HEADER + line({ p: [['a', 1]] }).replace('"a"', '"b"') + line({ c: 1 })],
    ['a log entry cut short before good ones', HEADER + line({ p: [['a', 1]] }).slice(0, -4) + '\n' + line({ c: 1 })],
    ['a log entry of an unknown kind', logOf({ x: 1 })],
    ['a logged put with a bad key', logOf({ p: [['a', 1]] }, { p: [[1.5, 'v']] })],
    ['an empty logged delete', logOf({ p: [['a', 1]] }, { d: [] })],
    ['a log header of another version', 'zq-box 3\n' + line({ p: [['a', 1]] })],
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
    // The damaged text is kept unchanged under the new name, so its content is not lost and the
    // old name is free for the fresh box.
    expect(readFileSync(report.movedTo, 'utf8')).toBe(text);
    expect(consoleError).toHaveBeenCalled();
    expect(String(consoleError.mock.calls[0][0])).toContain(report.movedTo);

    // The box works on, and the set-aside file stays.
    await box.put('language', 'zh_CN');
    expect(onDisk('zqApp').entries).toEqual([['language', 'zh_CN']]);
    expect(existsSync(report.movedTo)).toBe(true);
  });

  it('is reported on the console even without a hook', async () => {
    // The setup leaves onCorrupt undefined, so this runs the path without a hook.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { mkdirSync } = await import('node:fs');
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqApp'), 'garbage');
    await Boxes.openBox('zqApp');
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('a box file in the old whole-JSON form', () => {
  it('opens with its content, key order and integer keys, and is rewritten as a log', async () => {
    // Picked to lose something in a careless conversion: 1 beside '1', integer keys out of numeric
    // order, nested values, and a null that is a stored value and not a missing one.
    const entries: Array<[BoxKey, unknown]> = [
      ['zqDeviceList', [{ deviceId: '1700000000000', port: '8080', isCommon: false }]],
      [1, 'int one'],
      ['1', 'text one'],
      [0, { nested: [1, 'a', null, true, { deep: -2.5 }] }],
      [7, null],
      ['language', 'zh_CN'],
    ];
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqDeviceList'), JSON.stringify({ v: 1, entries }));
    const box = await Boxes.openBox('zqDeviceList');
    expect(box.entries()).toEqual(entries);
    expect(box.keys()).toEqual(['zqDeviceList', 1, '1', 0, 7, 'language']);
    // Rewritten before the first append, so that appends follow a log.
    expect(readFileSync(fileOf('zqDeviceList'), 'utf8')).toBe(logOf(...entries.map((pair) => ({ p: [pair] }))));
    // The largest integer key is 7, so add gives 8. That works only if the keys came back as
    // numbers.
    expect(await box.add('next')).toBe(8);
    expect((await reopen('zqDeviceList')).entries()).toEqual([...entries, [8, 'next']]);
  });

  it('an empty old box opens empty and is rewritten too', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqApp'), '{"v":1,"entries":[]}');
    expect((await Boxes.openBox('zqApp')).length).toBe(0);
    // With no entries to carry over the file still becomes a log, consisting of its header alone.
    expect(readFileSync(fileOf('zqApp'), 'utf8')).toBe(HEADER);
  });
});

describe('a torn last entry', () => {
  const base = logOf({ p: [['a', 1]] }, { p: [[0, 'zero']] });
  // β takes two bytes in UTF-8, so the length of this line in bytes differs from its length in
  // characters, and a cut can fall inside a character.
  const last = line({ p: [['b', 'β'.repeat(10)]] });
  // All of them damage only the end, with no good entry behind it. γ is as long as β in bytes, so
  // in that case the length still fits and only the checksum can tell. Trailing zeros after a cut
  // entry count as part of the torn end too.
  const cases: Array<[string, Buffer]> = [
    ['cut inside its record', Buffer.from(base + last.slice(0, -5))],
    ['cut inside its length', Buffer.from(base + last.slice(0, 1))],
    ['without its line break', Buffer.from(base + last.slice(0, -1))],
    ['with a checksum that fails', Buffer.from(base + last.replace('ββ', 'γγ'))],
    [
      'cut inside a character',
      Buffer.concat([Buffer.from(base), Buffer.from(last).subarray(0, last.indexOf('β') + 1)]),
    ],
    ['followed by zeros', Buffer.concat([Buffer.from(base + last.slice(0, 9)), Buffer.alloc(4096)])],
  ];

  it.each(cases)('(%s) is dropped with a log line, the rest kept, and the log rewritten', async (_label, bytes) => {
    const reports: unknown[] = [];
    Boxes.onCorrupt = (info) => reports.push(info);
    const logLines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mkdirSync(folder, { recursive: true });
    writeFileSync(fileOf('zqApp'), bytes);
    const box = await Boxes.openBox('zqApp');
    expect(box.entries()).toEqual([
      ['a', 1],
      [0, 'zero'],
    ]);
    // A torn end is what an interrupted append leaves behind, so it is not reported as corruption
    // and the file is not set aside.
    expect(reports).toEqual([]);
    expect(logLines).toHaveBeenCalledTimes(1);
    expect(String(logLines.mock.calls[0][0])).toMatch(/torn last entry .*zqApp\.box/);
    // The file is back to its whole entries before any new write; otherwise the next append would
    // follow the broken piece and turn it into damage in mid-log.
    expect(readFileSync(fileOf('zqApp'), 'utf8')).toBe(base);
    await box.put('c', 3);
    expect((await reopen('zqApp')).entries()).toEqual([
      ['a', 1],
      [0, 'zero'],
      ['c', 3],
    ]);
    // Still the one line from the first open: the second open found nothing torn, so the repair
    // did reach the disk.
    expect(logLines).toHaveBeenCalledTimes(1);
  });
});

describe('open, close and delete', () => {
  it('concurrent opens of one box share one instance; another folder is another box', async () => {
    // All three calls are made before the first has finished, so an open still in progress has to
    // be shared and not only a finished one.
    const [a, b, c] = await Promise.all([Boxes.openBox('zqApp'), Boxes.openBox('zqApp'), Boxes.openBox('zqApp')]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    // The trailing slash spells the same folder, so it must not lead to a second box over the same
    // file.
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
    // Still opening when closeAll starts, and closeAll has to cover it too: the open resolves, but
    // to a box that is already closed. Otherwise a box would outlive the close.
    const opening = Boxes.openBox('zqLogByZire');
    await Boxes.closeAll();
    await Promise.all(writes);
    expect(onDisk('zqApp').entries).toEqual([['theme', 'darkTheme']]);
    expect(onDisk('downloadingConfigureBox_SN1_1', nasFolder).entries).toEqual([
      [0, { file_name: 'a.txt' }],
      [1, { file_name: 'b.txt' }],
    ]);
    const log = await opening;
    // On a closed box the writes reject their promise while get throws at once, so the checks
    // differ in form.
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
    // A closed box does not come back to life; opening the name again gives a new one, filled from
    // the file.
    const again = await Boxes.openBox('zqApp');
    expect(again).not.toBe(app);
    expect(again.get('theme')).toBe('darkTheme');
  });

  it('an open during a close waits for the close and sees its last write', async () => {
    const box = await Boxes.openBox('race');
    // Neither the put nor the close is awaited, so the open starts while both are under way.
    // Reading the file too early would miss 'a', and handing back the old box would give one that
    // is about to close.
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
    // The write is left pending on purpose: it must not bring the file back after the delete.
    void box.put('a', 1);
    await Boxes.deleteBoxFromDisk('zqNasBackup');
    expect(box.isOpen).toBe(false);
    expect(existsSync(fileOf('zqNasBackup'))).toBe(false);
    expect((await Boxes.openBox('zqNasBackup')).length).toBe(0);
    await Boxes.deleteBoxFromDisk('neverThere'); // no file: nothing to do
  });

  it('refuses names that would leave the folder', async () => {
    // Separators of both kinds, the parent folder, an empty name and a null character: a name has
    // to be one plain file name within the folder.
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
    // Stores the keys as they are during the call, which shows that memory has changed by the time
    // a listener runs.
    const stop = box.listen(() => seen.push(box.keys()));
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on every change. The puts below still resolve and the other listener is still called;
    // the error only reaches the console.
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
    // Five real changes give five calls. The putAll of two keys counts as one, and the two calls
    // that changed nothing do not appear.
    expect(seen).toEqual([['a'], ['a', 'b', 'c'], ['a', 'b', 'c', 0], ['b', 'c', 0], []]);
    expect(failing).toHaveBeenCalled();
    stop();
    await box.put('z', 1);
    expect(seen).toHaveLength(5);
    expect(onDisk('listen').entries).toEqual([['z', 1]]);
  });
});
