/**
 * Gives TypeScript callers the type of the plain JavaScript function `newestMtime`.
 */
export function newestMtime(path: string, skip?: Set<string>): number;
