// Named key-value boxes in a folder, kept whole in memory and written whole to "<folder>/<name>.box".
//
// Reads are synchronous from memory. A write changes memory at once, tells the listeners, and is
// persisted in call order: every file written is a snapshot of memory, so the file always holds a prefix
// of the changes. Consecutive writes may share one file; a write's promise resolves once a file holding
// that change (or a later one) is durable (temp file, fsync, rename by the platform).
//
// File format: {"v":1,"entries":[[key,value],...]}. Entries keep their order and integer keys stay
// numbers, which a plain JSON object would lose.
import { platform } from '../platform';

export type BoxKey = string | number;

export interface Box<V = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get<T = V>(key: BoxKey, defaultValue?: T): T | undefined;
  containsKey(key: BoxKey): boolean;
  keys(): BoxKey[];
  values(): V[];
  entries(): Array<[BoxKey, V]>;
  readonly length: number;
  put(key: BoxKey, value: V): Promise<void>;
  putAll(entries: Record<string, V> | Array<[BoxKey, V]>): Promise<void>;
  add(value: V): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: BoxKey[]): Promise<void>;
  clear(): Promise<void>;
  listen(listener: () => void): () => void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxCorruptInfo {
  name: string;
  path: string;
  movedTo: string;
  error: string;
}

/** A misuse of a box (closed box, bad key or value, bad name) or a box file that cannot be handled. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}

const FORMAT_VERSION = 1;
const FILE_SUFFIX = '.box';

function checkName(name: string): void {
  if (typeof name !== 'string' || name.length === 0) throw new BoxError('Box name must be a non-empty text');
  if (/[/\\\0]/.test(name) || name.includes('..')) throw new BoxError(`Box name refused: ${JSON.stringify(name)}`);
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'string') return;
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0) return;
  throw new BoxError(`Box key must be a text or a non-negative integer, got ${describe(key)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null) return 'null';
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return typeof value;
}

/** A deep copy of a JSON value; anything else (undefined, functions, NaN, class instances, cycles) throws. */
function jsonCopy(value: unknown, where: string, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BoxError(`Box values must be JSON: ${value} at ${where}`);
      return value;
    case 'object': {
      if (value === null) return null;
      if (seen.has(value)) throw new BoxError(`Box values must be JSON: a cycle at ${where}`);
      seen.add(value);
      try {
        if (Array.isArray(value)) {
          const out: unknown[] = new Array(value.length);
          for (let i = 0; i < value.length; i++) {
            if (!(i in value)) throw new BoxError(`Box values must be JSON: a hole at ${where}[${i}]`);
            out[i] = jsonCopy(value[i], `${where}[${i}]`, seen);
          }
          return out;
        }
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) {
          throw new BoxError(`Box values must be JSON: ${describe(value)} at ${where}`);
        }
        const out: Record<string, unknown> = {};
        for (const k of Object.keys(value)) {
          out[k] = jsonCopy((value as Record<string, unknown>)[k], `${where}.${k}`, seen);
        }
        return out;
      } finally {
        seen.delete(value);
      }
    }
    default:
      throw new BoxError(`Box values must be JSON: ${typeof value} at ${where}`);
  }
}

function copyValue<V>(value: V, key: BoxKey): V {
  return jsonCopy(value, `[${JSON.stringify(key)}]`, new Set()) as V;
}

/** Reads a box file's text; throws with the reason when it is not one. */
function parseBoxFile(text: string): Map<BoxKey, unknown> {
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('not a box file (no object)');
  const { v, entries } = doc as { v?: unknown; entries?: unknown };
  if (v !== FORMAT_VERSION) throw new Error(`not a box file (version ${JSON.stringify(v)})`);
  if (!Array.isArray(entries)) throw new Error('not a box file (no entry list)');
  const map = new Map<BoxKey, unknown>();
  entries.forEach((entry, i) => {
    if (!Array.isArray(entry) || entry.length !== 2) throw new Error(`bad entry #${i}`);
    const key = entry[0] as unknown;
    const keyOk = typeof key === 'string' || (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0);
    if (!keyOk) throw new Error(`bad key in entry #${i}`);
    if (map.has(key)) throw new Error(`key ${JSON.stringify(key)} twice`);
    map.set(key, entry[1]);
  });
  return map;
}

interface Waiter {
  target: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

class BoxImpl<V> implements Box<V> {
  private readonly data: Map<BoxKey, V>;
  private readonly listeners = new Set<() => void>();
  private open = true;
  /** Generation of memory: raised by every change. */
  private version = 0;
  /** Generation of the newest durable file. */
  private written = 0;
  private waiters: Waiter[] = [];
  private writing = false;
  private maxInt: number;
  private closed: Promise<void> | null = null;

