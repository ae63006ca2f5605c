// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { DropdownSelector, Layout, lazyPart, PopupMenu, useWide } from '../../src/toolkit';
import { snackbarWidth } from '../../src/toolkit/overlay_host';

// Testing Library registers its own cleanup only when it finds a global afterEach, and the config
// turns on no globals. Without this call, a tree left by one test would give the next test's
// getByRole two matching buttons.
afterEach(() => cleanup());

describe('popup menu', () => {
  it('opens its entries below the button; a pick closes it and runs the entry', async () => {
    const search = vi.fn();
    const refresh = vi.fn();
    render(
      <PopupMenu
        icon={<span>menu</span>}
        tooltip="功能"
        items={[
          { label: '搜索', onSelect: search },
          { label: '新增', divider: true },
          { label: '多选', disabled: true },
          { label: '刷新', onSelect: refresh },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '功能' }));
    // getAllByRole throws when nothing matches, so this also proves that the click opened the
    // menu. Divider and disabled entries count as menu items too, which keeps the indexes below in
    // line with the items array.
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['搜索', '新增', '多选', '刷新']);
    expect(items[1]!.className).toMatch(/divider/i);
    expect(items[2]!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(items[3]!);
    expect(refresh).toHaveBeenCalledOnce();
    expect(search).not.toHaveBeenCalled();
  });

  it('an empty menu opens nothing', () => {
    render(<PopupMenu icon={<span>menu</span>} tooltip="功能" items={[]} />);
    fireEvent.click(screen.getByRole('button', { name: '功能' }));
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('dropdown selector', () => {
  // Holds the value in state, so a pick has to travel through onChange and come back as a prop
  // before the button can show it.
  function Levels() {
    const [level, setLevel] = useState('raid1');
    return (
      <DropdownSelector
        aria-label="阵列类型"
        value={level}
        onChange={setLevel}
        options={['raid0', 'raid1', 'raid5'].map((value) => ({ value, label: value.toUpperCase() }))}
      />
    );
  }

  it('shows the chosen value, with the arrow up only while the menu is open', () => {
    render(<Levels />);
    const button = screen.getByLabelText('阵列类型');
    expect(button.textContent).toContain('RAID1');
    expect(button.querySelector('[data-arrow="down"]')).toBeTruthy();
    fireEvent.click(button);
    expect(button.querySelector('[data-arrow="up"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'RAID5' }));
    expect(button.textContent).toContain('RAID5');
    expect(button.querySelector('[data-arrow="down"]')).toBeTruthy();
  });
});

describe('lazy parts', () => {
  it('draws nothing until its code is there, then draws it, and at once wherever it is drawn later', async () => {
    // Placeholder until the second load starts; that load's promise then swaps in its own resolve,
    // so the test decides when the code arrives.
    let arrive = () => {};
    let loads = 0;
    const Hello = ({ name }: { name: string }) => <span>{`hello ${name}`}</span>;
    const Part = lazyPart(() => {
      loads++;
      return loads === 1
        ? Promise.reject(new Error('chunk failed'))
        : new Promise<{ Hello: typeof Hello }>((resolve) => (arrive = () => resolve({ Hello })));
    }, 'Hello');
    // A failed load is tried again by the next use.
    await expect(Part.preload()).rejects.toThrow('chunk failed');
    const { unmount } = render(
      <Suspense fallback={<span>waiting</span>}>
        <Part name="a" />
      </Suspense>,
    );
    // Drawing the part began the second load, which stays pending until arrive is called.
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async act lets the resolved promise settle and React retry the suspended part before the
    // next check.
    await act(async () => arrive());
    expect(screen.getByText('hello a')).toBeTruthy();
    unmount();
    render(
      <Suspense fallback={<span>waiting</span>}>
        <Part name="b" />
      </Suspense>,
    );
    // Nothing is awaited after this render, so a missing fallback means the loaded part was drawn
    // in the first pass.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('hello b')).toBeTruthy();
    // One failed load plus one good one; the second mount added none.
    expect(loads).toBe(2);
  });
});

describe('layout', () => {
  it('the wide flag is width above 600 and re-renders its users', () => {
    function Shell() {
      return <span>{useWide() ? 'rail' : 'bottom bar'}</span>;
    }
    act(() => Layout.setSize(400, 800));
    render(<Shell />);
    expect(screen.getByText('bottom bar')).toBeTruthy();
    act(() => Layout.setSize(800, 1280));
    expect(screen.getByText('rail')).toBeTruthy();
    // Exactly 600 is still narrow, as the comparison is strict.
    act(() => Layout.setSize(600, 800));
    expect(screen.getByText('bottom bar')).toBeTruthy();
    expect(Layout.isWide).toBe(false);
  });

  // With no maximum given, 1600 is capped at 1200, while 390 leaves 390 - 32 = 358. In the last
  // row 10 - 32 is negative, so the width stops at 0.
  it.each([
    [undefined, 1600, 1200],
    [undefined, 390, 358],
    [500, 1600, 500],
    [1200, 10, 0],
  ])('a snackbar of max width %s on a screen %s wide is %s wide', (max, screenWidth, width) => {
    expect(snackbarWidth(max, screenWidth)).toBe(width);
  });
});
