// What the storage add screens share about the tab below them: the tab's controller, found by type when
// the screen is made; the names its list holds (for the duplicate check and the proposed name); and its
// reload after a creation, while it is still alive.
import { Registry, type Ctor } from '../../../../toolkit';
import type { Controller } from '../../../../toolkit/controller';

/** The i-th name of a numbered series: vg01 … vg09, vg10, vg11. */
function seriesName(prefix: string, i: number): string {
  return i < 10 ? `${prefix}0${i}` : `${prefix}${i}`;
}

/**
 * A free name of the series prefix01, prefix02, …, tried up to one more than there are names (so one is
 * always free): the first free one, or with `last` the last one (the new-LUN screen's rule: with lun02
 * and data1 that is lun03).
 */
export function proposeName(prefix: string, existing: readonly string[], which: 'first' | 'last' = 'first'): string {
  let proposal = '';
  for (let i = 1; i <= existing.length + 1; i++) {
    const name = seriesName(prefix, i);
    if (existing.includes(name)) continue;
    if (which === 'first') return name;
    proposal = name;
  }
  return proposal;
}

export class ParentTab<T extends Controller> {
  /** Undefined when the screen was opened without its tab below it. */
  readonly controller: T | undefined;
  private readonly namesOf: (tab: T) => string[];

  constructor(cls: Ctor<T>, namesOf: (tab: T) => string[]) {
    this.controller = Registry.tryFind(cls);
    this.namesOf = namesOf;
  }

  /** The names of the tab's current list; none without the tab. */
  names(): string[] {
    return this.controller ? this.namesOf(this.controller) : [];
  }

  /** Runs the tab's reload when the tab is still open. */
  reload(run: (tab: T) => void): void {
    const tab = this.controller;
    if (tab && !tab.isClosed) run(tab);
  }
}
