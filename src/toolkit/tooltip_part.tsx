// The tooltip itself, in a chunk of its own (with its popper): loaded when a trigger is first hovered,
// focused or touched (see lazy_tooltip.tsx).
import { forwardRef, useEffect, useLayoutEffect, type ForwardedRef } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { TOOLTIP_EVENTS, type TooltipListeners, type TooltipPartProps } from './lazy_tooltip';

export function TooltipPart({ title, link, placement }: TooltipPartProps) {
  return (
    <Tooltip title={title} placement={placement}>
      <Relay link={link} />
    </Tooltip>
  );
}

type RelayProps = TooltipListeners & { link: TooltipPartProps['link']; 'data-mui-internal-clone-element'?: boolean };

/**
 * Stands in for the trigger as the tooltip's child: it draws nothing, hands the tooltip the trigger's
 * element as its anchor, and hands the trigger the tooltip's listeners.
 */
const Relay = forwardRef(function Relay(props: RelayProps, ref: ForwardedRef<HTMLElement>) {
  const { link } = props;
  const checksClone = Boolean(props['data-mui-internal-clone-element']);
  useLayoutEffect(() => {
    const listeners: TooltipListeners = {};
    for (const name of TOOLTIP_EVENTS) listeners[name] = props[name];
    link.listeners = listeners;
  });
  useLayoutEffect(() => {
    const trigger = link.trigger;
    // The tooltip checks in development that its child took its props.
    if (trigger && checksClone) trigger.setAttribute('data-mui-internal-clone-element', 'true');
    if (typeof ref === 'function') ref(trigger);
    else if (ref) ref.current = trigger;
    return () => {
      if (typeof ref === 'function') ref(null);
      else if (ref) ref.current = null;
    };
  }, [link, ref, checksClone]);
  useLayoutEffect(
    () => () => {
      link.listeners = null;
    },
    [link],
  );
  // After the tooltip has its anchor: what the trigger is still in the middle of.
  useEffect(() => link.ready(), [link]);
  return null;
});
