import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
  type SyntheticEvent,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { toolkitLog } from './log';

/** The trigger events the tooltip listens to. */
export const TOOLTIP_EVENTS = [
  'onMouseOver',
  'onMouseLeave',
  'onFocus',
  'onBlur',
  'onTouchStart',
  'onTouchEnd',
] as const;
export type TooltipEvent = (typeof TOOLTIP_EVENTS)[number];
export type TooltipListeners = Partial<Record<TooltipEvent, (event: SyntheticEvent) => void>>;

/** What joins a trigger that is always drawn to the tooltip that is drawn once its code is there. */
export interface TooltipLink {
  /** The trigger's element. */
  trigger: HTMLElement | null;
  /** The drawn tooltip's listeners; null until it is drawn. */
  listeners: TooltipListeners | null;
  /** The drawn tooltip has its listeners in place: it gets what the trigger is still in the middle of. */
  ready(): void;
}

export interface TooltipPartProps {
  title: string;
  link: TooltipLink;
  placement?: TooltipProps['placement'];
}

type TooltipPart = ComponentType<TooltipPartProps>;

let part: TooltipPart | undefined;
let loading: Promise<TooltipPart> | undefined;

/** Loads the tooltip's code (the tooltip and its popper), once. */
export function loadTooltipPart(): Promise<TooltipPart> {
  return (loading ??= import('./tooltip_part').then(
    (module) => (part = module.TooltipPart),
    (error: unknown) => {
      // The next hover tries again.
      loading = undefined;
      throw error;
    },
  ));
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export interface LazyTooltipProps {
  /** The text; none draws no tooltip. */
  title?: string;
  placement?: TooltipProps['placement'];
  /** One element that takes a ref and the mouse, focus and touch handlers (a button). */
  children: ReactElement<Record<string, unknown> & { ref?: Ref<HTMLElement> }>;
}

/**
 * A tooltip whose code loads when the trigger is first hovered, focused or touched. The trigger is the
 * same element before and after: it keeps its focus and the press under way, and gets its tooltip as
 * soon as the code is there.
 */
export function LazyTooltip({ title, placement, children }: LazyTooltipProps) {
  const [Part, setPart] = useState<TooltipPart | undefined>(() => part);
  const [wanted, setWanted] = useState(false);
  // What the trigger is in the middle of while the tooltip's code loads.
  const pending = useRef({ hover: false, focus: false, touch: false });
  const linkRef = useRef<TooltipLink | null>(null);
  const link = (linkRef.current ??= {
    trigger: null,
    listeners: null,
    ready() {
      const { trigger, listeners } = this;
      if (!trigger || !listeners) return;
      const { hover, focus, touch } = pending.current;
      pending.current = { hover: false, focus: false, touch: false };
      const event = (type: string) => ({ type, target: trigger, currentTarget: trigger }) as unknown as SyntheticEvent;
      if (touch) listeners.onTouchStart?.(event('touchstart'));
      else if (hover) listeners.onMouseOver?.(event('mouseover'));
      else if (focus && trigger.ownerDocument.activeElement === trigger) listeners.onFocus?.(event('focus'));
    },
  });

  useEffect(() => {
    if (!wanted || Part || !title) return;
    let live = true;
    loadTooltipPart().then(
      (loaded) => live && setPart(() => loaded),
      (error: unknown) => {
        toolkitLog('warning', `tooltip not loaded: ${String(error)}`);
        if (live) setWanted(false);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, Part, title]);

  const childRef = children.props.ref;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      link.trigger = node;
      setRef(childRef, node);
    },
    [link, childRef],
  );

  const handlers: Record<string, (event: SyntheticEvent) => void> = {};
  for (const name of TOOLTIP_EVENTS) {
    handlers[name] = (event) => {
      (children.props[name] as ((event: SyntheticEvent) => void) | undefined)?.(event);
      if (link.listeners) {
        link.listeners[name]?.(event);
        return;
      }
      const seen = pending.current;
      if (name === 'onMouseOver') seen.hover = true;
      else if (name === 'onMouseLeave') seen.hover = false;
      else if (name === 'onFocus') seen.focus = true;
      else if (name === 'onBlur') seen.focus = false;
      else if (name === 'onTouchStart') seen.touch = true;
      else seen.touch = false;
      if (name === 'onMouseOver' || name === 'onFocus' || name === 'onTouchStart') setWanted(true);
    };
  }

  return (
    <>
      {cloneElement(children, { ...handlers, ref })}
      {Part && title ? <Part title={title} link={link} placement={placement} /> : null}
    </>
  );
}
