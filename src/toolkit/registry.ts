import { untracked } from 'mobx';
import { lifecycle, type Ctor } from './controller';
import { reportError } from './log';
import type { RouteContext } from './route';
import { Timers } from './timers';

/**
 * The instance registry, keyed by class identity (a Map on the constructor, never its name: minified
 * builds give many classes the same short name).
 *
 * Ownership: an instance registered by a route's binding, while its page renders, with an explicit
 * `owner`, or (otherwise) while that route is on top of the stack belongs to that route and is
 * disposed when it leaves. `permanent` instances are app-wide and never disposed by routes.
 *
 * Several routes may register the same class (the same page opened twice on the stack): each owns its
 * own entry; `find` gives the one of the highest route, and a page's `useController` its own route's.
 */

interface Entry {
  cls: Ctor<unknown>;
  /** null: app-wide. */
  owner: RouteContext | null;
  instance?: unknown;
  factory?: () => unknown;
  created: boolean;
}

export interface PutOptions {
  /** App-wide: no route owns it. */
  permanent?: boolean;
  /** The owning route (default: the binding or page being built, else the top route). */
  owner?: RouteContext;
}

const entries = new Map<Ctor<unknown>, Entry[]>();
/** Insertion order of all entries, for disposing a route's entries last-in first-out. */
let order: Entry[] = [];

let bindingScope: RouteContext | null = null;
let renderScope: RouteContext | null = null;
let topRoute: () => RouteContext | undefined = () => undefined;

/** @internal The navigator tells the registry which route is on top. */
export function setTopRouteResolver(resolver: () => RouteContext | undefined): void {
  topRoute = resolver;
}

/** @internal Runs a route's binding: what it registers belongs to that route. */
export function runInRouteScope<T>(route: RouteContext, fn: () => T): T {
  const previous = bindingScope;
  bindingScope = route;
  try {
    return fn();
  } finally {
    bindingScope = previous;
  }
}

/** @internal Set while a page renders (cleared after the render pass). */
export function setRenderScope(route: RouteContext | null): void {
  renderScope = route;
}

function resolveOwner(options?: PutOptions): RouteContext | null {
  if (options?.permanent) return null;
  const owner = options?.owner ?? bindingScope ?? renderScope ?? topRoute() ?? null;
  if (owner && owner.isClosed) return null;
  return owner;
}

function ownerRank(entry: Entry): number {
  return entry.owner ? entry.owner.id : 0;
}

function insert(entry: Entry): void {
  const list = entries.get(entry.cls) ?? [];
  // Keep each class's entries in stack order, so the highest route's entry is last.
  let at = list.length;
  while (at > 0 && ownerRank(list[at - 1]!) > ownerRank(entry)) at--;
  list.splice(at, 0, entry);
  entries.set(entry.cls, list);
  order.push(entry);
}

function remove(entry: Entry): void {
  const list = entries.get(entry.cls);
  if (list) {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) entries.delete(entry.cls);
  }
  order = order.filter((e) => e !== entry);
}

function dispose(entry: Entry): void {
  remove(entry);
  if (!entry.created) return;
  try {
    untracked(() => lifecycle.close(entry.instance));
  } catch (error) {
    reportError(error);
  }
}

function start(entry: Entry): void {
  entry.created = true;
  const instance = entry.instance;
  untracked(() => lifecycle.init(instance));
  Timers.nextFrame(() => {
    if (!entry.created || (entry.owner && entry.owner.isClosed) || !isLive(entry)) return;
    try {
      lifecycle.ready(instance);
    } catch (error) {
      reportError(error);
    }
  });
}

function isLive(entry: Entry): boolean {
  return entries.get(entry.cls)?.includes(entry) ?? false;
}

function materialise(entry: Entry): unknown {
  if (!entry.created) {
    // A factory that throws leaves the entry lazy, so a later find tries again.
    const instance = untracked(entry.factory!);
    entry.factory = undefined;
    entry.instance = instance;
    start(entry);
  }
  return entry.instance;
}

