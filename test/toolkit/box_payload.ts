/** A value of some tens of kilobytes that tells which generation wrote it. */
export function payloadFor(n: number): { n: number; rows: string[] } {
  const rows: string[] = [];
  for (let i = 0; i < 400; i++) rows.push(`${n}:${i}:${'x'.repeat(64)}`);
  return { n, rows };
}
