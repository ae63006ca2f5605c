import { lazy, type ComponentType } from 'react';
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Ctor } from './controller';
import { reportError, toolkitLog } from './log';
import { Registry, runInRouteScope, setTopRouteResolver } from './registry';
import type { RouteContext } from './route';

export type { RouteContext } from './route';

/** Registers the route's controllers (`Registry.lazyPut` / `put`); they belong to the route. */
export type Binding = (route: RouteContext) => void;

export type PageComponent = ComponentType<{ args: any }>;

/** A page made by `lazyPage`: `preload` loads its code ahead (resolves once it can render at once). */
export type LazyPage = PageComponent & { preload: () => Promise<void> };

/**
 * A page whose code loads with its own chunk the first time its route opens, so the first screen
 * loads only what it shows: `lazyPage(() => import('../view/theme_view'), 'ThemeView')`.
 */
export function lazyPage<K extends string, M extends Record<K, PageComponent>>(
  load: () => Promise<M>,
  name: K,
): LazyPage {
  let loaded: PageComponent | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name];
    }));
  const page: PageComponent = lazy(() =>
    loaded
      ? // Already loaded: a thenable that settles at once, so React renders without suspending.
        ({ then: (resolve: (m: { default: PageComponent }) => void) => resolve({ default: loaded! }) } as never)
      : preload().then(() => ({ default: loaded! })),
  );
  return Object.assign(page, { preload });
}

/**
 * Runs `each` over the parents, at once for those whose children are known and, for a parent whose
 * table loads later, once that table is there.
 */
async function eachParent(tree: readonly AnyRouteParent[], each: (parent: RouteParent) => Promise<unknown>) {
  await Promise.all(
    tree.map((parent) =>
      isLazyParent(parent) ? parent.load().then((children) => each({ ...parent, children })) : each(parent),
    ),
  );
}

/** Loads the code of every lazy page and deferred binding of the tree (tests, and whoever wants no wait on a first visit). */
export async function preloadPages(tree: readonly AnyRouteParent[]): Promise<void> {
  await eachParent(tree, (parent) =>
    Promise.all([
      ...[parent.page, ...parent.children.map((child) => child.page)].map((page) =>
        (page as Partial<LazyPage> | undefined)?.preload?.(),
      ),
      preloadBindings([parent]),
    ]),
  );
}

/** Loads the code of every deferred binding of the tree: a route opened afterwards registers its controllers at once. */
export async function preloadBindings(tree: readonly AnyRouteParent[]): Promise<void> {
  await eachParent(tree, (parent) =>
    Promise.all(
      [parent.binding, ...parent.children.map((child) => child.binding)].map((binding) =>
        (binding as Partial<DeferredBinding> | undefined)?.preload?.(),
      ),
    ),
  );
}

/** A binding made by `deferredBinding`: `ready` once its code has loaded. */
export type DeferredBinding = Binding & { readonly ready: boolean; preload: () => Promise<void> };

/**
 * A binding whose code (and its controllers' code) loads with the page instead of with the app:
 * `deferredBinding(() => import('../controller/theme_ctl'), (m) => lazyBinding(m.ThemeCtl, () => new m.ThemeCtl()))`.
 * A route opened before the code is there runs the binding once it has loaded; its page is drawn after.
 */
export function deferredBinding<M>(load: () => Promise<M>, pick: (module: M) => Binding): DeferredBinding {
  let binding: Binding | undefined;
  let loading: Promise<void> | undefined;
  const run: Binding = (route) => {
    if (!binding) throw new Error(`binding of ${route.name} used before its code loaded`);
    binding(route);
  };
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        binding = pick(module);
      },
      (error: unknown) => {
        // A later visit tries again (the chunk may have failed to load once).
        loading = undefined;
        throw error;
      },
    ));
  return Object.defineProperties(run, {
    ready: { get: () => binding !== undefined },
    preload: { value: preload },
  }) as DeferredBinding;
}

function isPendingBinding(binding: Binding): binding is DeferredBinding {
  const deferred = binding as Partial<DeferredBinding>;
  return typeof deferred.preload === 'function' && deferred.ready === false;
}

/** A route table whose names keep their literal type (the app derives its route names from it). */
export function routeTable<const N extends string>(routes: readonly RouteDef<N>[]): readonly RouteDef<N>[] {
  return routes;
}

