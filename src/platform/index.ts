import type { Platform } from './types';

export * from './types';
export { nestsWithin } from './answer';

let current: Platform | null = null;

/** Installed once at start: the bridge in the browser, the Node platform in tests. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
