import {
  _autoAction as autoAction,
  action,
  computed,
  flow,
  makeObservable,
  observable,
  type AnnotationMapEntry,
} from 'mobx';
import type { RouteContext } from './route';

/**
 * Base of page controllers. The registry calls `onInit` right after construction (it may start async
 * work without awaiting it), `onReady` after the next frame, and `onClose` when the instance is deleted
 * (its route left, or an explicit delete); `isClosed` is true from then on, so async work that ends
 * later can check it before touching anything.
 */
export abstract class Controller {
  private toolkitClosed = false;
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
  get isClosed(): boolean {
    return this.toolkitClosed;
  }

  /**
   * Whether the page this controller serves is still the one shown: the controller is not closed and its
   * route, when it has one, is on top of the stack. Work that ends after an await asks this before it pops
   * or changes the page. A controller made without a route (as tests make them) counts as shown.
   */
  protected isPageShown(route: RouteContext | undefined): boolean {
    return !this.isClosed && (route?.isShown ?? true);
  }

  /** Whether the page is gone for good: the controller closed or its route, when it has one, left. */
  protected isPageGone(route: RouteContext | undefined): boolean {
    return this.isClosed || (route?.isClosed ?? false);
  }
}

/** A class, abstract or not: the registry's key. */
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?: () => void;
  onReady?: () => void;
  onClose?: () => void;
}

/** @internal Lifecycle calls the registry makes; instances that are not controllers get only the hooks they have. */
export const lifecycle = {
  init(instance: unknown): void {
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks.onInit === 'function') hooks.onInit();
  },
  ready(instance: unknown): void {
    const hooks = instance as Lifecycle | null;
    if (instance instanceof Controller && instance.isClosed) return;
    if (hooks && typeof hooks.onReady === 'function') hooks.onReady();
  },
  close(instance: unknown): void {
    const hooks = instance as Lifecycle | null;
    if (instance instanceof Controller) {
      if (instance.isClosed) return;
      try {
        instance.onClose();
      } finally {
        (instance as unknown as { toolkitClosed: boolean }).toolkitClosed = true;
      }
      return;
    }
    if (hooks && typeof hooks.onClose === 'function') hooks.onClose();
  },
};

const CONTROLLER_KEYS = new Set<PropertyKey>([
  'constructor',
  'onInit',
  'onReady',
  'onClose',
  'isClosed',
  'isPageShown',
  'isPageGone',
  'toolkitClosed',
]);
const annotated = new WeakMap<object, Set<PropertyKey>>();

function isGeneratorFunction(fn: unknown): boolean {
  return typeof fn === 'function' && fn.constructor?.name === 'GeneratorFunction';
}

/**
 * `makeAutoObservable` for classes with a superclass (MobX refuses those): own fields become
 * observable, getters computed, methods auto-actions (generators flows), the lifecycle hooks actions.
 * Call it at the end of each constructor of the chain; a later call adds only what is new, so a
 * subclass can call it again after its own fields are set. `overrides` works as in MobX (`false`
 * leaves a member alone, e.g. `{ pageController: false }` for an object that must stay as it is).
 */
export function autoObservable<T extends object>(
  target: T,
  overrides: Partial<Record<keyof T | string, AnnotationMapEntry>> = {},
): T {
  let done = annotated.get(target);
  if (!done) {
    done = new Set();
    annotated.set(target, done);
  }
  const annotations: Record<PropertyKey, AnnotationMapEntry> = {};
  const consider = (key: PropertyKey, descriptor: PropertyDescriptor, own: boolean) => {
    if (done.has(key) || key in annotations) return;
    if (typeof key === 'symbol') return;
    const override = (overrides as Record<string, AnnotationMapEntry | undefined>)[key];
    if (override !== undefined) {
      annotations[key] = override;
      return;
    }
    if (descriptor.get || descriptor.set) {
      if (!own && descriptor.get) annotations[key] = computed;
      return;
    }
    const value = descriptor.value;
    if (typeof value === 'function') {
      annotations[key] = isGeneratorFunction(value) ? flow : autoAction;
    } else if (own) {
      annotations[key] = observable;
    }
  };
  for (const key of Reflect.ownKeys(target)) {
    if (CONTROLLER_KEYS.has(key)) continue;
    consider(key, Object.getOwnPropertyDescriptor(target, key)!, true);
  }
  for (
    let proto = Object.getPrototypeOf(target);
    proto && proto !== Object.prototype && proto !== Controller.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const key of Reflect.ownKeys(proto)) {
      if (CONTROLLER_KEYS.has(key)) {
        // Overridden lifecycle hooks run as actions, so they may set observables freely.
        if (
          key !== 'constructor' &&
          key !== 'isClosed' &&
          key !== 'toolkitClosed' &&
          !done.has(key) &&
          !(key in annotations)
        ) {
          const value = Object.getOwnPropertyDescriptor(proto, key)!.value;
          if (typeof value === 'function') annotations[key as string] = action;
        }
        continue;
      }
      consider(key, Object.getOwnPropertyDescriptor(proto, key)!, false);
    }
  }
  const keys = Object.keys(annotations);
  if (keys.length > 0) {
    makeObservable(target, annotations as any);
    for (const key of keys) done.add(key);
  }
  return target;
}
