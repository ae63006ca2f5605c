import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { action, makeObservable, observable, reaction, computed } from 'mobx';

/** Width above which pages use the wide (tablet) layout. */
export const WIDE_BREAKPOINT = 600;

class LayoutState {
  width = typeof window !== 'undefined' ? window.innerWidth : 0;
  height = typeof window !== 'undefined' ? window.innerHeight : 0;
  constructor() {
    makeObservable(this, { width: observable, height: observable, isWide: computed, setSize: action });
  }
  /** Wide layout: width above 600 logical pixels. */
  get isWide(): boolean {
    return this.width > WIDE_BREAKPOINT;
  }
  /** Set by `LayoutRoot` after every layout (and by tests). */
  setSize(width: number, height: number): void {
    if (width !== this.width) this.width = width;
    if (height !== this.height) this.height = height;
  }
}

/** The size of the app's root, measured after every layout. Observable. */
export const Layout: LayoutState = new LayoutState();

function subscribe(read: () => unknown) {
  return (notify: () => void) => reaction(read, notify);
}
const subscribeWide = subscribe(() => Layout.isWide);
const subscribeSize = subscribe(() => [Layout.width, Layout.height]);
const readWide = () => Layout.isWide;
let sizeSnapshot = { width: Layout.width, height: Layout.height };
const readSize = () => {
  if (sizeSnapshot.width !== Layout.width || sizeSnapshot.height !== Layout.height)
    sizeSnapshot = { width: Layout.width, height: Layout.height };
  return sizeSnapshot;
};

/** The wide-layout flag; re-renders the caller when it flips (observer or not). */
export function useWide(): boolean {
  return useSyncExternalStore(subscribeWide, readWide, readWide);
}

/** The root's size; re-renders the caller when it changes. */
export function useLayoutSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeSize, readSize, readSize);
}

/** The app's root box: fills the window and measures itself into `Layout` after every layout. */
export function LayoutRoot(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      Layout.setSize(rect.width, rect.height);
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((records) => {
        const box = records[records.length - 1]?.contentRect;
        if (box) Layout.setSize(box.width, box.height);
        else measure();
      });
      observer.observe(node);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div ref={ref} data-toolkit="layout-root" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {props.children}
    </div>
  );
}
