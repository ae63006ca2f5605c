// The transfer engine's boxes and the one way they change: a change that touches more than one entry
// (a task moving from one box to another, the move to the head of a queue) is written first as a whole
// into the engine's own state box, then carried out, then struck out there. A start after a crash carries
// out a change that was written but not struck out, so a task is in exactly one box also across a crash.
// The state box also holds the small per-block progress entries of running tasks.
import { Boxes, type Box, type BoxKey } from '../../../toolkit/box';

/** The nine boxes of the engine, in the order they are opened. */
export const BOX_ROLES = [
  'setting',
  'uploadPaused',
  'uploadWaiting',
  'uploading',
  'uploaded',
  'downloadPaused',
  'downloadWaiting',
  'downloading',
  'downloaded',
] as const;

export type BoxRole = (typeof BOX_ROLES)[number];
export type TaskBoxRole = Exclude<BoxRole, 'setting'>;
type StoreRole = BoxRole | 'state';

/** One change: puts, then deletes, over the engine's boxes. */
export interface StoreChange {
  puts: Array<[role: StoreRole, key: BoxKey, value: unknown]>;
  deletes: Array<[role: StoreRole, key: BoxKey]>;
}

const PENDING_KEY = 'pendingChange';

/** Serialises async sections: each runs after the one before it has settled. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(section: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(section);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class TransferStore {
  private readonly boxes = new Map<StoreRole, Box>();
  /** The highest key each box has held in this run: a key freed in this run is not handed out again. */
  private readonly handedOut = new Map<StoreRole, number>();

  /** Puts an opened box in its place. */
  attach(role: StoreRole, box: Box): void {
    this.boxes.set(role, box);
    for (const key of box.keys()) this.noteKey(role, key);
  }

  private noteKey(role: StoreRole, key: BoxKey): void {
    if (typeof key === 'number' && key > (this.handedOut.get(role) ?? -1)) this.handedOut.set(role, key);
  }

  /** The open box of a role; throws when it is not open. */
  box(role: StoreRole): Box {
    const box = this.boxes.get(role);
    if (!box || !box.isOpen) throw new Error(`the box ${role} is not open`);
    return box;
  }

  has(role: StoreRole): boolean {
    const box = this.boxes.get(role);
    return !!box && box.isOpen;
  }

  detachAll(): void {
    this.boxes.clear();
  }

  /**
   * A new key for an append to the box: above every integer key in it, and never one handed out before
   * in this run, so a key names one task for the whole run (a caller holding an old copy of a record
   * never hits another task that got its key).
   */
  nextKey(role: StoreRole): number {
    let max = this.handedOut.get(role) ?? -1;
    for (const key of this.box(role).keys()) if (typeof key === 'number' && key > max) max = key;
    this.handedOut.set(role, max + 1);
    return max + 1;
  }

  /**
   * Carries out a change, durable when it resolves. A change of one entry is one box write (atomic by
   * itself); a larger one goes through the pending entry of the state box.
   */
  async commit(change: StoreChange): Promise<void> {
    const size = change.puts.length + change.deletes.length;
    if (size === 0) return;
    if (size === 1) {
      await this.apply(change);
      return;
    }
    const state = this.box('state');
    await state.put(PENDING_KEY, change);
    await this.apply(change);
    await state.delete(PENDING_KEY);
  }

  /** Carries out a change written before a crash, if there is one. */
  async finishPendingChange(): Promise<boolean> {
    const state = this.box('state');
    const pending = state.get<StoreChange>(PENDING_KEY);
    if (pending === undefined) return false;
    if (!isChange(pending)) {
      await state.delete(PENDING_KEY);
      throw new Error('the pending change in the state box is unreadable');
    }
    await this.apply(pending);
    await state.delete(PENDING_KEY);
    return true;
  }

  private async apply(change: StoreChange): Promise<void> {
    const writes: Array<Promise<void>> = [];
    // Puts first, grouped per box in one write each; deletes after them.
    const puts = new Map<StoreRole, Array<[BoxKey, unknown]>>();
    for (const [role, key, value] of change.puts) {
      this.noteKey(role, key);
      const list = puts.get(role) ?? [];
      list.push([key, value]);
      puts.set(role, list);
    }
    for (const [role, list] of puts) writes.push(this.box(role).putAll(list));
    const deletes = new Map<StoreRole, BoxKey[]>();
    for (const [role, key] of change.deletes) {
      const list = deletes.get(role) ?? [];
      list.push(key);
      deletes.set(role, list);
    }
    for (const [role, keys] of deletes) writes.push(this.box(role).deleteAll(keys));
    const results = await Promise.allSettled(writes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

const ROLES = new Set<string>([...BOX_ROLES, 'state']);

function isChange(value: unknown): value is StoreChange {
  if (typeof value !== 'object' || value === null) return false;
  const { puts, deletes } = value as { puts?: unknown; deletes?: unknown };
  const roleKey = (e: unknown) =>
    Array.isArray(e) && ROLES.has(e[0] as string) && (typeof e[1] === 'string' || typeof e[1] === 'number');
  return (
    Array.isArray(puts) &&
    Array.isArray(deletes) &&
    puts.every((e) => roleKey(e) && (e as unknown[]).length === 3) &&
    deletes.every((e) => roleKey(e) && (e as unknown[]).length === 2)
  );
}

/** Opens a box by name in a folder (created when missing). */
export function openStoreBox(name: string, folder: string): Promise<Box> {
  return Boxes.openBox(name, folder);
}
