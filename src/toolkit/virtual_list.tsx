// One virtual list for long lists (log files, folders with thousands of entries, MAC tables): only the
// rows in view and a few around them are in the page. Before its scroller has been measured (the first
// frame, or a DOM without layout) it shows the rows of one window height at their estimated places.
// Each row is drawn by an observer of its own, so a row follows the observable state it reads (a tick,
// a progress) without the page that holds the list being drawn again.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** The row height, or its estimate when `measured`. */
  rowHeight: number;
  /** Rows of known, differing heights (a header, a footer): the height of each; `rowHeight` otherwise. */
  heightOf?: (item: T, index: number) => number;
  /** Rows differ in height: each is measured once shown. */
  measured?: boolean;
  /**
   * The row elements stay in place while the list scrolls and show the items that come into view, which
   * only updates them: for long lists of rows alike that draw only what their item says (no state of
   * their own that must stay with the item). The focus stays with its item. Not with `measured`.
   */
  recycle?: boolean;
  overscan?: number;
  /** The list scrolls back to its top when this changes (another folder). */
  resetKey?: unknown;
  /** The scroller's role ("list" for rows of role "listitem"). */
  role?: string;
  testId?: string;
  /** More attributes of the scroller, e.g. `{ 'data-complete': true }`. */
  data?: Record<`data-${string}`, string | number | boolean>;
  sx?: SxProps<Theme>;
  /** Every scroll of the scroller (a list that loads more near its end). */
  onScroll?: (scroller: HTMLDivElement) => void;
  /** Given the scroller once mounted and null when it goes (to read its metrics at other times). */
  scrollerRef?: (scroller: HTMLDivElement | null) => void;
}

interface RowProps {
  render: (item: never, index: number) => ReactNode;
  item: unknown;
  index: number;
}

/**
 * One row's content. `renderItem` runs here, inside the row's own observer, not in the list's render:
 * what it reads is tracked for this row alone.
 */
const VirtualRow = observer(function VirtualRow({ render, item, index }: RowProps) {
  return <>{(render as (item: unknown, index: number) => ReactNode)(item, index)}</>;
});

const windowHeight = () => (typeof window !== 'undefined' ? window.innerHeight : 800);

/** Where the focus is in a list's rows: the row's index and the child positions down to the element. */
interface RowFocus {
  index: number;
  path: number[];
}

function rowFocusIn(rowsBox: HTMLElement | null): RowFocus | undefined {
  if (!rowsBox || typeof document === 'undefined') return undefined;
  let node = document.activeElement;
  if (!node || node === rowsBox || !rowsBox.contains(node)) return undefined;
  const path: number[] = [];
  while (node.parentElement && node.parentElement !== rowsBox) {
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node) as number);
    node = node.parentElement;
  }
  const index = Number((node as HTMLElement).dataset.index);
  return Number.isInteger(index) ? { index, path } : undefined;
}

/** After rows moved on to other items: the focus goes to the element that now shows its item, if any. */
function keepRowFocus(rowsBox: HTMLElement | null, focus: RowFocus): void {
  const active = document.activeElement as HTMLElement | null;
  if (!rowsBox || !active || !rowsBox.contains(active)) return;
  const wrapper = Array.from(rowsBox.children).find((row) => (row as HTMLElement).dataset.index === `${focus.index}`);
  let target: Element | undefined = wrapper;
  for (const at of focus.path) target = target?.children[at];
  if (target === active) return;
  if (target instanceof HTMLElement || target instanceof SVGElement) target.focus({ preventScroll: true });
  if (document.activeElement === active) active.blur();
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, rowHeight, measured, overscan = 8, resetKey, heightOf } = props;
  const sizeOf = (index: number) => (heightOf ? heightOf(items[index]!, index) : rowHeight);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    overscan,
    initialRect: { width: 0, height: windowHeight() },
  });
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [resetKey]);
  const { scrollerRef } = props;
  useEffect(() => {
    if (!scrollerRef) return undefined;
    scrollerRef(scroller.current);
    return () => scrollerRef(null);
  }, [scrollerRef]);
  // Known heights may change with the items (a header added, tiles rewrapped): take them afresh.
  useEffect(() => {
    if (heightOf) virtualizer.measure();
  }, [items, heightOf, virtualizer]);
  const shown = virtualizer.getVirtualItems();
  const rows = shown.map((row) => ({ index: row.index, start: row.start }));
  if (shown.length === 0 && items.length > 0) {
    // Not measured yet: the rows of one window height at their estimated places.
    for (let index = 0, start = 0; index < items.length && start < windowHeight() + overscan * rowHeight; index++) {
      rows.push({ index, start });
      start += sizeOf(index);
    }
  }
  const total = virtualizer.getTotalSize() || items.length * rowHeight;
  const recycle = props.recycle && !measured;
  const rowsBox = useRef<HTMLDivElement>(null);
  const focus = useRef<RowFocus | undefined>(undefined);
  // Handed on, the row elements stay where they are in the page and only show other items: taking a node
  // out and putting it back elsewhere would cost the browser as much as a new one.
  if (recycle) focus.current = rowFocusIn(rowsBox.current);
  useLayoutEffect(() => {
    const was = focus.current;
    focus.current = undefined;
    if (was) keepRowFocus(rowsBox.current, was);
  });
  return (
    <Box
      ref={scroller}
      role={props.role}
      data-testid={props.testId}
      onScroll={props.onScroll ? (event) => props.onScroll!(event.currentTarget) : undefined}
      {...props.data}
      sx={[
        { flex: 1, height: '100%', overflowY: 'auto', contain: 'strict' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {/* Plain elements with inline styles: a styled box would add a style rule for every row offset
          shown, and a long list scrolled to its end would leave thousands of them in the page. */}
      {recycle ? (
        // The shown rows in their order under one moving box: a scroll changes one offset, not one a row.
        <div style={{ height: total, position: 'relative', width: '100%' }}>
          <div
            ref={rowsBox}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${rows[0]?.start ?? 0}px)`,
            }}
          >
            {rows.map(({ index }, i) => (
              <div key={i} data-index={index} style={{ height: sizeOf(index) }}>
                <VirtualRow render={renderItem} item={items[index]!} index={index} />
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div style={{ height: total, position: 'relative', width: '100%' }}>
          {rows.map(({ index, start }) => (
            <div
              key={itemKey(items[index]!, index)}
              data-index={index}
              ref={measured ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: measured ? undefined : sizeOf(index),
                transform: `translateY(${start}px)`,
              }}
            >
              <VirtualRow render={renderItem} item={items[index]!} index={index} />
            </div>
          ))}
        </div>
      )}
    </Box>
  );
}
