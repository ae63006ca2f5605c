// The newest modification time in a tree, shared by the host's own build (start.mjs, plain JavaScript)
// and the app's build check (build.ts).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The newest mtime of `path` and everything below it, 0 for a path that is missing or in `skip`.
 * Synchronous: at start-up nothing else waits, and one stat after another costs far less this way.
 * @param {string} path
 * @param {Set<string>} [skip]
 * @returns {number}
 */
export function newestMtime(path, skip = new Set()) {
  if (skip.has(path)) return 0;
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry), skip));
  return newest;
}
