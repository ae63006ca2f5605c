import { lazy, type ComponentProps, type ComponentType } from 'react';

/** A component whose code loads with its first use: `preload` loads it ahead. */
export type LazyPart<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A component whose code is a chunk of its own, loaded the first time it is drawn; once loaded it
 * draws at once, without suspending.
 */
export function lazyPart<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
): LazyPart<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
      },
      (error: unknown) => {
        // The next use tries again.
        loading = undefined;
        throw error;
      },
    ));
  const part = lazy(() =>
    loaded
      ? // Already loaded: a thenable that settles at once, so React draws without suspending.
        ({ then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: loaded! }) } as never)
      : preload().then(() => ({ default: loaded! })),
  );
  return Object.assign(part, { preload }) as unknown as LazyPart<P>;
}
