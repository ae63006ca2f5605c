// Live figures for views that would otherwise rebuild at the rate events arrive: the view shows the
// latest value of `compute`, taken at most once per `delayMs` while it keeps changing. `calm` tells
// whether the value before this one is older than `calmMs`: charts animate their changes only then,
// so a stream that sends fast does not keep them animating without end.
import { reaction, untracked } from 'mobx';
import { useEffect, useRef, useState } from 'react';

export interface ThrottledValue<T> {
  value: T;
  calm: boolean;
}

export function useThrottledValue<T>(compute: () => T, delayMs: number, calmMs = delayMs * 2): ThrottledValue<T> {
  const latest = useRef(compute);
  latest.current = compute;
  const [state, setState] = useState<ThrottledValue<T>>(() => ({ value: untracked(compute), calm: true }));
  useEffect(() => {
    let last = 0;
    return reaction(
      () => latest.current(),
      (value) => {
        const now = Date.now();
        const calm = now - last >= calmMs;
        last = now;
        setState({ value, calm });
      },
      { delay: delayMs, fireImmediately: true },
    );
  }, [delayMs, calmMs]);
  return state;
}
