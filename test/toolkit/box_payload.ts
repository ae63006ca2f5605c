/** A value that tells which seed wrote it; 400 rows make some tens of kilobytes. */
export function payloadFor(n: number, rows = 400): { n: number; rows: string[] } {
  const list: string[] = [];
  for (let i = 0; i < rows; i++) list.push(`${n}:${i}:${'x'.repeat(64)}`);
  return { n, rows: list };
}

/**
 * A change the writer under test makes, as it reports it: puts of [key, seed, rows] (the value is
 * payloadFor(seed, rows)), deletes, a clear, or closing and opening the box again.
 */
export type BoxOp =
  ['put', Array<[string | number, number, number]>] | ['del', Array<string | number>] | ['clear'] | ['reopen'];

/** Applies a reported change to a model of the box (a Map keeps order as the box does). */
export function applyOp(model: Map<string | number, unknown>, op: BoxOp): void {
  switch (op[0]) {
    case 'put':
      for (const [key, seed, rows] of op[1]) model.set(key, payloadFor(seed, rows));
      break;
    case 'del':
      for (const key of op[1]) model.delete(key);
      break;
    case 'clear':
      model.clear();
      break;
    case 'reopen':
      break;
  }
}
