// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type * as LazyTooltipModule from '../../src/toolkit/lazy_tooltip';

// Each case gets the module afresh, so the tooltip's code is not there yet when the trigger is first used.
let mod: typeof LazyTooltipModule;
beforeEach(async () => {
  // Without the reset the import would return the module of the previous case, with its tooltip
  // code already loaded.
  vi.resetModules();
  mod = await import('../../src/toolkit/lazy_tooltip');
});
afterEach(() => cleanup());

function Trigger({ title, onClick }: { title?: string; onClick?: () => void }) {
  // Taken from mod at render time, because beforeEach puts a new module there for every case.
  const { LazyTooltip } = mod;
  return (
    <LazyTooltip title={title}>
      <button type="button" aria-label="功能" onClick={onClick}>
        menu
      </button>
    </LazyTooltip>
  );
}

/**
 * The query form gives null when nothing is found, so absence can be asserted without a throw.
 */
const tooltip = () => screen.queryByRole('tooltip');

describe('lazy tooltip', () => {
  it.each([
    { what: 'a hover', steps: ['mouseOver'], shown: true },
    { what: 'a hover that left before the code came', steps: ['mouseOver', 'mouseLeave'], shown: false },
    { what: 'a long press', steps: ['touchStart'], shown: true },
    { what: 'a press let go before the code came', steps: ['touchStart', 'touchEnd'], shown: false },
  ] as const)('$what while the code loads: shown=$shown, on the same button', async ({ steps, shown }) => {
    render(<Trigger title="功能" />);
    const button = screen.getByRole('button', { name: '功能' });
    // The steps run without an await in between, so a leave or release arrives while the code is
    // still on its way.
    for (const step of steps) fireEvent[step](button);
    await act(() => mod.loadTooltipPart());
    if (shown) expect((await screen.findByRole('tooltip', {}, { timeout: 3000 })).textContent).toBe('功能');
    else {
      // Absence can only be seen by waiting: 900 ms leaves room for a tooltip that opens after a
      // delay.
      await act(() => new Promise((r) => setTimeout(r, 900)));
      expect(tooltip()).toBeNull();
    }
    // the trigger was never swapped for another element
    expect(screen.getByRole('button', { name: '功能' })).toBe(button);
  });

  it('keeps the focus and the click of the button while the code comes, and works as a tooltip after', async () => {
    const click = vi.fn();
    render(<Trigger title="功能" onClick={click} />);
    const button = screen.getByRole('button', { name: '功能' });
    // The real focus call sets document.activeElement, which is checked later; the event fired
    // after it makes sure the trigger's focus handler is run.
    act(() => button.focus());
    fireEvent.focus(button);
    fireEvent.mouseOver(button);
    await act(() => mod.loadTooltipPart());
    await screen.findByRole('tooltip');
    // Replacing the button with another element when the code arrives would lose the focus, so
    // this also guards against a remount.
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(click).toHaveBeenCalledOnce();
    // from now on the tooltip's own listeners get the button's events
    fireEvent.mouseLeave(button);
    // Hiding may take a delay and a transition, so this polls until the element has left the
    // document.
    await vi.waitFor(() => expect(tooltip()).toBeNull(), { timeout: 3000 });
    fireEvent.mouseOver(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('功能');
  });

  it('without a title loads nothing and draws no tooltip', async () => {
    const { rerender } = render(<Trigger />);
    fireEvent.mouseOver(screen.getByRole('button', { name: '功能' }));
    // Time for a load that should not happen to show itself.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(tooltip()).toBeNull();
    // a title given later (a menu that is enabled again) works on the same button
    const button = screen.getByRole('button', { name: '功能' });
    // The same tree is rendered again with a title, so the button found before must survive the
    // change from plain trigger to tooltip.
    rerender(<Trigger title="功能" />);
    fireEvent.mouseOver(button);
    expect((await screen.findByRole('tooltip', {}, { timeout: 3000 })).textContent).toBe('功能');
    expect(screen.getByRole('button', { name: '功能' })).toBe(button);
  });
});