  constructor(
    readonly name: string,
    readonly path: string,
    data: Map<BoxKey, V>,
    /** Told when the box starts closing, with the promise of its last flush. */
    private readonly onClose: (box: BoxImpl<V>, done: Promise<void>) => void,
  ) {
    this.data = data;
    this.maxInt = this.computeMaxInt();
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.data.size;
  }

  get<T = V>(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.data.has(key) ? (this.data.get(key) as unknown as T) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.data.has(key);
  }

  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.data.keys()];
  }

  values(): V[] {
    this.checkOpen();
    return [...this.data.values()];
  }

  entries(): Array<[BoxKey, V]> {
    this.checkOpen();
    return [...this.data.entries()];
  }

  async put(key: BoxKey, value: V): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const copy = copyValue(value, key);
    this.data.set(key, copy);
    if (typeof key === 'number' && key > this.maxInt) this.maxInt = key;
    return this.changed();
  }

  async putAll(entries: Record<string, V> | Array<[BoxKey, V]>): Promise<void> {
    this.checkOpen();
    const list: Array<[BoxKey, V]> = Array.isArray(entries) ? entries : Object.entries(entries);
    // Check everything first, so that a bad entry changes nothing.
    const copies = list.map(([key, value]): [BoxKey, V] => {
      checkKey(key);
      return [key, copyValue(value, key)];
    });
    if (copies.length === 0) return this.flush();
    for (const [key, value] of copies) {
      this.data.set(key, value);
      if (typeof key === 'number' && key > this.maxInt) this.maxInt = key;
    }
    return this.changed();
  }

  async add(value: V): Promise<number> {
    this.checkOpen();
    const key = this.maxInt + 1;
    if (!Number.isSafeInteger(key)) throw new BoxError(`Box "${this.name}" has no free integer key`);
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: BoxKey[]): Promise<void> {
    this.checkOpen();
    let removed = false;
    for (const key of keys) {
      if (this.data.delete(key)) removed = true;
    }
    if (!removed) return this.flush();
    this.maxInt = this.computeMaxInt();
    return this.changed();
  }

  async clear(): Promise<void> {
    this.checkOpen();
    if (this.data.size === 0) return this.flush();
    this.data.clear();
    this.maxInt = -1;
    return this.changed();
  }

  listen(listener: () => void): () => void {
    this.checkOpen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every change made so far is durable. */
  flush(): Promise<void> {
    if (this.written >= this.version) return Promise.resolve();
    return this.waitFor(this.version);
  }

  /** Flushes, then invalidates: later calls on this object throw. The last flush's failure is passed on. */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    this.open = false;
    this.listeners.clear();
    this.closed = this.flush();
    this.onClose(this, this.closed);
    return this.closed;
  }

  private checkOpen(): void {
    if (!this.open) throw new BoxError(`Box "${this.name}" is closed`);
  }

  private computeMaxInt(): number {
    let max = -1;
    for (const key of this.data.keys()) if (typeof key === 'number' && key > max) max = key;
    return max;
  }

  private changed(): Promise<void> {
    this.version++;
    const done = this.waitFor(this.version);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`Box "${this.name}": a change listener failed:`, error);
      }
    }
    return done;
  }

  private waitFor(target: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ target, resolve, reject });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.waiters.some((w) => w.target > this.written)) {
        const generation = this.version;
        let failure: unknown = null;
        try {
          const text = JSON.stringify({ v: FORMAT_VERSION, entries: [...this.data.entries()] });
          await platform().files.writeText(this.path, text, { atomic: true });
          this.written = generation;
        } catch (error) {
          failure = error;
        }
        const settled = this.waiters.filter((w) => w.target <= generation);
        this.waiters = this.waiters.filter((w) => w.target > generation);
        for (const w of settled) {
          if (failure === null) w.resolve();
          else w.reject(failure);
        }
      }
    } finally {
      this.writing = false;
    }
  }
}

// Open boxes and opens in progress, by folder and name.
const openBoxes = new Map<string, BoxImpl<unknown>>();
const opening = new Map<string, Promise<BoxImpl<unknown>>>();
const closing = new Map<string, Promise<void>>();
let defaultFolder: string | null = null;

function trimFolder(folder: string): string {
  return folder.length > 1 ? folder.replace(/[/\\]+$/, '') : folder;
}

function resolveFolder(folder?: string): string {
  const chosen = folder ?? defaultFolder;
  if (chosen == null || chosen === '') throw new BoxError('No box folder: call Boxes.init(folder) first or pass one');
  return trimFolder(chosen);
}

function boxId(folder: string, name: string): string {
  return `${folder}\u0000${name}`;
}