function top(cls: Ctor<unknown>): Entry | undefined {
  const list = entries.get(cls);
  return list ? list[list.length - 1] : undefined;
}

function sameOwner(cls: Ctor<unknown>, owner: RouteContext | null): Entry | undefined {
  return entries.get(cls)?.find((e) => e.owner === owner);
}

function describe(cls: Ctor<unknown>): string {
  return cls.name || 'anonymous class';
}

export const Registry = {
  /**
   * Registers `instance` (its `onInit` runs now, `onReady` after the next frame). An instance of the
   * same class with the same owner is replaced and closed.
   */
  put<T>(cls: Ctor<T>, instance: T, options?: PutOptions): T {
    const owner = resolveOwner(options);
    const existing = sameOwner(cls, owner);
    if (existing) {
      if (existing.created && existing.instance === instance) return instance;
      dispose(existing);
    }
    const entry: Entry = { cls, owner, instance, created: false };
    insert(entry);
    start(entry);
    return instance;
  },

  /** Registers a factory that runs on the first find. An entry of the same class and owner stays. */
  lazyPut<T>(cls: Ctor<T>, factory: () => T, options?: PutOptions): void {
    const owner = resolveOwner(options);
    if (sameOwner(cls, owner)) return;
    insert({ cls, owner, factory, created: false });
  },

  /** The registered instance if there is one (created now if lazy), else `factory()` registered. */
  putIfAbsent<T>(cls: Ctor<T>, factory: () => T, options?: PutOptions): T {
    const found = top(cls);
    if (found) return materialise(found) as T;
    return Registry.put(cls, untracked(factory), options);
  },

  /** The instance of `cls` (of the highest route that has one); throws when none is registered. */
  find<T>(cls: Ctor<T>): T {
    const found = top(cls);
    if (!found) throw new Error(`${describe(cls)} is not registered`);
    return materialise(found) as T;
  },

  tryFind<T>(cls: Ctor<T>): T | undefined {
    const found = top(cls);
    return found ? (materialise(found) as T) : undefined;
  },

  /** The instance `route` owns, else what `find` gives; throws when none. */
  findFor<T>(cls: Ctor<T>, route: RouteContext | undefined): T {
    return (route && Registry.findOwn(cls, route)) || Registry.find(cls);
  },

  /** The instance `route` itself owns (created now if lazy), else undefined. */
  findOwn<T>(cls: Ctor<T>, route: RouteContext): T | undefined {
    const own = entries.get(cls)?.find((e) => e.owner === route);
    return own ? (materialise(own) as T) : undefined;
  },

  isRegistered<T>(cls: Ctor<T>): boolean {
    return (entries.get(cls)?.length ?? 0) > 0;
  },

  /** True when the instance exists (not only a lazy factory). */
  isCreated<T>(cls: Ctor<T>): boolean {
    return top(cls)?.created ?? false;
  },

  /** Deletes the instance `find` would give (its `onClose` runs); nothing when absent. */
  delete<T>(cls: Ctor<T>): void {
    const found = top(cls);
    if (found) dispose(found);
  },

  /** The route that owns the instance `find` would give (undefined for app-wide ones). */
  ownerOf<T>(cls: Ctor<T>): RouteContext | undefined {
    return top(cls)?.owner ?? undefined;
  },

  /** @internal Disposes everything `route` owns, last registered first. */
  disposeRoute(route: RouteContext): void {
    const owned = order.filter((e) => e.owner === route).reverse();
    for (const entry of owned) dispose(entry);
  },

  /** Deletes everything, permanent instances included (tests). */
  reset(): void {
    const all = [...order].reverse();
    for (const entry of all) dispose(entry);
    entries.clear();
    order = [];
    bindingScope = null;
    renderScope = null;
  },
};