/** A binding that registers one controller, made when the page first asks for it. */
export function lazyBinding<T>(cls: Ctor<T>, make: (route: RouteContext) => T): Binding {
  return (route) => Registry.lazyPut(cls, () => make(route));
}

/**
 * A binding for a page that works on the controller of a page below it: it registers one (made when the
 * page first asks for it) only when none is registered, so the page shares the one already there.
 */
export function sharedLazyBinding<T>(cls: Ctor<T>, make: (route: RouteContext) => T): Binding {
  return (route) => {
    if (!Registry.isRegistered(cls)) Registry.lazyPut(cls, () => make(route));
  };
}

/** A page of the route tree; `N` narrows its name for a typed table. */
export interface RouteDef<N extends string = string> {
  name: N;
  page: PageComponent;
  binding?: Binding;
}

/** A parent route: its children's full names are the parent's name followed by the child's. */
export interface RouteParent<N extends string = string> {
  name: N;
  children: readonly RouteDef[];
  /** Shown when the parent itself is opened. */
  page?: PageComponent;
  binding?: Binding;
}

/**
 * A parent route whose children's table loads with the first of its routes that opens (so the first
 * screen does not carry every page's entry): `load` gives the children.
 */
export interface LazyRouteParent<N extends string = string> {
  name: N;
  load: () => Promise<readonly RouteDef[]>;
  /** Shown when the parent itself is opened; known from the start. */
  page?: PageComponent;
  binding?: Binding;
}

export type AnyRouteParent = RouteParent | LazyRouteParent;

function isLazyParent(parent: AnyRouteParent): parent is LazyRouteParent {
  return typeof (parent as Partial<LazyRouteParent>).load === 'function';
}

/** A lazy parent's table, loaded at most once at a time (a failed load is tried again by the next visit). */
interface RouteFamily {
  parent: LazyRouteParent;
  loading?: Promise<void>;
}

export interface NavOptions {
  /** Opened at once when the stack is empty. */
  initialRoute?: string;
  /** Called with the name of a route that is not in the tree (after the log line). */
  unknownRoute?: (name: string) => void;
}

export type BackGuard = () => boolean | Promise<boolean>;

/** What changed on the stack, for the browser history binding. */
export type StackChange = 'push' | 'pop' | 'replace' | 'offAll';

let nextRouteId = 1;

/** @internal One visit of a route. Pages see it as `RouteContext`. */
export class RouteRecord implements RouteContext {
  readonly id = nextRouteId++;
  isShown = false;
  isClosed = false;
  /** The route's binding has run (a deferred one once its code has loaded); its page is drawn from then on. */
  bound = true;
  /** The slide-in of the page has finished (the page below may be hidden). */
  entered = false;
  readonly guards: BackGuard[] = [];
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;

  constructor(
    readonly name: string,
    readonly args: unknown,
    readonly def: RouteDef,
  ) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
    makeObservable(this, {
      isShown: observable,
      isClosed: observable,
      entered: observable,
      bound: observable,
      markEntered: action,
    });
  }

  /** @internal The host finished the slide-in. */
  markEntered(): void {
    this.entered = true;
  }

  /** @internal */
  settle(value: unknown): void {
    this.resolveResult(value);
  }
}

class Navigator {
  private records: RouteRecord[] = [];
  /** The first route has been shown on the screen (overlays may open from then on). */
  firstScreenShown = false;
  private routes = new Map<string, RouteDef>();
  /** Lazy parents whose table has not loaded yet, by name. */
  private families = new Map<string, RouteFamily>();
  /** Set while an opening waits on a table: openings after it wait their turn, so they land in call order. */
  private waiting: Promise<void> | null = null;
  /** Counts route trees: a table that loads after its tree was replaced goes nowhere. */
  private tree = 0;
  private options: NavOptions = {};
  private backInterceptor: (() => boolean) | null = null;
  private listeners = new Set<(change: StackChange) => void>();
  private backRunning = false;

  constructor() {
    makeObservable<Navigator, 'applyShown' | 'records'>(this, {
      records: observableShallow,
      firstScreenShown: observable,
      current: computed,
      applyShown: action,
      markShown: action,
    });
    setTopRouteResolver(() => this.current);
  }