/** A writer killed between writing its temp file and renaming it leaves ".<file>.<pid>.<random>.tmp" behind. */
async function removeStaleTempFiles(folder: string, fileName: string): Promise<void> {
  const files = platform().files;
  const prefix = `.${fileName}.`;
  try {
    for (const entry of await files.list(folder)) {
      if (!entry.isDirectory && entry.name.startsWith(prefix) && entry.name.endsWith('.tmp')) {
        await files.delete(entry.path).catch(() => undefined);
      }
    }
  } catch {
    // Leftovers cost only disk space; never let them stop a box from opening.
  }
}

async function loadBox<V>(id: string, name: string, folder: string): Promise<BoxImpl<V>> {
  // A box being closed is written out before it is read again.
  const pending = closing.get(id);
  if (pending) await pending;
  const files = platform().files;
  await files.mkdir(folder, { recursive: true });
  const path = files.join(folder, name + FILE_SUFFIX);
  await removeStaleTempFiles(folder, name + FILE_SUFFIX);
  let data = new Map<BoxKey, unknown>();
  if (await files.stat(path)) {
    const text = await files.readText(path);
    try {
      data = parseBoxFile(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const movedTo = `${path}.corrupt-${Date.now()}`;
      // If the file cannot be set aside, opening fails: an empty box would overwrite it on the next write.
      await files.rename(path, movedTo);
      console.error(`Box "${name}" was corrupt (${reason}); moved to ${movedTo}; opened empty`);
      try {
        Boxes.onCorrupt?.({ name, path, movedTo, error: reason });
      } catch (hookError) {
        console.error('Boxes.onCorrupt failed:', hookError);
      }
    }
  }
  return new BoxImpl<V>(name, path, data as Map<BoxKey, V>, (box, done) => {
    if (openBoxes.get(id) === (box as BoxImpl<unknown>)) openBoxes.delete(id);
    const settled: Promise<void> = done
      .catch(() => undefined)
      .then(() => {
        if (closing.get(id) === settled) closing.delete(id);
      });
    closing.set(id, settled);
  });
}

export const Boxes: {
  init(folder: string): void;
  openBox<V = unknown>(name: string, folder?: string): Promise<Box<V>>;
  isBoxOpen(name: string, folder?: string): boolean;
  box<V = unknown>(name: string, folder?: string): Box<V>;
  closeAll(): Promise<void>;
  deleteBoxFromDisk(name: string, folder?: string): Promise<void>;
  onCorrupt?: (info: BoxCorruptInfo) => void;
} = {
  init(folder: string): void {
    if (typeof folder !== 'string' || folder === '') throw new BoxError('Box folder must be a non-empty path');
    defaultFolder = trimFolder(folder);
  },

  openBox<V = unknown>(name: string, folder?: string): Promise<Box<V>> {
    try {
      checkName(name);
      const dir = resolveFolder(folder);
      const id = boxId(dir, name);
      const open = openBoxes.get(id);
      if (open) return Promise.resolve(open as unknown as Box<V>);
      let pending = opening.get(id);
      if (!pending) {
        pending = loadBox<unknown>(id, name, dir).then(
          (box) => {
            opening.delete(id);
            openBoxes.set(id, box);
            return box;
          },
          (error: unknown) => {
            opening.delete(id);
            throw error;
          },
        );
        opening.set(id, pending);
      }
      return pending as unknown as Promise<Box<V>>;
    } catch (error) {
      return Promise.reject(error);
    }
  },

  isBoxOpen(name: string, folder?: string): boolean {
    checkName(name);
    return openBoxes.has(boxId(resolveFolder(folder), name));
  },

  box<V = unknown>(name: string, folder?: string): Box<V> {
    checkName(name);
    const box = openBoxes.get(boxId(resolveFolder(folder), name));
    if (!box) throw new BoxError(`Box "${name}" is not open`);
    return box as unknown as Box<V>;
  },

  async closeAll(): Promise<void> {
    // Opens in progress finish first, so that nothing opened before this call stays open.
    await Promise.allSettled([...opening.values()]);
    const results = await Promise.allSettled([...openBoxes.values()].map((box) => box.close()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },

  async deleteBoxFromDisk(name: string, folder?: string): Promise<void> {
    checkName(name);
    const dir = resolveFolder(folder);
    const id = boxId(dir, name);
    const pending = opening.get(id);
    if (pending) await pending.catch(() => undefined);
    const open = openBoxes.get(id);
    if (open) await open.close().catch(() => undefined);
    const closingNow = closing.get(id);
    if (closingNow) await closingNow;
    const files = platform().files;
    const path = files.join(dir, name + FILE_SUFFIX);
    if (await files.stat(path)) await files.delete(path);
  },
};