  /** Observable: the top route. */
  get current(): RouteRecord | undefined {
    return this.records[this.records.length - 1];
  }

  /** Observable: the routes, bottom first. */
  get stack(): readonly RouteRecord[] {
    return this.records;
  }

  /** Installs the route tree (replacing an earlier one) and opens the initial route when the stack is empty. */
  setRoutes(parents: AnyRouteParent[], options: NavOptions = {}): void {
    const routes = new Map<string, RouteDef>();
    const families = new Map<string, RouteFamily>();
    for (const parent of parents) {
      if (parent.page) addRoute(routes, { name: parent.name, page: parent.page, binding: parent.binding });
      if (isLazyParent(parent)) {
        if (!families.has(parent.name)) families.set(parent.name, { parent });
      } else addChildren(routes, parent.name, parent.children);
    }
    this.tree++;
    this.routes = routes;
    this.families = families;
    this.waiting = null;
    this.options = options;
    if (this.stack.length === 0 && options.initialRoute) void this.push(options.initialRoute);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Opens `name`; resolves with the result when that route leaves, however it leaves. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.inTurn(name, () => this.pushNow<T>(name, args));
  }

  private pushNow<T>(name: string, args?: unknown): Promise<T | undefined> {
    const record = this.open(name, args);
    if (!record) return Promise.resolve(undefined);
    this.commit(() => this.records.push(record));
    this.emit('push');
    return record.result as Promise<T | undefined>;
  }

  /** Closes the top route with `result`; false (and nothing happens) when it is the only one. */
  pop(result?: unknown): boolean {
    if (this.stack.length < 2) return false;
    const top = this.current!;
    this.commit(() => this.records.pop());
    this.leave(top, result);
    this.emit('pop');
    return true;
  }

  /** Pops when there is a page to go back to; the back guards are not asked (that is `back`). */
  maybePop(result?: unknown): boolean {
    return this.canPop() ? this.pop(result) : false;
  }

  /** The top route leaves (its caller gets undefined) and `name` takes its place. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.inTurn(name, () => this.replaceNow<T>(name, args));
  }

  private replaceNow<T>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    const old = this.current;
    if (old) {
      this.commit(() => this.records.pop());
      this.leave(old, undefined);
    }
    const record = this.open(name, args, def)!;
    this.commit(() => this.records.push(record));
    this.emit(old ? 'replace' : 'push');
    return record.result as Promise<T | undefined>;
  }

  /** Every route leaves (top first, their controllers disposed), then `name` opens alone. */
  offAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.inTurn(name, () => this.offAllNow<T>(name, args));
  }

  private offAllNow<T>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    this.clearStack();
    const record = this.open(name, args, def)!;
    this.commit(() => this.records.push(record));
    this.emit('offAll');
    return record.result as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The system back (browser back button, Escape): an open dialog or sheet takes it first; else the
   * top route's back guards are asked in order and the route pops when all allow it. Never leaves the
   * first route. A back that arrives while guards are still deciding is dropped.
   */
  async back(): Promise<void> {
    if (this.backInterceptor && this.backInterceptor()) return;
    if (this.backRunning) return;
    const top = this.current;
    if (!top) return;
    this.backRunning = true;
    try {
      for (const guard of [...top.guards]) {
        let allowed: boolean;
        try {
          allowed = await guard();
        } catch (error) {
          reportError(error);
          return;
        }
        if (!allowed) return;
      }
      if (this.current === top && !top.isClosed) this.pop();
    } finally {
      this.backRunning = false;
    }
  }

  /** Adds a back guard to `route`; gives the function that removes it. */
  addBackGuard(route: RouteContext, guard: BackGuard): () => void {
    const record = route as RouteRecord;
    record.guards.push(guard);
    return () => {
      const i = record.guards.indexOf(guard);
      if (i >= 0) record.guards.splice(i, 1);
    };
  }

  /** @internal The overlay host: returns true when it consumed the back itself. */
  setBackInterceptor(interceptor: (() => boolean) | null): void {
    this.backInterceptor = interceptor;
  }

  /** @internal Stack changes, for the browser history. */
  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Set by the navigator host once the first page is on screen. */
  markShown(): void {
    if (this.stack.length > 0) this.firstScreenShown = true;
  }

  /**
   * Runs an opening of `name` at once, unless its parent's table is still to load or an earlier opening
   * waits on one: then after that, in call order.
   */
  private inTurn<T>(name: string, open: () => Promise<T | undefined>): Promise<T | undefined> {
    const family = this.routes.has(name) ? undefined : this.familyOf(name);
    if (!family && !this.waiting) return open();
    const tree = this.tree;
    const before = this.waiting ?? Promise.resolve();
    let result: Promise<T | undefined> = Promise.resolve(undefined);
    // the table starts loading at once, even when an earlier opening is still waiting
    const loaded = family ? this.loadFamily(family) : Promise.resolve();
    loaded.catch(() => {});
    const ran = before
      .then(() => loaded)
      .then(
        () => {
          if (this.tree === tree) result = open();
        },
        (error: unknown) => {
          toolkitLog('error', `routes of ${family!.parent.name} not loaded: ${String(error)}`);
          reportError(error);
        },
      );
    this.waiting = ran;
    void ran.then(() => {
      if (this.waiting === ran) this.waiting = null;
    });
    return ran.then(() => result);
  }

  /** The lazy parent `name` belongs to, while its table has not loaded. */
  private familyOf(name: string): RouteFamily | undefined {
    for (const [parentName, family] of this.families) if (name.startsWith(parentName + '/')) return family;
    return undefined;
  }

  private loadFamily(family: RouteFamily): Promise<void> {
    const tree = this.tree;
    return (family.loading ??= family.parent.load().then(
      (children) => {
        if (this.tree !== tree) return;
        addChildren(this.routes, family.parent.name, children);
        this.families.delete(family.parent.name);
      },
      (error: unknown) => {
        family.loading = undefined;
        throw error;
      },
    ));
  }

  /** Every route leaves, the tree is forgotten (tests; a reload does the same). */
  reset(): void {
    this.clearStack();
    this.tree++;
    this.families = new Map();
    this.waiting = null;
    this.routes = new Map();
    this.options = {};
    this.backRunning = false;
    runInAction(() => {
      this.firstScreenShown = false;
    });
  }

  private clearStack(): void {
    while (this.stack.length > 0) {
      const top = this.current!;
      this.commit(() => this.records.pop());
      this.leave(top, undefined);
    }
  }

  private lookup(name: string): RouteDef | undefined {
    const def = this.routes.get(name);
    if (!def) {
      toolkitLog('error', `unknown route: ${name}`);
      try {
        this.options.unknownRoute?.(name);
      } catch (error) {
        reportError(error);
      }
    }
    return def;
  }

  private open(name: string, args: unknown, known?: RouteDef): RouteRecord | null {
    const def = known ?? this.lookup(name);
    if (!def) return null;
    const record = new RouteRecord(name, args, def);
    const binding = def.binding;
    if (!binding) return record;
    if (isPendingBinding(binding)) {
      record.bound = false;
      void binding
        .preload()
        .then(
          () => {
            if (!record.isClosed) this.bind(record, binding);
          },
          (error: unknown) => reportError(error),
        )
        .finally(() => runInAction(() => (record.bound = true)));
    } else {
      this.bind(record, binding);
    }
    return record;
  }

  private bind(record: RouteRecord, binding: Binding): void {
    try {
      runInRouteScope(record, () => binding(record));
    } catch (error) {
      reportError(error);
    }
  }

  private leave(record: RouteRecord, result: unknown): void {
    runInAction(() => {
      record.isShown = false;
      record.isClosed = true;
    });
    Registry.disposeRoute(record);
    record.settle(result);
  }

  private commit(change: () => void): void {
    runInAction(change);
    this.applyShown();
  }

  private applyShown(): void {
    const top = this.current;
    for (const record of this.stack) record.isShown = record === top;
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        reportError(error);
      }
    }
  }
}

function addRoute(routes: Map<string, RouteDef>, def: RouteDef): void {
  if (!routes.has(def.name)) routes.set(def.name, def);
}

function addChildren(routes: Map<string, RouteDef>, parentName: string, children: readonly RouteDef[]): void {
  for (const child of children) addRoute(routes, { ...child, name: parentName + child.name });
}

/** The one navigator of the app. */
export const Nav = new Navigator();
